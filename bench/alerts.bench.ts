// What the alert rules add to a status's receive path, side by side in one run: a changed status
// through the link alone and through the link with the alert monitor listening, interleaved
// sample by sample; their difference is the rules' cost per status (goal: under 5 µs). The rules
// alone, with nothing standing and with an alert standing, are timed beside them.
// The test environment swaps the global clock for a millisecond one; this is the real one.
import { performance } from 'node:perf_hooks';

import { configureStore } from '@reduxjs/toolkit';

import {
  AlertMonitor,
  AlertPrefsStore,
  AlertSpanLog,
  DEFAULT_ALERT_SETTINGS,
  newWatch,
  observeStatus,
} from '../src/alerts';
import { createFridgeLink, FRIDGE_NOTIFY_UUID, FRIDGE_SERVICE_UUID } from '../src/link';
import type { BleCentral, ValueUpdatedEvent } from '../src/platform/ble/bleCentral';
import {
  RES_READ,
  encodeStatusPayload,
  makeCommand,
  newFridgeData,
  setCodecLogger,
  type FridgeData,
} from '../src/protocol';
import { USER_DEFAULTS, rootReducer, type DeviceEntry, type RootState } from '../src/state/store';
import { memoryHistoryStorage } from '../src/testing/historyStorage';
import { median, writeRows, type Row } from './benchLib';

const ID = 'C8:47:8C:00:00:01';
const ENTRY: DeviceEntry = { id: ID, name: 'Q8-0001', isBound: true };
const SAMPLES = 31;
const PER_SAMPLE = 2000;
const quiet = (): void => undefined;
const none = { remove: quiet };
const round = (x: number): number => Math.round(x * 1000) / 1000;
const ratio = (x: number, base: number): string => (x / base).toFixed(2) + 'x';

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

/** A two-compartment status at the targets, the supply well clear of the cut-off. */
function record(leftCurrent: number): FridgeData {
  return Object.assign(newFridgeData(), {
    model: 0,
    leftTarget: 4,
    leftCurrent,
    rightTarget: -15,
    rightCurrent: -16,
    batSaver: 1,
    batVolInt: 12,
    batVolDec: 6,
  });
}

const frame = (r: FridgeData): number[] => makeCommand([RES_READ, ...encodeStatusPayload(r)]);

const event = (value: number[]): ValueUpdatedEvent => ({
  id: ID,
  service: FRIDGE_SERVICE_UUID,
  characteristic: FRIDGE_NOTIFY_UUID,
  value,
});

/** The store as the app runs it: no development checks. */
function appStore() {
  const preloadedState: RootState = { user: { ...USER_DEFAULTS, hasInfo: ENTRY } };
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (defaults) =>
      defaults({ immutableCheck: false, serializableCheck: false, thunk: false }),
  });
}

/** Median µs per call, the variants interleaved sample by sample so drift hits all alike. */
function interleaved(bodies: ((i: number) => void)[]): number[] {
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

test('alerts', async () => {
  jest.useFakeTimers();
  setCodecLogger(quiet);
  // A status every 2 s of the monitor's clock, as the poll brings them.
  let clock = Date.now();
  const now = () => clock;
  const storage = memoryHistoryStorage();
  const prefs = new AlertPrefsStore(storage);
  const spans = new AlertSpanLog(storage, { now });
  await Promise.all([prefs.ready, spans.ready]);

  const links = await Promise.all(
    [false, true].map(async (watching) => {
      const store = appStore();
      const link = createFridgeLink(stubCentral, store, { os: 'android', log: quiet });
      if ((await link.deviceConnect(ID)) !== 1) throw new Error('no connection');
      if (watching) {
        new AlertMonitor({
          onStatus: (l) => link.onStatus(l),
          currentFridge: () => store.getState().user.hasInfo,
          onFridgeChanged: () => () => undefined,
          prefs,
          announce: quiet,
          spans,
          now,
        }).start();
      }
      return link;
    }),
  );
  const frames = [frame(record(3)), frame(record(4))];
  const receive =
    (k: number) =>
    (i: number): void => {
      clock += 2000;
      links[k]?.onCharacteristicValueUpdated(event(frames[i % 2] as number[]));
    };
  const calm = newWatch(clock);
  const calmRecords = [record(3), record(4)];
  const rulesCalm = (i: number): void => {
    clock += 2000;
    observeStatus(calm, calmRecords[i % 2] as FridgeData, DEFAULT_ALERT_SETTINGS, clock);
  };
  // A compartment left warm until its alert stands; every status then keeps it standing.
  const warm = newWatch(clock);
  const warmRecords = [record(15), record(16)];
  for (let t = 0; t < 25 * 30; t++) rulesCalm(t);
  for (let t = 0; t < 25 * 30; t++) {
    clock += 2000;
    observeStatus(warm, warmRecords[t % 2] as FridgeData, DEFAULT_ALERT_SETTINGS, clock);
  }
  if (warm.active.length !== 1) throw new Error('no alert standing');
  const rulesStanding = (i: number): void => {
    clock += 2000;
    observeStatus(warm, warmRecords[i % 2] as FridgeData, DEFAULT_ALERT_SETTINGS, clock);
  };

  const [without, withMonitor, calmAlone, standingAlone] = interleaved([
    receive(0),
    receive(1),
    rulesCalm,
    rulesStanding,
  ]) as [number, number, number, number];
  const base = 'status received, changed: link, no alert monitor';
  const rows: Row[] = [
    { bench: 'alerts', case: base, median: round(without), unit: 'µs' },
    {
      bench: 'alerts',
      case: 'status received, changed: link + alert monitor',
      median: round(withMonitor),
      unit: 'µs',
      baseline: base,
      ratio: ratio(withMonitor, without),
    },
    {
      bench: 'alerts',
      case: 'rules per status: link + monitor less link (goal under 5)',
      median: round(withMonitor - without),
      unit: 'µs',
    },
    {
      bench: 'alerts',
      case: 'rules per status, alone: nothing standing',
      median: round(calmAlone),
      unit: 'µs',
    },
    {
      bench: 'alerts',
      case: 'rules per status, alone: an alert standing',
      median: round(standingAlone),
      unit: 'µs',
      baseline: 'rules per status, alone: nothing standing',
      ratio: ratio(standingAlone, calmAlone),
    },
  ];
  for (const link of links) link.dispose();
  setCodecLogger(null);
  jest.useRealTimers();
  writeRows('alerts', rows);
  expect(rows).toHaveLength(5);
});
