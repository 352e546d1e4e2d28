// A fridge link over virtual fridges and a real store, for tests under Jest's fake timers. The
// link's folder may not reach into the simulation; its tests come through here.
import { configureStore } from '@reduxjs/toolkit';

import {
  rootReducer,
  USER_DEFAULTS,
  type DeviceEntry,
  type RootState,
  type UserState,
} from '../state/store';
import { createFridgeLink, type FridgeLink, type FridgeLinkOptions } from '../link';
import {
  RES_READ,
  encodeStatusPayload,
  makeCommand,
  newFridgeData,
  setCodecLogger,
  type FridgeData,
} from '../protocol';
import {
  FRIDGE_NOTIFY,
  FRIDGE_SERVICE,
  SimulatedCentral,
  type OtherPeripheral,
  type SimLatency,
  type VirtualFridge,
  type VirtualFridgeOptions,
} from '../sim';

export {
  FRIDGE_NOTIFY,
  FRIDGE_SERVICE,
  FRIDGE_WRITE,
  GATT_BUSY,
  SimulatedCentral,
  VirtualFridge,
  type FridgeFaults,
} from '../sim';

export const FRIDGE_ID = 'C8:47:8C:00:00:01';
export const FRIDGE_NAME = 'Q8-0001';
export const OTHER_FRIDGE_ID = 'C8:47:8C:00:00:02';

export interface LinkHarnessOptions {
  /** The virtual fridges; one new model-0 fridge `FRIDGE_ID` unless given. */
  fridges?: VirtualFridgeOptions[];
  others?: OtherPeripheral[];
  latency?: Partial<SimLatency>;
  maxMtu?: number;
  adapter?: 'on' | 'off';
  /** One GATT operation at a time, as real stacks; true unless given. */
  strictGatt?: boolean;
  /** The store's `user` slice at the start (as restored from the last run). */
  user?: Partial<UserState>;
  link?: Omit<FridgeLinkOptions, 'log'>;
}

export function makeTestStore(user: Partial<UserState> = {}) {
  const preloadedState: RootState = { user: { ...USER_DEFAULTS, ...user } };
  return configureStore({ reducer: rootReducer, preloadedState });
}

export type TestStore = ReturnType<typeof makeTestStore>;

export interface LinkHarness {
  sim: SimulatedCentral;
  store: TestStore;
  link: FridgeLink;
  /** Every diagnostic line of the link and the codec, as the parts handed to the log. */
  lines: unknown[][];
  user(): UserState;
  fridge(id?: string): VirtualFridge;
  /** Whether some line holds these parts in this order (records compared by value). */
  logged(...parts: unknown[]): boolean;
  /** A query and its answer. */
  poll(): Promise<void>;
  /** Hands the link a notification, from the fridge's notify characteristic unless told. */
  notify(value: number[], id?: string, characteristic?: string): void;
  /** The frames the fridge has received with this command code, payload only. */
  requests(cmd: number): number[][];
  dispose(): void;
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether `parts` occur in `line` in this order, others possibly between them. */
function holds(line: unknown[], parts: unknown[]): boolean {
  let k = 0;
  for (const item of line) if (k < parts.length && same(item, parts[k])) k++;
  return k === parts.length;
}

export function createLinkHarness(options: LinkHarnessOptions = {}): LinkHarness {
  const sim = new SimulatedCentral({
    fridges: options.fridges ?? [{ id: FRIDGE_ID, name: FRIDGE_NAME, model: 0 }],
    others: options.others ?? [],
    ...(options.latency ? { latency: options.latency } : {}),
    ...(options.maxMtu !== undefined ? { maxMtu: options.maxMtu } : {}),
    ...(options.adapter ? { adapter: options.adapter } : {}),
    ...(options.strictGatt !== undefined ? { strictGatt: options.strictGatt } : {}),
  });
  const store = makeTestStore(options.user);
  const lines: unknown[][] = [];
  const log = (...parts: unknown[]): void => {
    lines.push(parts);
  };
  const link = createFridgeLink(sim, store, { ...options.link, log });
  // The codec's "###" lines join the link's, as the app's root sends both to one log.
  setCodecLogger(log);
  return {
    sim,
    store,
    link,
    lines,
    user: () => store.getState().user,
    fridge: (id = FRIDGE_ID) => sim.fridge(id),
    logged: (...parts) => lines.some((line) => holds(line, parts)),
    poll: async () => {
      await resolved(link.deviceRead(), 1000);
      await run(500);
    },
    notify: (value, id = FRIDGE_ID, characteristic = FRIDGE_NOTIFY) =>
      link.onCharacteristicValueUpdated({ id, service: FRIDGE_SERVICE, characteristic, value }),
    requests: (cmd) =>
      sim
        .fridge(FRIDGE_ID)
        .received.filter((b) => b[0] === cmd)
        .map((b) => b.slice(1)),
    dispose: () => {
      link.stopReadTimer();
      link.dispose();
      sim.dispose();
      setCodecLogger(null);
    },
  };
}

/** A harness whose link has subscribed to the central's events. */
export async function startLinkHarness(options: LinkHarnessOptions = {}): Promise<LinkHarness> {
  const h = createLinkHarness(options);
  await resolved(h.link.init(), 100);
  return h;
}

const BOUND_FRIDGE: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true };

/** Linked to the bound fridge `FRIDGE_ID` (model 0 unless given), notifications on. */
export async function connectedLinkHarness(options: LinkHarnessOptions = {}): Promise<LinkHarness> {
  const h = await startLinkHarness({ user: { hasInfo: BOUND_FRIDGE }, ...options });
  const result = await resolved(h.link.deviceConnect(FRIDGE_ID));
  if (result !== 1) throw new Error(`connect gave ${result}`);
  return h;
}

/** A status response carrying `record`, long unless it is a model 1 record. */
export function statusFrame(record: FridgeData, cmd = RES_READ): number[] {
  return makeCommand([cmd, ...encodeStatusPayload(record, record.model !== 1)]);
}

/** A model-0 status with both compartments measured, with `changes`. */
export function sampleStatus(changes: Partial<FridgeData> = {}): FridgeData {
  return Object.assign(newFridgeData(), { model: 0, leftCurrent: 3, rightCurrent: -16 }, changes);
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: Error };

/** Watches a promise; `current()` is undefined while it is pending. */
export function watch<T>(p: Promise<T>): () => Outcome<T> | undefined {
  let outcome: Outcome<T> | undefined;
  p.then(
    (value) => (outcome = { ok: true, value }),
    (error: unknown) =>
      (outcome = { ok: false, error: error instanceof Error ? error : new Error(String(error)) }),
  );
  return () => outcome;
}

/** Runs the fake clock `ms` and gives the promise's outcome; throws if it is still pending. */
export async function settle<T>(p: Promise<T>, ms = 30_000): Promise<Outcome<T>> {
  const outcome = watch(p);
  await jest.advanceTimersByTimeAsync(ms);
  const o = outcome();
  if (!o) throw new Error(`still pending after ${ms} ms`);
  return o;
}

/** The value of a promise that must succeed within `ms` of fake time. */
export async function resolved<T>(p: Promise<T>, ms = 30_000): Promise<T> {
  const o = await settle(p, ms);
  if (!o.ok) throw o.error;
  return o.value;
}

/** The message of a promise that must fail within `ms` of fake time. */
export async function rejected(p: Promise<unknown>, ms = 30_000): Promise<string> {
  const o = await settle(p, ms);
  if (o.ok) throw new Error(`resolved with ${String(o.value)}`);
  return o.error.message;
}

export function run(ms: number): Promise<void> {
  return jest.advanceTimersByTimeAsync(ms);
}
