// A day's points kept sorted by time, one a minute at most.
import { inUnit } from './series';
import type { CompartmentMinute, HistoryPoint } from './types';

/** A fridge's day in memory: its points, and whether storage still lacks some of them. */
export interface Day {
  fridgeId: string;
  dayMs: number;
  key: string;
  /** Sorted by time, one a minute at most. */
  points: HistoryPoint[];
  loaded: Promise<void>;
  /** The stored points are in `points` (or there were none). */
  settled: boolean;
  dirty: boolean;
  /** A write of it is under way: until it ends, its points may be all there is of them. */
  writing: boolean;
}

/** Index of the first point at or after `t`. */
export function lowerBound(points: readonly HistoryPoint[], t: number): number {
  let lo = 0;
  let hi = points.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((points[mid] as HistoryPoint).t < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function foldCompartment(
  a: CompartmentMinute | null,
  b: CompartmentMinute | null,
): CompartmentMinute | null {
  if (a === null) return b;
  if (b === null) return a;
  return {
    min: Math.min(a.min, b.min),
    // Each minute counts alike: a point does not keep how many readings it folded.
    mean: Math.round(((a.mean + b.mean) / 2) * 10) / 10 || 0,
    max: Math.max(a.max, b.max),
    target: b.target,
  };
}

/**
 * Two recorded points of one minute as one: readings stamped in the same minute twice, as after
 * the clock was set back or the app restarted within a minute. The later one's unit and states.
 */
export function foldPoints(earlier: HistoryPoint, later: HistoryPoint): HistoryPoint {
  const a = inUnit(earlier, later.unit);
  return {
    ...later,
    left: foldCompartment(a.left, later.left),
    right: foldCompartment(a.right, later.right),
    voltage: Math.round((a.voltage + later.voltage) / 2),
    voltageMin: Math.min(a.voltageMin, later.voltageMin),
    voltageMax: Math.max(a.voltageMax, later.voltageMax),
  };
}

/**
 * Puts `p` in order. A recorded point on a recorded minute folds into it; a simulated one never
 * replaces a recorded one, and a recorded one replaces a simulated one.
 */
export function insertPoint(points: HistoryPoint[], p: HistoryPoint): boolean {
  const last = points[points.length - 1];
  if (last === undefined || last.t < p.t) {
    points.push(p);
    return true;
  }
  const at = lowerBound(points, p.t);
  const there = points[at];
  if (there !== undefined && there.t === p.t) {
    if (p.simulated && !there.simulated) return false;
    points[at] = !p.simulated && !there.simulated ? foldPoints(there, p) : p;
    return true;
  }
  points.splice(at, 0, p);
  return true;
}
