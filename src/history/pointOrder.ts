// A day's points kept sorted by time, one a minute at most.
import type { HistoryPoint } from './types';

/** A fridge's day in memory: its points, and what storage still lacks of them. */
export interface Day {
  fridgeId: string;
  dayMs: number;
  key: string;
  /** Sorted by time, one a minute at most. */
  points: HistoryPoint[];
  loaded: Promise<void>;
  dirty: boolean;
  /** Stored points from this time on are void: the clock went back past them. */
  cutFrom: number | null;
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

/** Puts `p` in order; a recorded point is never replaced by a simulated one. */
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
    points[at] = p;
    return true;
  }
  points.splice(at, 0, p);
  return true;
}
