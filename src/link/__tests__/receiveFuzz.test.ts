// The receive path under 10^5 notifications of random bytes, frame pieces and damaged frames: it
// never throws, its buffer stays within one frame, and every record it stores was carried by a
// valid frame somewhere in the bytes received.
import { configureStore } from '@reduxjs/toolkit';

import { USER_DEFAULTS, rootReducer, type DeviceEntry } from '../../state/store';
import type { BleCentral, ValueUpdatedEvent } from '../../platform/ble/bleCentral';
import {
  COMPARED_FIELDS,
  FRAME_HEADER,
  RES_READ,
  RES_RESET,
  RES_SET_OTHERS,
  decodeResponse,
  makeCommand,
  setCodecLogger,
  type FridgeData,
  type MaybeFridge,
} from '../../protocol';
import { FRIDGE_NOTIFY_UUID, FRIDGE_SERVICE_UUID } from '../bleIds';
import { createFridgeLink } from '../index';

const ID = 'C8:47:8C:00:00:01';
const BOUND: DeviceEntry = { id: ID, name: 'Q8-0001', isBound: true };
const NOTIFICATIONS = 100_000;
/** The longest frame: FE FE, a length byte of 255, and that many bytes. */
const LONGEST_FRAME = 258;

const none = { remove: () => undefined };
const done = () => Promise.resolve();
const central: BleCentral = {
  start: done,
  scan: done,
  stopScan: done,
  checkState: () => Promise.resolve('on'),
  enableBluetooth: done,
  connect: done,
  retrieveServices: (id) => Promise.resolve({ id, services: [], characteristics: [] }),
  startNotification: done,
  write: done,
  writeWithoutResponse: done,
  requestMTU: (_id, mtu) => Promise.resolve(mtu),
  disconnect: done,
  onDiscover: () => none,
  onScanStop: () => none,
  onConnect: () => none,
  onDisconnect: () => none,
  onValueUpdate: () => none,
  onAdapterState: () => none,
};

/**
 * Seeded, so a failing run is the same run again: xorshift32 fills a pool (a power of two long)
 * that is read in turn.
 */
function prng(seed: number, size = 1 << 22): () => number {
  const pool = new Uint32Array(size);
  let x = seed | 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    pool[i] = x >>> 0;
  }
  let at = 0;
  return () => pool[at++ & (size - 1)] as number;
}

const CODES = [0, 1, 2, 4, 5, 6, 7, 3, 9, 200];
const STATUS_CODES = [RES_READ, RES_SET_OTHERS, RES_RESET];
const NOISY = [FRAME_HEADER, 0, 1, 2, 0x21, 0x24, 0xff];

/**
 * Notifications of every kind the radio could bring: random bytes, header-rich noise, whole and
 * split frames, frames with a byte changed, junk around a frame, two frames in one.
 */
function notifications(seed: number): () => number[] {
  const random = prng(seed);
  // Modulo bias is of no matter here.
  const int = (n: number) => random() % n;
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)] as T;
  const bytes = (max: number) => Array.from({ length: int(max + 1) }, () => int(256));
  const anyFrame = () => makeCommand([pick(CODES), ...bytes(40)]);
  const status = () => {
    const n = int(2) === 0 ? 18 : 30;
    return makeCommand([pick(STATUS_CODES), ...Array.from({ length: n }, () => int(256))]);
  };
  const kinds: (() => number[])[] = [
    () => bytes(40),
    () => Array.from({ length: int(41) }, () => pick(NOISY)),
    status,
    anyFrame,
    () => {
      const f = status();
      const a = int(f.length + 1);
      const b = int(f.length + 1);
      return f.slice(Math.min(a, b), Math.max(a, b));
    },
    () => {
      const f = status();
      f[int(f.length)] = int(256);
      return f;
    },
    () => [...bytes(8), ...status(), ...bytes(8)],
    () => [...status(), ...status()],
  ];
  return () => pick(kinds)();
}

const event = (value: number[]): ValueUpdatedEvent => ({
  id: ID,
  service: FRIDGE_SERVICE_UUID,
  characteristic: FRIDGE_NOTIFY_UUID,
  value,
});

/** Length of a frame at `i` whose header, length and checksum hold, or 0. Not the app's code. */
function validFrameAt(stream: readonly number[], i: number): number {
  if (stream[i] !== FRAME_HEADER || stream[i + 1] !== FRAME_HEADER) return 0;
  const n = (stream[i + 2] ?? -1) + 3;
  if (n < 6 || i + n > stream.length) return 0;
  let sum = 0;
  for (let k = i; k < i + n - 2; k++) sum += stream[k] as number;
  const given = ((stream[i + n - 2] as number) << 8) | (stream[i + n - 1] as number);
  return given === (sum & 0xffff) ? n : 0;
}

const sameStatus = (a: FridgeData, b: MaybeFridge): boolean =>
  COMPARED_FIELDS.every((f) => a[f] === (b as Partial<FridgeData>)[f]);

/** Whether a valid status frame ending in the last `fresh` bytes of `stream` carries `stored`. */
function carried(stream: readonly number[], fresh: number, stored: MaybeFridge): boolean {
  const firstEnd = stream.length - fresh;
  for (let i = Math.max(0, firstEnd - LONGEST_FRAME); i < stream.length; i++) {
    const n = validFrameAt(stream, i);
    if (n === 0 || i + n <= firstEnd) continue;
    const r = decodeResponse(stream.slice(i, i + n));
    if (r && r.cmd !== 0 && typeof r.data === 'object' && sameStatus(r.data, stored)) return true;
  }
  return false;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('10^5 random notifications: no throw, a bounded buffer, only records valid frames carried', async () => {
  // Without the development checks, which would cost more than the path under test.
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: { user: { ...USER_DEFAULTS, hasInfo: BOUND } },
    middleware: (defaults) => defaults({ immutableCheck: false, serializableCheck: false }),
  });
  const link = createFridgeLink(central, store, { log: () => undefined });
  // The codec's hex lines are built only while it has a logger; nobody reads them here.
  setCodecLogger(null);
  const connecting = link.deviceConnect(ID);
  await jest.advanceTimersByTimeAsync(0);
  expect(await connecting).toBe(1);

  const stream: number[] = [];
  let fresh = 0;
  const stored: MaybeFridge[] = [];
  const forged: MaybeFridge[] = [];
  let last = store.getState().user.nowFridge;
  store.subscribe(() => {
    const now = store.getState().user.nowFridge;
    if (now === last) return;
    last = now;
    stored.push(now);
    if (!carried(stream, fresh, now)) forged.push(now);
  });

  const next = notifications(0x5eed);
  let longestBuffer = 0;
  for (let k = 0; k < NOTIFICATIONS; k++) {
    const value = next();
    if (stream.length > 4 * LONGEST_FRAME) stream.splice(0, stream.length - 2 * LONGEST_FRAME);
    for (const b of value) stream.push(b);
    fresh = value.length;
    link.onCharacteristicValueUpdated(event(value));
    longestBuffer = Math.max(longestBuffer, link.rxBuffer.length);
  }

  expect(forged).toEqual([]);
  expect(longestBuffer).toBeLessThan(LONGEST_FRAME);
  // The storm did reach the store: the check above is not vacuous.
  expect(stored.length).toBeGreaterThan(1000);

  // Whatever the storm left in the buffer, the next query clears it and its answer gets through.
  await link.deviceRead();
  const answer = makeCommand([RES_READ, ...Array(29).fill(7), 3]);
  link.onCharacteristicValueUpdated(event(answer));
  expect(store.getState().user.nowFridge).toMatchObject({ locked: 7, hotTarget: 3 });
});
