// When a fridge needs its owner: a compartment that warms up past what the fridge itself allows, a
// battery about to reach the cut-off the fridge guards, a fridge no longer heard while the app
// asks it. Pure and clocked by the caller, so a simulated day runs in a test as it would on a
// phone; the clock is the watch's own (see monitor.ts), in which a clock step is no time at all.
import type { FridgeData } from '../protocol/fridgeData';
import { supplyVolts } from '../protocol/supply';
import { newZone, watchZone, type Zone, type ZoneVerdict, type ZoneWatch } from './zoneRules';

export { supplyVolts } from '../protocol/supply';
export {
  FREEZING_BAND_C,
  FREEZING_HOLD_MS,
  NO_READING_MS,
  READING_AGAIN_MS,
  ownSwingC,
  warmLimitC,
  type Zone,
  type ZoneWatch,
} from './zoneRules';

export type AlertKind = 'warming' | 'noReading' | 'battery' | 'notHeard';

export const ALERT_KINDS: ReadonlySet<string> = new Set<AlertKind>([
  'warming',
  'noReading',
  'battery',
  'notHeard',
]);
/** The kinds that belong to a compartment. */
export const ZONED_KINDS: ReadonlySet<string> = new Set<AlertKind>(['warming', 'noReading']);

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

/** Within this much of the cut-off the battery is about to be disconnected. */
export const NEAR_CUTOFF_V = 0.3;
/** A battery alert clears only once the voltage is this much clear of the band, so noise does not flap it. */
const CLEAR_MARGIN_V = 0.1;
/** The cut-off of each battery protection level, volts: low, medium, high. */
export const CUTOFF_V: readonly number[] = [9.0, 11.5, 12.0];

const MINUTE_MS = 60_000;
/** Longer without a status than a reconnect takes: the fridge may have lost its power meanwhile. */
export const RESTART_GAP_MS = 60_000;

export interface FridgeWatch {
  lastAt: number | null;
  /** The last status heard. */
  heardAt: number;
  /** Silence while the app asked, before the stretch of asking under way now. */
  silentMs: number;
  /** Since when the app asks the fridge; null while it does not, when silence means nothing. */
  askingSince: number | null;
  left: ZoneWatch;
  right: ZoneWatch;
  nearSince: number | null;
  clearSince: number | null;
  /** The fridge switched itself off at the cut-off: the battery alert stands until it runs again. */
  cutOut: boolean;
  /** The last status had the fridge on; null before the first. */
  wasOn: boolean | null;
  /** The fridge's start delay holds its compressor until then. */
  holdUntil: number;
  /** The alerts standing now, one per kind and compartment. */
  active: Alert[];
}

export interface AlertChange {
  readonly raised: readonly Alert[];
  readonly cleared: readonly Alert[];
}

/**
 * A watch for one fridge, begun at `now`: the start counts as the last time it was heard. Every
 * fridge has a left compartment, so one that gives no reading from the start is a fault; the
 * right one counts once it has given a reading.
 */
export function newWatch(now: number, asking = true): FridgeWatch {
  return {
    lastAt: null,
    heardAt: now,
    silentMs: 0,
    askingSince: asking ? now : null,
    left: newZone(true),
    right: newZone(false),
    nearSince: null,
    clearSince: null,
    cutOut: false,
    wasOn: null,
    holdUntil: 0,
    active: [],
  };
}

const same = (a: Alert, kind: AlertKind, zone?: Zone): boolean =>
  a.kind === kind && a.zone === zone;

const NONE: readonly Alert[] = Object.freeze([]);
/** What nearly every status brings: no change, shared rather than made anew each time. */
const NO_CHANGE: AlertChange = Object.freeze({ raised: NONE, cleared: NONE });

class Changes {
  raised: Alert[] | null = null;
  cleared: Alert[] | null = null;
  constructor(private readonly w: FridgeWatch) {}

  result(): AlertChange {
    if (this.raised === null && this.cleared === null) return NO_CHANGE;
    return { raised: this.raised ?? [], cleared: this.cleared ?? [] };
  }

  has(kind: AlertKind, zone?: Zone): boolean {
    return this.w.active.some((a) => same(a, kind, zone));
  }

  set(on: boolean, kind: AlertKind, since: number, zone?: Zone): void {
    if (!on && this.w.active.length === 0) return;
    const i = this.w.active.findIndex((a) => same(a, kind, zone));
    if (on && i < 0) {
      const alert: Alert = zone === undefined ? { kind, since } : { kind, zone, since };
      this.w.active.push(alert);
      (this.raised ??= []).push(alert);
    } else if (!on && i >= 0) {
      (this.cleared ??= []).push(...this.w.active.splice(i, 1));
    }
  }
}

// The monitor's clock never runs back; a caller that sets one back (a test, a stored watch from a
// later clock) starts the watch over from the new time and keeps the alerts it has.
function clockBack(w: FridgeWatch, now: number): void {
  if (w.lastAt !== null && now < w.lastAt) {
    const { active, left, right, askingSince } = w;
    Object.assign(w, newWatch(now, askingSince !== null), { active });
    w.left.present = left.present;
    w.right.present = right.present;
  }
  w.lastAt = now;
}

const verdict: ZoneVerdict = {
  warming: false,
  warmingSince: 0,
  noReading: false,
  noReadingSince: 0,
  keepWarming: false,
};

function zoneRules(
  w: FridgeWatch,
  zone: Zone,
  r: FridgeData,
  s: AlertSettings,
  now: number,
  out: Changes,
): void {
  const z = zone === 'right' ? w.right : w.left;
  const standingWarm = out.has('warming', zone);
  watchZone(
    z,
    zone,
    r,
    s.warming.marginC,
    s.warming.minutes * MINUTE_MS,
    standingWarm,
    out.has('noReading', zone),
    now < w.holdUntil,
    now,
    verdict,
  );
  if (!verdict.keepWarming)
    out.set(s.warming.on && verdict.warming, 'warming', verdict.warmingSince, zone);
  out.set(s.warming.on && verdict.noReading, 'noReading', verdict.noReadingSince, zone);
}

function watchBattery(w: FridgeWatch, r: FridgeData, s: AlertSettings, now: number, out: Changes) {
  const cutoff = CUTOFF_V[r.batSaver];
  const volts = supplyVolts(r);
  if (!s.battery.on || cutoff === undefined || !Number.isFinite(volts)) {
    w.wasOn = r.poweredOn !== 0;
    w.nearSince = null;
    w.clearSince = null;
    w.cutOut = false;
    out.set(false, 'battery', 0);
    return;
  }
  const off = r.poweredOn === 0;
  // Its load off, the battery recovers at once: a fridge that went off near the cut-off cut out.
  const nearFrom = w.nearSince;
  const cutOut = off && (volts <= cutoff || (w.wasOn === true && nearFrom !== null));
  w.wasOn = !off;
  const near = volts <= cutoff + NEAR_CUTOFF_V;
  w.nearSince = near ? (w.nearSince ?? now) : null;
  // Clear counts under load only: with the fridge off, any battery recovers.
  const clear = !off && volts > cutoff + NEAR_CUTOFF_V + CLEAR_MARGIN_V;
  w.clearSince = clear ? (w.clearSince ?? now) : null;
  const span = s.battery.minutes * MINUTE_MS;
  if (out.has('battery')) {
    // With its load off the battery recovers, while the fridge stays off.
    if (cutOut) w.cutOut = true;
    else if (!off) w.cutOut = false;
    if (!w.cutOut && w.clearSince !== null && now - w.clearSince >= span)
      out.set(false, 'battery', 0);
    return;
  }
  if (cutOut) {
    w.cutOut = true;
    out.set(true, 'battery', nearFrom ?? now);
  } else if (w.nearSince !== null && now - w.nearSince >= span)
    out.set(true, 'battery', w.nearSince);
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
  // Switched on, or heard again after a silence that may have been its power gone: the fridge
  // holds its compressor for its start delay, and the warming duration waits as long.
  const on = r.poweredOn !== 0;
  if (on && (w.wasOn === false || now - w.heardAt > RESTART_GAP_MS))
    w.holdUntil = now + Math.max(0, r.startDelay) * MINUTE_MS;
  w.heardAt = now;
  w.silentMs = 0;
  out.set(false, 'notHeard', 0);
  zoneRules(w, 'left', r, s, now, out);
  zoneRules(w, 'right', r, s, now, out);
  watchBattery(w, r, s, now, out);
  return out.result();
}

/** How long the fridge has been silent while the app asked it. */
export function silence(w: FridgeWatch, now: number): number {
  if (w.askingSince === null) return w.silentMs;
  return w.silentMs + Math.max(0, now - Math.max(w.heardAt, w.askingSince));
}

/** The passing of time with no status: only silence itself can raise anything then. */
export function observeTime(w: FridgeWatch, s: AlertSettings, now: number): AlertChange {
  clockBack(w, now);
  if (now < w.heardAt) w.heardAt = now;
  const out = new Changes(w);
  if (w.askingSince === null) return out.result();
  const silent = silence(w, now) > s.notHeard.minutes * MINUTE_MS;
  out.set(s.notHeard.on && silent, 'notHeard', w.heardAt);
  return out.result();
}

/**
 * The app stops or starts asking the fridge (it left the user's sight without a background watch,
 * or came back). Silence counts only while it asks; what came before is kept.
 */
export function setAsking(w: FridgeWatch, asking: boolean, now: number): void {
  if (asking === (w.askingSince !== null)) return;
  if (asking) w.askingSince = now;
  else {
    w.silentMs = silence(w, now);
    w.askingSince = null;
  }
}

/** Drops the alerts of rules switched off since they were raised. */
export function applySettings(w: FridgeWatch, s: AlertSettings): AlertChange {
  const out = new Changes(w);
  for (const a of [...w.active]) {
    const on =
      a.kind === 'battery' ? s.battery.on : a.kind === 'notHeard' ? s.notHeard.on : s.warming.on;
    if (!on) out.set(false, a.kind, 0, a.zone);
  }
  return out.result();
}
