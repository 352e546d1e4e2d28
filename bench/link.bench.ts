// The link's share of the receive path and of the status poll: from a notification's arrival to
// the new record in the store, and the JavaScript work of one poll cycle (tick, query write,
// answer with an unchanged status). The central is a stub that completes at once, so only the
// link, the codec and the store are measured.
// The test environment swaps the global clock for a millisecond one; this is the real one.
import { performance } from 'node:perf_hooks';

import { FRIDGE_SERVICE_UUID, FRIDGE_WRITE_UUID, type FridgeLink } from '../src/link';
import { sendFrame } from '../src/link/sendFrame';
import { newFridgeData, reassemble, setCodecLogger, type FridgeData } from '../src/protocol';
import { median, ratio, round, writeRows, type Row } from './benchLib';
import {
  ID,
  PER_SAMPLE,
  SAMPLES,
  benchStore,
  connectedLink,
  notification,
  quiet,
  statusFrame,
  stubCentral,
} from './linkRig';

async function connected(devChecks: boolean) {
  const store = benchStore(devChecks);
  return { store, link: await connectedLink(store) };
}

function frameAt(leftCurrent: number): number[] {
  const r: FridgeData = Object.assign(newFridgeData(), {
    model: 0,
    leftCurrent,
    rightCurrent: -16,
  });
  return statusFrame(r);
}

/** Median µs per call of `body`. */
function perCall(body: (i: number) => void): number {
  for (let i = 0; i < PER_SAMPLE; i++) body(i);
  const times: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const t0 = performance.now();
    for (let i = 0; i < PER_SAMPLE; i++) body(i);
    times.push(((performance.now() - t0) * 1000) / PER_SAMPLE);
    jest.clearAllTimers();
  }
  return median(times);
}

async function perCallAsync(body: (i: number) => Promise<void>): Promise<number> {
  for (let i = 0; i < PER_SAMPLE; i++) await body(i);
  const times: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const t0 = performance.now();
    for (let i = 0; i < PER_SAMPLE; i++) await body(i);
    times.push(((performance.now() - t0) * 1000) / PER_SAMPLE);
    jest.clearAllTimers();
  }
  return median(times);
}

/** Two statuses that differ, so every other notification stores a new record. */
function alternating(link: FridgeLink, frames: number[][][]): (i: number) => void {
  return (i) => {
    for (const piece of frames[i % 2] as number[][])
      link.onCharacteristicValueUpdated(notification(piece));
  };
}

test('link', async () => {
  jest.useFakeTimers();
  setCodecLogger(quiet);
  const rows: Row[] = [];
  const a = frameAt(3);
  const b = frameAt(4);

  const decodeOnly = perCall((i) => {
    reassemble([], i % 2 ? a : b, quiet);
  });
  rows.push({
    bench: 'link',
    case: 'reassembly + decode only',
    median: round(decodeOnly),
    unit: 'µs',
  });

  const app = await connected(false);
  const changed = perCall(alternating(app.link, [[a], [b]]));
  rows.push({
    bench: 'link',
    case: 'notification → nowFridge, changed status',
    median: round(changed),
    unit: 'µs',
    baseline: 'reassembly + decode only',
    ratio: ratio(changed, decodeOnly),
  });

  const split = perCall(
    alternating(app.link, [
      [a.slice(0, 20), a.slice(20)],
      [b.slice(0, 20), b.slice(20)],
    ]),
  );
  rows.push({
    bench: 'link',
    case: 'notification → nowFridge, changed status in 20 + 16 bytes',
    median: round(split),
    unit: 'µs',
    baseline: 'notification → nowFridge, changed status',
    ratio: ratio(split, changed),
  });

  const unchanged = perCall(alternating(app.link, [[a], [a]]));
  rows.push({
    bench: 'link',
    case: 'notification, unchanged status (not stored)',
    median: round(unchanged),
    unit: 'µs',
    baseline: 'notification → nowFridge, changed status',
    ratio: ratio(unchanged, changed),
  });

  const cycle = await perCallAsync(async () => {
    app.link.setFlag();
    await app.link.deviceRead();
    app.link.onCharacteristicValueUpdated(notification(a));
  });
  rows.push({
    bench: 'link',
    case: 'poll cycle: flag, query write, unchanged answer',
    median: round(cycle),
    unit: 'µs',
    baseline: 'notification, unchanged status (not stored)',
    ratio: ratio(cycle, unchanged),
  });

  // A frame's way to the central, with and without the connection's queue; the stub answers at
  // once, so what differs is the queue's own work.
  const frame = [0xfe, 0xfe, 4, 5, 3, 0, 0];
  const to = { id: ID, service: FRIDGE_SERVICE_UUID, characteristic: FRIDGE_WRITE_UUID };
  const direct = await perCallAsync(() => sendFrame(stubCentral, quiet, to, () => frame));
  rows.push({
    bench: 'link',
    case: 'a frame written, straight to the central',
    median: round(direct),
    unit: 'µs',
  });
  const queued = await perCallAsync(() =>
    app.link.writeToDevice(ID, FRIDGE_SERVICE_UUID, FRIDGE_WRITE_UUID, frame),
  );
  rows.push({
    bench: 'link',
    case: "a frame written through the connection's queue",
    median: round(queued),
    unit: 'µs',
    baseline: 'a frame written, straight to the central',
    ratio: ratio(queued, direct),
  });
  const burst = await perCallAsync(async () => {
    await Promise.all([
      app.link.deviceSetLeft(3),
      app.link.deviceSetRight(-5),
      app.link.deviceSetLeft(4),
      app.link.deviceSetRight(-6),
    ]);
  });
  rows.push({
    bench: 'link',
    case: 'four target commands in one turn, queued (per command)',
    median: round(burst / 4),
    unit: 'µs',
    baseline: "a frame written through the connection's queue",
    ratio: ratio(burst / 4, queued),
  });

  const dev = await connected(true);
  const devChanged = perCall(alternating(dev.link, [[a], [b]]));
  rows.push({
    bench: 'link',
    case: 'notification → nowFridge, changed status, store with dev checks',
    median: round(devChanged),
    unit: 'µs',
    baseline: 'notification → nowFridge, changed status',
    ratio: ratio(devChanged, changed),
  });

  expect(app.store.getState().user.nowFridge).toMatchObject({ model: 0, rightCurrent: -16 });
  setCodecLogger(null);
  jest.useRealTimers();

  writeRows('link', rows);
});
