// A day of one fridge's history as a compact text: each value is a column of whole numbers, kept
// as differences from the previous value with runs folded ("0*37"), since readings change slowly.
// Version 2 adds each minute's voltage band; a version 1 chunk reads with a band of its mean.
import { DAY_MS, MINUTE_MS, type CompartmentMinute, type HistoryPoint } from './types';

const VERSION = 2;
const MINUTES_PER_DAY = DAY_MS / MINUTE_MS;

/** Whole numbers as differences, each run of equal differences written once with its length. */
export function encodeColumn(values: readonly number[]): string {
  const out: string[] = [];
  let prev = 0;
  let run = 0;
  let runDelta = 0;
  const close = () => {
    if (run > 0) out.push(run === 1 ? String(runDelta) : `${runDelta}*${run}`);
  };
  for (const v of values) {
    const d = v - prev;
    prev = v;
    if (run > 0 && d === runDelta) run++;
    else {
      close();
      runDelta = d;
      run = 1;
    }
  }
  close();
  return out.join(',');
}

/** The inverse of `encodeColumn`; throws on anything it could not have written. */
export function decodeColumn(text: unknown, limit = MINUTES_PER_DAY): number[] {
  if (typeof text !== 'string') throw new Error('column is not text');
  if (text === '') return [];
  const out: number[] = [];
  let v = 0;
  for (const token of text.split(',')) {
    const star = token.indexOf('*');
    const d = Number(star < 0 ? token : token.slice(0, star));
    const n = star < 0 ? 1 : Number(token.slice(star + 1));
    if (!Number.isInteger(d) || !Number.isInteger(n) || n < 1 || out.length + n > limit) {
      throw new Error(`bad column token ${token.slice(0, 20)}`);
    }
    for (let i = 0; i < n; i++) {
      v += d;
      out.push(v);
    }
  }
  return out;
}

interface EncodedCompartment {
  n: string;
  lo: string;
  av: string;
  hi: string;
  tg: string;
}

function encodeCompartment(minutes: readonly (CompartmentMinute | null)[]): EncodedCompartment {
  const present = minutes.filter((m): m is CompartmentMinute => m !== null);
  return {
    n: encodeColumn(minutes.map((m) => (m ? 1 : 0))),
    lo: encodeColumn(present.map((m) => m.min)),
    av: encodeColumn(present.map((m) => Math.round(m.mean * 10))),
    hi: encodeColumn(present.map((m) => m.max)),
    tg: encodeColumn(present.map((m) => m.target)),
  };
}

function decodeCompartment(x: unknown, count: number): (CompartmentMinute | null)[] {
  if (typeof x !== 'object' || x === null) throw new Error('compartment missing');
  const c = x as Record<string, unknown>;
  const flags = decodeColumn(c.n);
  if (flags.length !== count || flags.some((f) => f !== 0 && f !== 1)) {
    throw new Error('compartment flags do not match');
  }
  const present = flags.reduce((a, b) => a + b, 0);
  const lo = decodeColumn(c.lo);
  const av = decodeColumn(c.av);
  const hi = decodeColumn(c.hi);
  const tg = decodeColumn(c.tg);
  if ([lo, av, hi, tg].some((col) => col.length !== present)) {
    throw new Error('compartment columns do not match');
  }
  let j = 0;
  return flags.map((f) => {
    if (!f) return null;
    const k = j++;
    return {
      min: lo[k] as number,
      mean: (av[k] as number) / 10,
      max: hi[k] as number,
      target: tg[k] as number,
    };
  });
}

/** A day's points (sorted, all within the day starting at `dayMs`) as stored text. */
export function encodeChunk(dayMs: number, points: readonly HistoryPoint[]): string {
  return JSON.stringify({
    v: VERSION,
    d: dayMs,
    t: encodeColumn(points.map((p) => Math.round((p.t - dayMs) / MINUTE_MS))),
    u: encodeColumn(points.map((p) => p.unit)),
    p: encodeColumn(points.map((p) => (p.poweredOn ? 1 : 0))),
    m: encodeColumn(points.map((p) => p.runMode)),
    s: encodeColumn(points.map((p) => (p.simulated ? 1 : 0))),
    b: encodeColumn(points.map((p) => p.voltage)),
    // The band as distances below and above the mean: mostly zero, so a run or two a day.
    bl: encodeColumn(points.map((p) => p.voltage - p.voltageMin)),
    bh: encodeColumn(points.map((p) => p.voltageMax - p.voltage)),
    l: encodeCompartment(points.map((p) => p.left)),
    r: encodeCompartment(points.map((p) => p.right)),
  });
}

/** Stored text back to the day's points; throws on text that is damaged or not a chunk of `dayMs`. */
export function decodeChunk(text: string, dayMs: number): HistoryPoint[] {
  const x: unknown = JSON.parse(text);
  if (typeof x !== 'object' || x === null) throw new Error('chunk is not an object');
  const c = x as Record<string, unknown>;
  if (c.v !== VERSION && c.v !== 1) throw new Error(`unknown chunk version ${String(c.v)}`);
  if (c.d !== dayMs) throw new Error('chunk belongs to another day');
  const minutes = decodeColumn(c.t);
  const n = minutes.length;
  for (let i = 0; i < n; i++) {
    const m = minutes[i] as number;
    if (m < 0 || m >= MINUTES_PER_DAY || (i > 0 && m <= (minutes[i - 1] as number))) {
      throw new Error('chunk minutes out of order');
    }
  }
  const cols = [c.u, c.p, c.m, c.s, c.b].map((col) => decodeColumn(col));
  if (cols.some((col) => col.length !== n)) throw new Error('chunk columns do not match');
  const [unit, on, mode, sim, volt] = cols as [number[], number[], number[], number[], number[]];
  const zeros = new Array<number>(n).fill(0);
  const [below, above] = c.v === 1 ? [zeros, zeros] : [decodeColumn(c.bl), decodeColumn(c.bh)];
  if (below.length !== n || above.length !== n || [...below, ...above].some((x) => x < 0)) {
    throw new Error('chunk voltage band does not match');
  }
  const left = decodeCompartment(c.l, n);
  const right = decodeCompartment(c.r, n);
  return minutes.map((m, i) => ({
    t: dayMs + m * MINUTE_MS,
    unit: unit[i] as number,
    left: left[i] ?? null,
    right: right[i] ?? null,
    voltage: volt[i] as number,
    voltageMin: (volt[i] as number) - (below[i] as number),
    voltageMax: (volt[i] as number) + (above[i] as number),
    poweredOn: on[i] === 1,
    runMode: mode[i] as number,
    simulated: sim[i] === 1,
  }));
}
