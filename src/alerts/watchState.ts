// The watch of the current fridge as it is kept beside the alert spans, so a restart resumes it:
// what stands keeps standing (announced once, with its start), and what was on its way keeps its
// time. Read back as carefully as the spans: anything unreadable drops the whole watch, and the
// app watches afresh.
import { ALERT_KINDS, ZONED_KINDS, type Alert, type AlertKind, type FridgeWatch } from './rules';
import { newZone, type Zone, type ZoneWatch } from './zoneRules';

/** A standing alert as the app shows it: of which fridge, when it began on the wall clock. */
export interface FridgeAlert extends Alert {
  fridgeId: string;
  fridgeName: string;
  /** Shown as a system notification (and so to be withdrawn, and its end told there). */
  notified?: boolean;
  /** The owner has seen it: off the banner, still in the alerts screen's log. */
  acknowledged?: boolean;
}

/** Why an alert stopped standing: its condition is over, or it is no longer watched. */
export type AlertEnd = 'over' | 'letGo';

export interface StoredWatch {
  fridgeId: string;
  fridgeName: string;
  /** The watch's own clock when it was written; it goes on from there. */
  clock: number;
  watch: FridgeWatch;
  /** What stood, on the wall clock. */
  alerts: FridgeAlert[];
}

const KINDS = ALERT_KINDS;
const ZONED = ZONED_KINDS;

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);
const isNum = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const numOrNull = (x: unknown): x is number | null => x === null || isNum(x);

class Unreadable extends Error {}

function num(x: unknown): number {
  if (!isNum(x)) throw new Unreadable();
  return x;
}
function maybe(x: unknown): number | null {
  if (!numOrNull(x)) throw new Unreadable();
  return x;
}
function bool(x: unknown): boolean {
  if (typeof x !== 'boolean') throw new Unreadable();
  return x;
}

function alertOf(x: unknown): Alert {
  if (!isRecord(x) || typeof x.kind !== 'string' || !KINDS.has(x.kind)) throw new Unreadable();
  const kind = x.kind as AlertKind;
  const since = num(x.since);
  if (!ZONED.has(kind)) {
    if (x.zone !== undefined) throw new Unreadable();
    return { kind, since };
  }
  if (x.zone !== 'left' && x.zone !== 'right') throw new Unreadable();
  return { kind, zone: x.zone as Zone, since };
}

function zoneOf(x: unknown): ZoneWatch {
  if (!isRecord(x)) throw new Unreadable();
  const z = newZone(bool(x.present));
  z.aboveSince = maybe(x.aboveSince);
  z.warmMs = num(x.warmMs);
  z.lastAboveAt = num(x.lastAboveAt);
  z.low = maybe(x.low);
  z.fallFrom = num(x.fallFrom);
  z.lowUnit = num(x.lowUnit);
  z.lowAt = num(x.lowAt);
  z.stepMs = maybe(x.stepMs);
  z.freezingSince = maybe(x.freezingSince);
  z.cameIntoBand = bool(x.cameIntoBand);
  z.last = maybe(x.last);
  z.emptySince = maybe(x.emptySince);
  z.lastEmptyAt = num(x.lastEmptyAt);
  z.readingSince = maybe(x.readingSince);
  return z;
}

function watchOf(x: unknown): FridgeWatch {
  if (!isRecord(x) || !Array.isArray(x.active)) throw new Unreadable();
  return {
    lastAt: maybe(x.lastAt),
    heardAt: num(x.heardAt),
    silentMs: num(x.silentMs),
    askingSince: maybe(x.askingSince),
    left: zoneOf(x.left),
    right: zoneOf(x.right),
    nearSince: maybe(x.nearSince),
    clearSince: maybe(x.clearSince),
    cutOut: bool(x.cutOut),
    wasOn: x.wasOn === null ? null : bool(x.wasOn),
    holdUntil: num(x.holdUntil),
    active: x.active.map(alertOf),
  };
}

/** A stored watch as it may be resumed, or null when anything about it is wrong. */
export function restoreWatch(x: unknown): StoredWatch | null {
  try {
    if (!isRecord(x) || typeof x.fridgeId !== 'string' || x.fridgeId === '') return null;
    if (typeof x.fridgeName !== 'string' || !Array.isArray(x.alerts)) return null;
    const watch = watchOf(x.watch);
    const fridgeId = x.fridgeId;
    const fridgeName = x.fridgeName;
    const alerts = x.alerts.map((a): FridgeAlert => {
      const base = alertOf(a);
      const r = a as Record<string, unknown>;
      return {
        ...base,
        fridgeId,
        fridgeName,
        notified: r.notified === true,
        acknowledged: r.acknowledged === true,
      };
    });
    // Each standing alert of the rules has its face, and no face stands without its rule.
    const key = (a: Pick<Alert, 'kind' | 'zone'>) => `${a.kind}/${a.zone ?? ''}`;
    const faces = new Set(alerts.map(key));
    const rules = new Set(watch.active.map(key));
    if (faces.size !== alerts.length || rules.size !== watch.active.length) return null;
    if ([...faces].some((k) => !rules.has(k)) || faces.size !== rules.size) return null;
    return { fridgeId, fridgeName, clock: num(x.clock), watch, alerts };
  } catch (e) {
    if (e instanceof Unreadable) return null;
    throw e;
  }
}
