// Decode plus reassembly per status frame, and what a backlog of frames in one notification
// costs: per-frame time should stay flat as the backlog grows.
// The test environment swaps the global clock for a millisecond one; this is the real one.
import { performance } from 'node:perf_hooks';

import {
  encodeStatusPayload,
  makeCommand,
  newFridgeData,
  reassemble,
  type Reassembled,
} from '../src/protocol';
import { median, round, writeRows, type Row } from './benchLib';

const SAMPLES = 41;
const FRAMES_PER_SAMPLE = 4000;
const quiet = (): void => undefined;

/** Median µs per frame of `run`, which handles `framesPerCall` frames each call. */
function perFrame(framesPerCall: number, run: () => Reassembled): number {
  const calls = Math.max(1, Math.floor(FRAMES_PER_SAMPLE / framesPerCall));
  let sink = 0;
  for (let i = 0; i < calls; i++) sink += run().responses.length;
  const times: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) sink += run().responses.length;
    times.push(((performance.now() - t0) * 1000) / (calls * framesPerCall));
  }
  if (sink === 0) throw new Error('nothing decoded');
  return median(times);
}

test('protocol', () => {
  const record = newFridgeData();
  record.model = 0;
  record.rightCurrent = -12;
  const frame = makeCommand([1, ...encodeStatusPayload(record)]);
  const head = frame.slice(0, 20);
  const tail = frame.slice(20);

  const rows: Row[] = [];
  const one = perFrame(1, () => reassemble([], frame, quiet));
  rows.push({
    bench: 'protocol',
    case: 'status frame, one notification',
    median: round(one),
    unit: 'µs',
  });
  const split = perFrame(1, () => reassemble(reassemble([], head, quiet).buffer, tail, quiet));
  rows.push({
    bench: 'protocol',
    case: 'status frame, split 20 + 16',
    median: round(split),
    unit: 'µs',
    baseline: 'status frame, one notification',
    ratio: (split / one).toFixed(2) + 'x',
  });

  let base = 0;
  for (const n of [1, 10, 100, 1000]) {
    const backlog = Array.from({ length: n }, () => frame).flat();
    const t = perFrame(n, () => {
      const out = reassemble([], backlog, quiet);
      if (out.responses.length !== n) throw new Error(`decoded ${out.responses.length} of ${n}`);
      return out;
    });
    if (n === 1) base = t;
    rows.push({
      bench: 'protocol',
      case: `backlog of ${n}, per frame`,
      median: round(t),
      unit: 'µs',
      baseline: 'backlog of 1, per frame',
      ratio: (t / base).toFixed(2) + 'x',
    });
    rows.push({
      bench: 'protocol',
      case: `backlog of ${n}, whole notification`,
      median: round(t * n),
      unit: 'µs',
    });
  }

  writeRows('protocol', rows);
  expect(rows).toHaveLength(10);
});
