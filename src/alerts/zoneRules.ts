// One compartment's rules: warming up past what the fridge itself allows, and giving no reading.
// Times are the watch's own clock (see monitor.ts), so a clock step is no time at all here.
import { EMPTY_DEGREE, UNIT_F, type FridgeData } from '../protocol/fridgeData';
import { compensationC, hysteresisC, targetC } from '../protocol/thermostat';

export type Zone = 'left' | 'right';

/** A present compartment without a reading this long is a fault, not a dropped sample. */
export const NO_READING_MS = 60_000;
/**
 * Readings must come steadily this long before a compartment counts as reading again, so a sensor
 * that alternates between nothing and a value is one fault, not a flicker of alerts.
 */
export const READING_AGAIN_MS = NO_READING_MS;
/**
 * Food freezing holds a compartment near 0 °C for hours while the compressor runs on; after a fall
 * into this band towards a colder target, that plateau is part of the pull-down.
 */
export const FREEZING_BAND_C = { from: -3, to: 2 } as const;
export const FREEZING_HOLD_MS = 12 * 3_600_000;

export interface ZoneWatch {
  /** Gives readings (the left compartment always does), so a missing one is a fault. */
  present: boolean;
  aboveSince: number | null;
  /** The fall under way: its lowest reading (in `lowUnit`), when it came, the step before it. */
  low: number | null;
  lowUnit: number;
  lowAt: number;
  /** How long the last step down took; null while the temperature is not falling. */
  stepMs: number | null;
  /** In the freezing band after a fall into it. */
  freezingSince: number | null;
  /** The fault of giving no reading: since when, the last empty reading, steady readings since. */
  emptySince: number | null;
  lastEmptyAt: number;
  readingSince: number | null;
}

export const newZone = (present: boolean): ZoneWatch => ({
  present,
  aboveSince: null,
  low: null,
  lowUnit: 0,
  lowAt: 0,
  stepMs: null,
  freezingSince: null,
  emptySince: null,
  lastEmptyAt: 0,
  readingSince: null,
});

const toC = (t: number, unit: number): number => (unit === UNIT_F ? ((t - 32) * 5) / 9 : t);

/**
 * The highest temperature, °C, that the compartment reaches on its own: the target, the fridge's
 * hysteresis above it, and its compensation, which moves where the fridge holds the compartment
 * by its size (which way depends on the fridge, so either way counts).
 */
export function ownSwingC(r: FridgeData, zone: Zone): number {
  return targetC(r, zone) + Math.max(0, hysteresisC(r, zone)) + Math.abs(compensationC(r, zone));
}

/** Above this, °C, for the warming duration, the compartment is warming up. */
export function warmLimitC(r: FridgeData, zone: Zone, marginC: number): number {
  return ownSwingC(r, zone) + marginC;
}

/**
 * Follows the fall of the readings, in the record's own whole steps. Each new low keeps the fall
 * going for twice the time the step took, so a steady fall counts at any rate; a step back up
 * (a reading flickering between two values) or a rise ends it.
 */
function falling(z: ZoneWatch, reading: number, unit: number, now: number): boolean {
  if (z.low === null || unit !== z.lowUnit || reading > z.low + 1) {
    z.low = reading;
    z.lowUnit = unit;
    z.lowAt = now;
    z.stepMs = null;
    return false;
  }
  if (reading < z.low) {
    z.stepMs = now - z.lowAt;
    z.low = reading;
    z.lowAt = now;
  } else if (reading > z.low) z.stepMs = null;
  return z.stepMs !== null && now - z.lowAt <= 2 * z.stepMs;
}

/** Whether the compartment stands on the plateau of food freezing, after a fall into it. */
function freezing(z: ZoneWatch, tempC: number, goalC: number, fall: boolean, now: number): boolean {
  const inBand = tempC >= FREEZING_BAND_C.from && tempC <= FREEZING_BAND_C.to;
  if (!inBand || goalC >= FREEZING_BAND_C.from) {
    z.freezingSince = null;
    return false;
  }
  if (z.freezingSince === null) {
    if (!fall) return false;
    z.freezingSince = now;
  }
  return now - z.freezingSince <= FREEZING_HOLD_MS;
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
  const fall = falling(z, current, r.unit, now);
  const goalC = targetC(r, zone);
  const pullingDown = freezing(z, tempC, goalC, fall, now) || fall;
  if (!cooling || tempC <= warmLimitC(r, zone, marginC)) {
    z.aboveSince = null;
    return;
  }
  z.aboveSince ??= now;
  out.warmingSince = z.aboveSince;
  out.warming = standingWarm || (now - z.aboveSince > warmingMs && !pullingDown);
}
