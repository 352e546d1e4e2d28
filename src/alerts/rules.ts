// When a fridge needs its owner: a compartment that warms up, a battery about to reach the cut-off
// the fridge guards, a fridge no longer heard. Pure and clocked by the caller, so a simulated day
// runs in a test as it would on a phone.
import { EMPTY_DEGREE, UNIT_F, type FridgeData } from '../protocol/fridgeData';

export type Zone = 'left' | 'right';
export type AlertKind = 'warming' | 'noReading' | 'battery' | 'notHeard';

export interface Alert {
  kind: AlertKind;
  /** The compartment, for the temperature alerts. */
  zone?: Zone;
  /** When the condition began (not when it was raised). */
  since: number;
}

export interface AlertSettings {
  warming: { on: boolean; marginC: number; minutes: number };
  battery: { on: boolean; minutes: number };
  notHeard: { on: boolean; minutes: number };
}

export const DEFAULT_ALERT_SETTINGS: Readonly<AlertSettings> = Object.freeze({
  warming: { on: true, marginC: 5, minutes: 20 },
  battery: { on: true, minutes: 2 },
  notHeard: { on: true, minutes: 10 },
});

/** Bounds a user may set; outside them a rule is either deaf or raises at every door opening. */
export const ALERT_BOUNDS = Object.freeze({
  marginC: { min: 1, max: 20 },
  warmingMinutes: { min: 1, max: 240 },
  batteryMinutes: { min: 1, max: 60 },
  notHeardMinutes: { min: 1, max: 240 },
});

/**
 * A pull-down is under way while the temperature is this much below the highest reading of the
 * last ten minutes: a compressor pulls down some 5 °C in that time, and a reading that flickers
 * by one step (1 °C, or 1 °F) is not falling.
 */
export const FALLING_WINDOW_MS = 10 * 60_000;
export const FALLING_C = 1.5;
/** A present compartment without a reading this long is a fault, not a dropped sample. */
export const NO_READING_MS = 60_000;
/** Within this much of the cut-off the battery is about to be disconnected. */
export const NEAR_CUTOFF_V = 0.3;
/** A battery alert clears only once the voltage is this much clear of the band, so noise does not flap it. */
const CLEAR_MARGIN_V = 0.1;
/** The cut-off of each battery protection level, volts: low, medium, high. */
export const CUTOFF_V: readonly number[] = [9.0, 11.5, 12.0];

const MINUTE_MS = 60_000;

interface ZoneWatch {
  /** Gave a reading since the watch began, so a missing one is a fault. */
  present: boolean;
  aboveSince: number | null;
  /** The highest reading of each recent minute, oldest first. */
  peaks: { minute: number; c: number }[];
  emptySince: number | null;
}

export interface FridgeWatch {
  lastAt: number | null;
  heardAt: number;
  left: ZoneWatch;
  right: ZoneWatch;
  nearSince: number | null;
  clearSince: number | null;
  /** The alerts standing now, one per kind and compartment. */
  active: Alert[];
}

export interface AlertChange {
  raised: Alert[];
  cleared: Alert[];
}

const newZone = (): ZoneWatch => ({
  present: false,
  aboveSince: null,
  peaks: [],
  emptySince: null,
});

/** A watch for one fridge, begun at `now` (the app's start counts as the last time it was heard). */
export function newWatch(now: number): FridgeWatch {
  return {
    lastAt: null,
    heardAt: now,
    left: newZone(),
    right: newZone(),
    nearSince: null,
    clearSince: null,
    active: [],
  };
}

/** The supply voltage as the fridge shows it: whole volts, then the digits after the point. */
export function supplyVolts(r: Pick<FridgeData, 'batVolInt' | 'batVolDec'>): number {
  return Number(`${r.batVolInt}.${r.batVolDec}`);
}

const toC = (t: number, unit: number): number => (unit === UNIT_F ? ((t - 32) * 5) / 9 : t);
const same = (a: Alert, kind: AlertKind, zone?: Zone): boolean =>
  a.kind === kind && a.zone === zone;

class Changes {
  readonly raised: Alert[] = [];
  readonly cleared: Alert[] = [];
  constructor(private readonly w: FridgeWatch) {}

  find(kind: AlertKind, zone?: Zone): Alert | undefined {
    return this.w.active.find((a) => same(a, kind, zone));
  }

  has(kind: AlertKind, zone?: Zone): boolean {
    return this.find(kind, zone) !== undefined;
  }

  set(on: boolean, kind: AlertKind, since: number, zone?: Zone): void {
    const i = this.w.active.findIndex((a) => same(a, kind, zone));
    if (on && i < 0) {
      const alert: Alert = zone === undefined ? { kind, since } : { kind, zone, since };
      this.w.active.push(alert);
      this.raised.push(alert);
    } else if (!on && i >= 0) {
      this.cleared.push(...this.w.active.splice(i, 1));
    }
  }
}

// A clock set back (the user changed the phone's time) would make every span negative or huge:
// the watch starts over from the new time and keeps the alerts it has.
function clockBack(w: FridgeWatch, now: number): void {
  if (w.lastAt !== null && now < w.lastAt) {
    const active = w.active;
    Object.assign(w, newWatch(now), { active });
  }
  w.lastAt = now;
}

/** Records a reading; whether the temperature is falling. */
function notePeak(z: ZoneWatch, tempC: number, now: number): boolean {
  const minute = Math.floor(now / MINUTE_MS);
  const last = z.peaks[z.peaks.length - 1];
  if (last?.minute === minute) last.c = Math.max(last.c, tempC);
  else z.peaks.push({ minute, c: tempC });
  const oldest = minute - FALLING_WINDOW_MS / MINUTE_MS;
  while ((z.peaks[0]?.minute ?? minute) < oldest) z.peaks.shift();
  let peak = -Infinity;
  for (const p of z.peaks) peak = Math.max(peak, p.c);
  return tempC <= peak - FALLING_C;
}

function watchZone(
  z: ZoneWatch,
  zone: Zone,
  current: number,
  target: number,
  r: FridgeData,
  s: AlertSettings,
  now: number,
  out: Changes,
): void {
  if (current === EMPTY_DEGREE) {
    z.aboveSince = null;
    z.peaks = [];
    if (z.present) z.emptySince ??= now;
    out.set(false, 'warming', 0, zone);
    const since = z.emptySince;
    out.set(
      s.warming.on && since !== null && now - since >= NO_READING_MS,
      'noReading',
      since ?? now,
      zone,
    );
    return;
  }
  z.present = true;
  z.emptySince = null;
  out.set(false, 'noReading', 0, zone);

  // Off, or warming on purpose: the compartment is meant to be warm.
  const cooling = r.poweredOn !== 0 && r.runMode !== 2;
  const tempC = toC(current, r.unit);
  const falling = notePeak(z, tempC, now);
  const above = cooling && tempC > toC(target, r.unit) + s.warming.marginC;
  if (!above) {
    z.aboveSince = null;
    out.set(false, 'warming', 0, zone);
    return;
  }
  z.aboveSince ??= now;
  const long = now - z.aboveSince > s.warming.minutes * MINUTE_MS;
  // Once raised it stands until the temperature is back within the margin.
  const standing = out.has('warming', zone);
  out.set(s.warming.on && (standing || (long && !falling)), 'warming', z.aboveSince, zone);
}

function watchBattery(w: FridgeWatch, r: FridgeData, s: AlertSettings, now: number, out: Changes) {
  const cutoff = CUTOFF_V[r.batSaver];
  const volts = supplyVolts(r);
  if (!s.battery.on || cutoff === undefined || !Number.isFinite(volts)) {
    w.nearSince = null;
    w.clearSince = null;
    out.set(false, 'battery', 0);
    return;
  }
  const near = volts <= cutoff + NEAR_CUTOFF_V;
  const cutOut = r.poweredOn === 0 && volts <= cutoff;
  w.nearSince = near ? (w.nearSince ?? now) : null;
  const clear = volts > cutoff + NEAR_CUTOFF_V + CLEAR_MARGIN_V;
  w.clearSince = clear ? (w.clearSince ?? now) : null;
  const span = s.battery.minutes * MINUTE_MS;
  const standing = out.find('battery');
  if (standing !== undefined) {
    if (w.clearSince !== null && now - w.clearSince >= span && !cutOut)
      out.set(false, 'battery', 0);
    return;
  }
  if (cutOut) out.set(true, 'battery', now);
  else if (w.nearSince !== null && now - w.nearSince >= span) out.set(true, 'battery', w.nearSince);
}

/** A status heard from the fridge at `now`. */
export function observeStatus(
  w: FridgeWatch,
  r: FridgeData,
  s: AlertSettings,
  now: number,
): AlertChange {
  clockBack(w, now);
  const out = new Changes(w);
  w.heardAt = now;
  out.set(false, 'notHeard', 0);
  watchZone(w.left, 'left', r.leftCurrent, r.leftTarget, r, s, now, out);
  watchZone(w.right, 'right', r.rightCurrent, r.rightTarget, r, s, now, out);
  watchBattery(w, r, s, now, out);
  return { raised: out.raised, cleared: out.cleared };
}

/** The passing of time with no status: only silence itself can raise anything then. */
export function observeTime(w: FridgeWatch, s: AlertSettings, now: number): AlertChange {
  clockBack(w, now);
  if (now < w.heardAt) w.heardAt = now;
  const out = new Changes(w);
  const silent = now - w.heardAt > s.notHeard.minutes * MINUTE_MS;
  out.set(s.notHeard.on && silent, 'notHeard', w.heardAt);
  return { raised: out.raised, cleared: out.cleared };
}

/** Drops the alerts of rules switched off since they were raised. */
export function applySettings(w: FridgeWatch, s: AlertSettings): AlertChange {
  const out = new Changes(w);
  for (const a of [...w.active]) {
    const on =
      a.kind === 'battery' ? s.battery.on : a.kind === 'notHeard' ? s.notHeard.on : s.warming.on;
    if (!on) out.set(false, a.kind, 0, a.zone);
  }
  return { raised: out.raised, cleared: out.cleared };
}
