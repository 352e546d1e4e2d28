// What the history screen and the export make of stored points: values in the unit the user has
// now, the points a chart's width can show, and a summary of a range.
import { TTrans, UNIT_C, UNIT_F } from '../protocol/fridgeData';
import {
  COMPARTMENTS,
  MINUTE_MS,
  type Compartment,
  type CompartmentMinute,
  type HistoryPoint,
} from './types';

export const RANGES = [
  { key: '1h', ms: 3_600_000 },
  { key: '6h', ms: 6 * 3_600_000 },
  { key: '24h', ms: 24 * 3_600_000 },
  { key: '7d', ms: 7 * 24 * 3_600_000 },
  { key: '30d', ms: 30 * 24 * 3_600_000 },
] as const;
export type RangeKey = (typeof RANGES)[number]['key'];

/** Degrees Celsius above target that count as too warm in the summary, as the alerts count. */
export const WARM_MARGIN_C = 2;

/** The summary's margin in `unit`: a difference of temperatures, so 2 °C is 3.6 °F. */
export const warmMargin = (unit: number): number =>
  unit === UNIT_F ? (WARM_MARGIN_C * 9) / 5 : WARM_MARGIN_C;

/** An absolute temperature in another unit, with the app's conversion. */
export function convertDegrees(v: number, from: number, to: number): number {
  if (from === to) return v;
  return to === UNIT_F ? TTrans.C2F(v) : TTrans.F2C(v);
}

/**
 * A temperature in tenths of a degree in another unit: the relative conversion on tenths plus the
 * scale's offset (32 °F) is the absolute one, without rounding to whole degrees.
 */
export function convertTenths(v10: number, from: number, to: number): number {
  if (from === to) return v10;
  return to === UNIT_F ? TTrans.C2FR(v10) + 320 : TTrans.F2CR(v10 - 320);
}

function convertCompartment(
  c: CompartmentMinute | null,
  from: number,
  to: number,
): CompartmentMinute | null {
  if (c === null || from === to) return c;
  return {
    min: convertDegrees(c.min, from, to),
    mean: convertTenths(Math.round(c.mean * 10), from, to) / 10,
    max: convertDegrees(c.max, from, to),
    target: convertDegrees(c.target, from, to),
  };
}

/** A point with its temperatures in `unit`. */
export function inUnit(p: HistoryPoint, unit: number): HistoryPoint {
  if (p.unit === unit) return p;
  return {
    ...p,
    unit,
    left: convertCompartment(p.left, p.unit, unit),
    right: convertCompartment(p.right, p.unit, unit),
  };
}

/** One column of a chart: the points that fall in it folded together. */
export interface Column {
  /** Start and end of the column's time. */
  from: number;
  to: number;
  left: CompartmentMinute | null;
  right: CompartmentMinute | null;
  /** Lowest and highest voltage, hundredths of a volt. */
  voltageMin: number;
  voltageMax: number;
  voltage: number;
  poweredOn: boolean;
  simulated: boolean;
  /** Points folded in. */
  count: number;
}

interface Fold {
  min: number;
  max: number;
  sum: number;
  n: number;
  target: number;
}

function fold(f: Fold | null, c: CompartmentMinute | null): Fold | null {
  if (c === null) return f;
  if (f === null) return { min: c.min, max: c.max, sum: c.mean, n: 1, target: c.target };
  if (c.min < f.min) f.min = c.min;
  if (c.max > f.max) f.max = c.max;
  f.sum += c.mean;
  f.n++;
  f.target = c.target;
  return f;
}

const folded = (f: Fold | null): CompartmentMinute | null =>
  f && { min: f.min, max: f.max, mean: Math.round((f.sum / f.n) * 10) / 10, target: f.target };

/**
 * The points of `from`..`to` (sorted) folded into at most `width` columns, each at least a minute
 * wide, in `unit`. A column without points is null: a gap. Work grows with the points in the
 * range once, and the result with the width only, so a month draws like an hour.
 */
export function columns(
  points: readonly HistoryPoint[],
  from: number,
  to: number,
  width: number,
  unit: number,
): (Column | null)[] {
  const n = Math.max(1, Math.min(Math.floor(width), Math.ceil((to - from) / MINUTE_MS)));
  const span = (to - from) / n;
  const out: (Column | null)[] = new Array<Column | null>(n).fill(null);
  let i = 0;
  while (i < points.length && (points[i] as HistoryPoint).t < from) i++;
  for (let k = 0; k < n && i < points.length; k++) {
    const end = from + (k + 1) * span;
    let left: Fold | null = null;
    let right: Fold | null = null;
    let vMin = Infinity;
    let vMax = -Infinity;
    let vSum = 0;
    let count = 0;
    let on = false;
    let simulated = false;
    for (; i < points.length; i++) {
      const raw = points[i] as HistoryPoint;
      if (raw.t >= end) break;
      const p = inUnit(raw, unit);
      left = fold(left, p.left);
      right = fold(right, p.right);
      if (p.voltageMin < vMin) vMin = p.voltageMin;
      if (p.voltageMax > vMax) vMax = p.voltageMax;
      vSum += p.voltage;
      count++;
      on ||= p.poweredOn;
      simulated ||= p.simulated;
    }
    if (count === 0) continue;
    out[k] = {
      from: from + k * span,
      to: end,
      left: folded(left),
      right: folded(right),
      voltageMin: vMin,
      voltageMax: vMax,
      voltage: Math.round(vSum / count),
      poweredOn: on,
      simulated,
      count,
    };
  }
  return out;
}

export interface CompartmentSummary {
  min: number;
  mean: number;
  max: number;
  /** Time spent more than `WARM_MARGIN_C` above target, ms. */
  warmMs: number;
}

export type RangeSummary = Record<Compartment, CompartmentSummary | null> & {
  minutes: number;
  simulated: boolean;
};

/**
 * Lowest, mean and highest temperature of a range in `unit`, and its time too warm, judged in the
 * unit each minute was recorded in, so that it is the same whichever unit is shown.
 */
export function summarize(points: readonly HistoryPoint[], unit: number): RangeSummary {
  const acc: Record<Compartment, (Fold & { warm: number }) | null> = { left: null, right: null };
  let simulated = false;
  for (const raw of points) {
    const p = inUnit(raw, unit);
    simulated ||= p.simulated;
    for (const c of COMPARTMENTS) {
      const m = p[c];
      const recorded = raw[c];
      if (m === null || recorded === null) continue;
      const a = (acc[c] ??= { min: m.min, max: m.max, sum: 0, n: 0, target: m.target, warm: 0 });
      if (m.min < a.min) a.min = m.min;
      if (m.max > a.max) a.max = m.max;
      a.sum += m.mean;
      a.n++;
      if (recorded.mean > recorded.target + warmMargin(raw.unit)) a.warm++;
    }
  }
  const out = (c: Compartment): CompartmentSummary | null => {
    const a = acc[c];
    if (a === null) return null;
    return {
      min: a.min,
      mean: Math.round((a.sum / a.n) * 10) / 10,
      max: a.max,
      warmMs: a.warm * MINUTE_MS,
    };
  };
  return { left: out('left'), right: out('right'), minutes: points.length, simulated };
}

export const unitSign = (unit: number): string => (unit === UNIT_C ? '°C' : '°F');
