// One compartment's rules: warming up past what the fridge itself allows, and giving no reading.
// Times are the watch's own clock (see monitor.ts), so a clock step is no time at all here.
import { EMPTY_DEGREE, UNIT_F, type FridgeData } from '../protocol/fridgeData';
import { ownSwingC, targetC } from '../protocol/thermostat';

export { ownSwingC } from '../protocol/thermostat';

export type Zone = 'left' | 'right';

/** A present compartment without a reading this long is a fault, not a dropped sample. */
export const NO_READING_MS = 60_000;
/**
 * Readings must come steadily this long before a compartment counts as reading again, so a sensor
 * that alternates between nothing and a value is one fault, not a flicker of alerts.
 */
export const READING_AGAIN_MS = NO_READING_MS;
/**
 * Food freezing holds a compartment near 0 °C for hours while the compressor runs on. Come into
 * this band on the way to a colder target by a fall, or by a jump (warm food put in), that plateau
 * is part of the pull-down; a compartment that creeps up into it is thawing.
 */
export const FREEZING_BAND_C = { from: -3, to: 2 } as const;
export const FREEZING_HOLD_MS = 12 * 3_600_000;
/** A reading that only passes through the band (a lid opened on a freezer) is no plateau. */
export const FREEZING_PLATEAU_MS = 2 * 60_000;

export interface ZoneWatch {
  /** Gives readings (the left compartment always does), so a missing one is a fault. */
  present: boolean;
  aboveSince: number | null;
  /** How long it has stood above its limit since it last pulled down, up to the last reading. */
  warmMs: number;
  lastAboveAt: number;
  /** The fall under way: its lowest reading (in `lowUnit`), when it came, the step before it. */
  low: number | null;
  /** Where the fall began. */
  fallFrom: number;
  lowUnit: number;
  lowAt: number;
  /** How long the last step down took; null while the temperature is not falling. */
  stepMs: number | null;
  /** In the freezing band since; and whether it came there by a fall or a jump. */
  freezingSince: number | null;
  cameIntoBand: boolean;
  /** The reading before this one, in `lowUnit`. */
  last: number | null;
  /** The fault of giving no reading: since when, the last empty reading, steady readings since. */
  emptySince: number | null;
  lastEmptyAt: number;
  readingSince: number | null;
}

export const newZone = (present: boolean): ZoneWatch => ({
  present,
  aboveSince: null,
  warmMs: 0,
  lastAboveAt: 0,
  low: null,
  fallFrom: 0,
  lowUnit: 0,
  lowAt: 0,
  stepMs: null,
  freezingSince: null,
  cameIntoBand: false,
  last: null,
  emptySince: null,
  lastEmptyAt: 0,
  readingSince: null,
});

const toC = (t: number, unit: number): number => (unit === UNIT_F ? ((t - 32) * 5) / 9 : t);

/** Above this, °C, for the warming duration, the compartment is warming up. */
export function warmLimitC(r: FridgeData, zone: Zone, marginC: number): number {
  return ownSwingC(r, zone) + marginC;
}

/** Not falling; one step down (perhaps a flicker); a fall of two steps or more. */
const enum Fall {
  None,
  Step,
  Sure,
}

/**
 * Follows the fall of the readings, in the record's own whole steps. Each new low keeps the fall
 * going for twice the time the step took, so a steady fall counts at any rate once it has shown
 * two steps; a step back up (a reading flickering between two values) or a rise ends it.
 */
function falling(z: ZoneWatch, reading: number, unit: number, now: number): Fall {
  if (z.low === null || unit !== z.lowUnit || reading > z.low + 1) {
    z.low = reading;
    z.fallFrom = reading;
    z.lowUnit = unit;
    z.lowAt = now;
    z.stepMs = null;
    return Fall.None;
  }
  if (reading < z.low) {
    z.stepMs = now - z.lowAt;
    z.low = reading;
    z.lowAt = now;
  } else if (reading > z.low) z.stepMs = null;
  if (z.stepMs === null || now - z.lowAt > 2 * z.stepMs) return Fall.None;
  return z.low <= z.fallFrom - 2 ? Fall.Sure : Fall.Step;
}

/** A jump of this many whole steps between two readings is food put in, not a thaw. */
const JUMP_STEPS = 2;

/** Whether the compartment stands on the plateau of food freezing. */
function freezing(z: ZoneWatch, tempC: number, goalC: number, came: boolean, now: number): boolean {
  const inBand = tempC >= FREEZING_BAND_C.from && tempC <= FREEZING_BAND_C.to;
  if (!inBand) {
    z.freezingSince = null;
    z.cameIntoBand = false;
    return false;
  }
  // How it came into the band counts, whenever the colder target was set.
  if (z.freezingSince === null) z.freezingSince = now;
  if (came) z.cameIntoBand = true;
  if (!z.cameIntoBand || goalC >= FREEZING_BAND_C.from) return false;
  const on = now - z.freezingSince;
  return on >= FREEZING_PLATEAU_MS && on <= FREEZING_HOLD_MS;
}

/** What the compartment's rules want standing now. */
export interface ZoneVerdict {
  warming: boolean;
  warmingSince: number;
  noReading: boolean;
  noReadingSince: number;
  /** Leave a standing warming alert as it is (no reading to judge it by). */
  keepWarming: boolean;
}

/**
 * One reading of the compartment. `standingWarm` and `standingEmpty` say what stands already:
 * once raised, an alert stands until its condition is over.
 */
export function watchZone(
  z: ZoneWatch,
  zone: Zone,
  r: FridgeData,
  marginC: number,
  warmingMs: number,
  standingWarm: boolean,
  standingEmpty: boolean,
  /** The fridge's start delay holds its compressor: no time warming yet. */
  held: boolean,
  now: number,
  out: ZoneVerdict,
): void {
  const current = zone === 'right' ? r.rightCurrent : r.leftCurrent;
  out.keepWarming = false;
  out.warming = false;
  out.warmingSince = 0;
  if (current === EMPTY_DEGREE) {
    out.keepWarming = true;
    if (z.present) {
      z.emptySince ??= now;
      z.lastEmptyAt = now;
      z.readingSince = null;
    }
  } else {
    z.present = true;
    z.readingSince ??= now;
    if (z.emptySince !== null && now - z.readingSince >= READING_AGAIN_MS) z.emptySince = null;
  }
  const since = z.emptySince;
  out.noReadingSince = since ?? 0;
  // Raised once the fault has lasted its minute and the sensor still fails now and then.
  out.noReading =
    since !== null &&
    (standingEmpty || (now - since >= NO_READING_MS && now - z.lastEmptyAt < NO_READING_MS / 2));
  if (current === EMPTY_DEGREE) return;

  // Off, or warming on purpose: the compartment is meant to be warm.
  const cooling = r.poweredOn !== 0 && r.runMode !== 2;
  const tempC = toC(current, r.unit);
  // Compared in the unit the last reading came in, before the fall takes this one.
  const jumped = z.last !== null && z.lowUnit === r.unit && current - z.last >= JUMP_STEPS;
  z.last = current;
  const fall = falling(z, current, r.unit, now);
  const goalC = targetC(r, zone);
  const frozen = freezing(z, tempC, goalC, fall !== Fall.None || jumped, now);
  if (!cooling || tempC <= warmLimitC(r, zone, marginC)) {
    z.aboveSince = null;
    z.warmMs = 0;
    return;
  }
  // A compartment pulling down is cooling, however long it takes: the warming duration counts
  // from the last time it surely did (two steps down), so a lid opened on the way starts no
  // alert. A single step down counts for nothing: a reading standing at the edge between two
  // values dips by one now and then.
  if (z.aboveSince === null) z.aboveSince = now;
  else if (frozen || fall === Fall.Sure) z.warmMs = 0;
  else if (!held) z.warmMs += now - z.lastAboveAt;
  z.lastAboveAt = now;
  out.warmingSince = z.aboveSince;
  out.warming = standingWarm || z.warmMs > warmingMs;
}
