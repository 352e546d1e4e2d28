// The link's share of the receive path and of the status poll: from a notification's arrival to
// the new record in the store, and the JavaScript work of one poll cycle (tick, query write,
// answer with an unchanged status). The central is a stub that completes at once, so only the
// link, the codec and the store are measured.
// The test environment swaps the global clock for a millisecond one; this is the real one.
import { performance } from 'node:perf_hooks';

import { configureStore } from '@reduxjs/toolkit';

import { rootReducer, USER_DEFAULTS, type RootState } from '../src/state/store';
import { createFridgeLink, FRIDGE_NOTIFY_UUID, FRIDGE_SERVICE_UUID } from '../src/link';
import type { FridgeLink } from '../src/link';
import type { BleCentral, ValueUpdatedEvent } from '../src/platform/ble/bleCentral';
import {
  RES_READ,
  encodeStatusPayload,
  makeCommand,
  newFridgeData,
  reassemble,
  setCodecLogger,
  type FridgeData,
} from '../src/protocol';
import { median, writeRows, type Row } from './benchLib';

const ID = 'C8:47:8C:00:00:01';
const SAMPLES = 31;
const PER_SAMPLE = 2000;
const quiet = (): void => undefined;
const none = { remove: quiet };

const stubCentral: BleCentral = {
  start: () => Promise.resolve(),
  scan: () => Promise.resolve(),
  stopScan: () => Promise.resolve(),
  checkState: () => Promise.resolve('on'),
  enableBluetooth: () => Promise.resolve(),
  connect: () => Promise.resolve(),
  retrieveServices: (id) => Promise.resolve({ id, services: [], characteristics: [] }),
  startNotification: () => Promise.resolve(),
  write: () => Promise.resolve(),
  writeWithoutResponse: () => Promise.resolve(),
  requestMTU: (_id, mtu) => Promise.resolve(mtu),
  disconnect: () => Promise.resolve(),
  onDiscover: () => none,
  onScanStop: () => none,
  onConnect: () => none,
  onDisconnect: () => none,
  onValueUpdate: () => none,
  onAdapterState: () => none,
};

/** The store as the app runs it (no development checks), or as tests run it (with them). */
function makeStore(devChecks: boolean) {
  const preloadedState: RootState = {
    user: { ...USER_DEFAULTS, hasInfo: { id: ID, name: 'Q8-0001', isBound: true } },
  };
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (defaults) =>
      defaults({ immutableCheck: devChecks, serializableCheck: devChecks, thunk: false }),
  });
}

async function connectedLink(devChecks: boolean) {
  const store = makeStore(devChecks);
  const link = createFridgeLink(stubCentral, store, { os: 'android', log: quiet });
  const result = await link.deviceConnect(ID);
  if (result !== 1) throw new Error(`connect gave ${result}`);
  return { store, link };
}

function statusFrame(leftCurrent: number): number[] {
  const r: FridgeData = Object.assign(newFridgeData(), {
    model: 0,
    leftCurrent,
    rightCurrent: -16,
  });
  return makeCommand([RES_READ, ...encodeStatusPayload(r)]);
}

const event = (value: number[]): ValueUpdatedEvent => ({
  id: ID,
  service: FRIDGE_SERVICE_UUID,
  characteristic: FRIDGE_NOTIFY_UUID,
  value,
});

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

const round = (x: number): number => Math.round(x * 1000) / 1000;
const ratio = (x: number, base: number): string => (x / base).toFixed(2) + 'x';

/** Two statuses that differ, so every other notification stores a new record. */
function alternating(link: FridgeLink, frames: number[][][]): (i: number) => void {
  return (i) => {
    for (const piece of frames[i % 2] as number[][])
      link.onCharacteristicValueUpdated(event(piece));
  };
}

test('link', async () => {
  jest.useFakeTimers();
  setCodecLogger(quiet);
  const rows: Row[] = [];
  const a = statusFrame(3);
  const b = statusFrame(4);

  const decodeOnly = perCall((i) => {
    reassemble([], i % 2 ? a : b, quiet);
  });
  rows.push({
    bench: 'link',
    case: 'reassembly + decode only',
    median: round(decodeOnly),
    unit: 'µs',
  });

  const app = await connectedLink(false);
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
    app.link.onCharacteristicValueUpdated(event(a));
  });
  rows.push({
    bench: 'link',
    case: 'poll cycle: flag, query write, unchanged answer',
    median: round(cycle),
    unit: 'µs',
    baseline: 'notification, unchanged status (not stored)',
    ratio: ratio(cycle, unchanged),
  });

  const dev = await connectedLink(true);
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
