// Scales, ticks and paths for the history chart. Small on purpose: d3-scale brings d3-array,
// d3-interpolate, d3-color, d3-format and d3-time with it, more than the web bundle can carry.
// Time ticks come from d3-time alone, whose intervals count local time right across daylight
// saving changes.
import {
  timeDay,
  timeHour,
  timeMinute,
  timeMonday,
  type CountableTimeInterval,
  type TimeInterval,
} from 'd3-time';

export interface LinearScale {
  (v: number): number;
  invert(px: number): number;
  domain: readonly [number, number];
  ticks: readonly number[];
}

/** The step of about `count` ticks over lo..hi: 1, 2 or 5 times a power of ten. */
export function tickStep(lo: number, hi: number, count: number): number {
  const raw = Math.abs(hi - lo) / Math.max(1, count);
  if (!(raw > 0) || !Number.isFinite(raw)) return 1;
  const power = 10 ** Math.floor(Math.log10(raw));
  const ratio = raw / power;
  return power * (ratio >= 7.07 ? 10 : ratio >= 3.16 ? 5 : ratio >= 1.41 ? 2 : 1);
}

/** A linear scale whose domain is widened to whole ticks ("nice"), with those ticks. */
export function niceLinear(
  lo: number,
  hi: number,
  range: readonly [number, number],
  count = 4,
): LinearScale {
  if (hi <= lo) hi = lo + 1;
  const step = tickStep(lo, hi, count);
  const d0 = Math.floor(lo / step) * step;
  const d1 = Math.ceil(hi / step) * step;
  const ticks: number[] = [];
  const decimals = Math.max(0, -Math.floor(Math.log10(step)));
  for (let k = 0; d0 + k * step <= d1 + step / 1e6; k++) {
    ticks.push(Number((d0 + k * step).toFixed(decimals)));
  }
  return linear([d0, d1], range, ticks);
}

export function linear(
  domain: readonly [number, number],
  range: readonly [number, number],
  ticks: readonly number[] = [],
): LinearScale {
  const [d0, d1] = domain;
  const [r0, r1] = range;
  const k = d1 === d0 ? 0 : (r1 - r0) / (d1 - d0);
  const scale = ((v: number) => r0 + (v - d0) * k) as LinearScale;
  scale.invert = (px) => (k === 0 ? d0 : d0 + (px - r0) / k);
  (scale as { domain: readonly [number, number] }).domain = domain;
  (scale as { ticks: readonly number[] }).ticks = ticks;
  return scale;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const every = (interval: CountableTimeInterval, n: number): TimeInterval =>
  n === 1 ? interval : (interval.every(n) as TimeInterval);

/** Tick intervals, finest first, each with its nominal length. */
const TICK_INTERVALS: readonly { interval: TimeInterval; ms: number }[] = [
  ...[5, 10, 15, 30].map((n) => ({ interval: every(timeMinute, n), ms: n * MINUTE })),
  ...[1, 2, 3, 6, 12].map((n) => ({ interval: every(timeHour, n), ms: n * HOUR })),
  ...[1, 2].map((n) => ({ interval: every(timeDay, n), ms: n * DAY })),
  { interval: timeMonday, ms: 7 * DAY },
];

/**
 * About `count` times from..to on round local times: minutes, hours or local midnights. Each
 * tick is a distinct moment; a wall-clock hour that a daylight saving change skips has none.
 */
export function timeTicks(from: number, to: number, count: number): number[] {
  const span = to - from;
  const step =
    TICK_INTERVALS.find((s) => span / s.ms <= count) ??
    (TICK_INTERVALS[TICK_INTERVALS.length - 1] as (typeof TICK_INTERVALS)[number]);
  return step.interval.range(new Date(from), new Date(to + 1)).map((d) => d.getTime());
}

export interface XY {
  x: number;
  y: number;
}

export interface XYY {
  x: number;
  y0: number;
  y1: number;
}

const f = (v: number): string => String(Math.round(v * 10) / 10);

/** A line through the points; a null breaks it (a gap). */
export function linePath(points: readonly (XY | null)[]): string {
  let d = '';
  let pen = false;
  for (const p of points) {
    if (p === null) {
      pen = false;
      continue;
    }
    d += `${pen ? 'L' : 'M'}${f(p.x)},${f(p.y)}`;
    pen = true;
  }
  return d;
}

/** Each value held from its column's left edge to the next one's; a null breaks the line. */
export function stepPath(ys: readonly (number | null)[], x: (i: number) => number): string {
  let d = '';
  let pen = false;
  ys.forEach((y, i) => {
    if (y === null) {
      pen = false;
      return;
    }
    d += pen ? `V${f(y)}` : `M${f(x(i))},${f(y)}`;
    d += `H${f(x(i + 1))}`;
    pen = true;
  });
  return d;
}

/** A band between y0 and y1 for each run of points without a gap. */
export function bandPath(points: readonly (XYY | null)[]): string {
  let d = '';
  let run: XYY[] = [];
  const close = () => {
    if (run.length > 0) {
      d += run.map((p, i) => `${i ? 'L' : 'M'}${f(p.x)},${f(p.y1)}`).join('');
      for (let i = run.length - 1; i >= 0; i--) {
        const p = run[i] as XYY;
        d += `L${f(p.x)},${f(p.y0)}`;
      }
      d += 'Z';
    }
    run = [];
  };
  for (const p of points) {
    if (p === null) close();
    else run.push(p);
  }
  close();
  return d;
}

/** A stretch of time to mark on the chart; an open end runs on past the window. */
export interface TimeSpan {
  start: number;
  end: number | null;
}

export interface Band {
  /** Index of the span it marks. */
  span: number;
  x: number;
  width: number;
}

/**
 * Each span's stretch of the plot between `left` and `right`, which show `from`..`to`: clipped to
 * the window, dropped when it lies outside, and at least `minWidth` wide (kept inside the plot) so
 * a short alert on a long range still shows.
 */
export function spanBands(
  spans: readonly TimeSpan[],
  from: number,
  to: number,
  left: number,
  right: number,
  minWidth = 2,
): Band[] {
  if (!(to > from) || !(right > left)) return [];
  const x = linear([from, to], [left, right]);
  const out: Band[] = [];
  spans.forEach((s, i) => {
    const end = s.end ?? Infinity;
    // One that ended as the window begins is not in it; a moment's span at its edge is.
    if (s.start >= to || end < s.start || end < from || (end === from && s.start < from)) return;
    const x0 = x(Math.max(s.start, from));
    const x1 = x(Math.min(end, to));
    const width = Math.min(right - left, Math.max(minWidth, x1 - x0));
    out.push({ span: i, x: Math.min(x0, right - width), width });
  });
  return out;
}
