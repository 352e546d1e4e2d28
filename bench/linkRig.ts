// A connected fridge link over a stub central that completes at once, as the receive-path
// benchmarks measure it: only the link, the codec, the store and what listens to the link run.
// The test environment swaps the global clock for a millisecond one; this is the real one.
import { performance } from 'node:perf_hooks';

import { configureStore } from '@reduxjs/toolkit';

import { createFridgeLink, FRIDGE_NOTIFY_UUID, FRIDGE_SERVICE_UUID } from '../src/link';
import type { BleCentral, ValueUpdatedEvent } from '../src/platform/ble/bleCentral';
import { RES_READ, encodeStatusPayload, makeCommand, type FridgeData } from '../src/protocol';
import { USER_DEFAULTS, rootReducer, type DeviceEntry, type RootState } from '../src/state/store';
import { median } from './benchLib';

export const ID = 'C8:47:8C:00:00:01';
export const ENTRY: DeviceEntry = { id: ID, name: 'Q8-0001', isBound: true };
export const SAMPLES = 31;
export const PER_SAMPLE = 2000;
export const quiet = (): void => undefined;
const none = { remove: quiet };

export const stubCentral: BleCentral = {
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
export function benchStore(devChecks = false) {
  const preloadedState: RootState = { user: { ...USER_DEFAULTS, hasInfo: ENTRY } };
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (defaults) =>
      defaults({ immutableCheck: devChecks, serializableCheck: devChecks, thunk: false }),
  });
}

export type BenchStore = ReturnType<typeof benchStore>;

/** A link connected to the stub fridge over `store`. */
export async function connectedLink(store: BenchStore) {
  const link = createFridgeLink(stubCentral, store, { os: 'android', log: quiet });
  const result = await link.deviceConnect(ID);
  if (result !== 1) throw new Error(`connect gave ${result}`);
  return link;
}

/** The frame the fridge sends with `record` as its status. */
export const statusFrame = (record: FridgeData): number[] =>
  makeCommand([RES_READ, ...encodeStatusPayload(record)]);

/** A notification of `value` from the fridge's notify characteristic. */
export const notification = (value: number[]): ValueUpdatedEvent => ({
  id: ID,
  service: FRIDGE_SERVICE_UUID,
  characteristic: FRIDGE_NOTIFY_UUID,
  value,
});

/** Median µs per call of each body, interleaved sample by sample so drift hits all alike. */
export function interleaved(bodies: ((i: number) => void)[]): number[] {
  for (const body of bodies) for (let i = 0; i < PER_SAMPLE; i++) body(i);
  const times = bodies.map(() => [] as number[]);
  for (let s = 0; s < SAMPLES; s++) {
    bodies.forEach((body, k) => {
      const t0 = performance.now();
      for (let i = 0; i < PER_SAMPLE; i++) body(i);
      times[k]?.push(((performance.now() - t0) * 1000) / PER_SAMPLE);
    });
  }
  return times.map(median);
}
