// Storage writes of the persisted store, ours against redux-persist's default configuration on the
// same reducer, side by side in one run. Time is simulated with Jest's fake timers; performance.now
// stays real for the CPU figures.

import { persistStore } from 'redux-persist';

import { STORAGE_KEY, storedPayload, type KeyValueStorage } from '../src/state/persist';
import {
  USER_DEFAULTS,
  createAppStore,
  createPersistedStore,
  setFlag,
  setFridgeCache,
  setHasInfo,
  setLanguage,
  setNowFridge,
  type AppStore,
  type UserState,
} from '../src/state/store';
import { newFridgeData } from '../src/protocol/fridgeData';
import { median, writeRows, type Row } from './benchLib';

type Variant = 'ours' | 'redux-persist defaults';
const VARIANTS: Variant[] = ['redux-persist defaults', 'ours'];

const POLL_MS = 2000;
const BUSY_MS = 300;
const STATUS_AFTER_MS = 100;
const HOUR_MS = 3600_000;
const REPS = 7;
/** Where in the poll cycle the user acts: every 50 ms. */
const PHASES = Array.from({ length: 40 }, (_, i) => i * 50 + 1);

interface Counted {
  storage: KeyValueStorage;
  writes: () => number;
  last: () => string | undefined;
}

function countingStorage(seed?: string): Counted {
  const data = new Map<string, string>();
  if (seed !== undefined) data.set(STORAGE_KEY, seed);
  let writes = 0;
  let last: string | undefined;
  return {
    storage: {
      getItem: async (key) => data.get(key) ?? null,
      setItem: async (key, value) => {
        writes++;
        last = value;
        data.set(key, value);
      },
      removeItem: async (key) => {
        data.delete(key);
      },
    },
    writes: () => writes,
    last: () => last,
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const remembered: UserState = {
  ...USER_DEFAULTS,
  hasInfo: { id: 'AA:BB:CC:00:11:22', name: 'Q8-0042', isBound: true },
  fridgeCache: [{ id: 'AA:BB:CC:00:11:22', name: 'Q8-0042', isBound: true }],
  nowFridge: newFridgeData(),
};

/** A restored store with the start-up writes behind it, and a storage that counts from zero. */
async function start(variant: Variant): Promise<{ store: AppStore; counted: Counted }> {
  const counted = countingStorage(variant === 'ours' ? storedPayload(remembered) : undefined);
  let store: AppStore;
  if (variant === 'ours') {
    const handle = createAppStore({ storage: counted.storage });
    store = handle.store;
    await handle.ready;
  } else {
    store = createPersistedStore({ key: STORAGE_KEY, storage: counted.storage });
    await new Promise<void>((resolve) => persistStore(store, null, resolve));
  }
  // Both hold the same remembered fridge; ours restored it, the other is given it here.
  store.dispatch(setHasInfo(remembered.hasInfo));
  store.dispatch(setFridgeCache(remembered.fridgeCache));
  store.dispatch(setNowFridge(remembered.nowFridge));
  jest.advanceTimersByTime(POLL_MS);
  await settle();
  const base = counted.writes();
  return { store, counted: { ...counted, writes: () => counted.writes() - base } };
}

/**
 * The link's status poll: every 2000 ms the busy flag for 300 ms, and, when the status changes,
 * a new record stored 100 ms into the poll.
 */
function startPolling(store: AppStore, statusChanges: boolean): () => void {
  let tick = 0;
  const timer = setInterval(() => {
    store.dispatch(setFlag(true));
    setTimeout(() => store.dispatch(setFlag(false)), BUSY_MS);
    if (!statusChanges) return;
    const r = newFridgeData();
    r.leftCurrent = tick++ % 20;
    setTimeout(() => store.dispatch(setNowFridge(r)), STATUS_AFTER_MS);
  }, POLL_MS);
  return () => clearInterval(timer);
}

async function simulatedHour(variant: Variant, statusChanges: boolean) {
  const { store, counted } = await start(variant);
  const stop = startPolling(store, statusChanges);
  const t0 = performance.now();
  jest.advanceTimersByTime(HOUR_MS);
  const ms = performance.now() - t0;
  stop();
  await settle();
  return { writes: counted.writes(), ms };
}

/** An hour of polling with the user switching the language every ten seconds. */
async function userChangesHour(variant: Variant) {
  const { store, counted } = await start(variant);
  const stop = startPolling(store, false);
  const languages = ['langGE', 'langFR'];
  for (let i = 0; i < HOUR_MS / 10_000; i++) {
    jest.advanceTimersByTime(10_000);
    store.dispatch(setLanguage(languages[i % 2] ?? 'en'));
  }
  jest.advanceTimersByTime(POLL_MS);
  stop();
  await settle();
  return { writes: counted.writes() };
}

/** Writes that one language switch adds to a minute of polling, and its delay to storage. */
async function languageSwitch(variant: Variant, phaseMs: number) {
  const minute = async (switchAt: number | null) => {
    const { store, counted } = await start(variant);
    const stop = startPolling(store, false);
    let delay = NaN;
    if (switchAt !== null) {
      jest.advanceTimersByTime(switchAt);
      store.dispatch(setLanguage('langGE'));
      for (delay = 0; !(counted.last()?.includes('langGE') ?? false); delay++) {
        if (delay > 5000) throw new Error(`${variant}: the switch never reached storage`);
        jest.advanceTimersByTime(1);
      }
    }
    jest.advanceTimersByTime(60_000 - (switchAt ?? 0) - (Number.isNaN(delay) ? 0 : delay));
    stop();
    await settle();
    return { writes: counted.writes(), delay };
  };
  const withSwitch = await minute(15 * POLL_MS + phaseMs);
  const without = await minute(null);
  return { writes: withSwitch.writes - without.writes, delay: withSwitch.delay };
}

const ratio = (ours: number, base: number): string =>
  base === 0 ? (ours === 0 ? '1.00x' : 'n/a') : `${(ours / base).toFixed(2)}x`;

function pairRows(
  name: string,
  unit: string,
  values: Record<Variant, number>,
  compare = true,
): Row[] {
  const base = `${name}: redux-persist defaults`;
  if (!compare) {
    return VARIANTS.map((v) => ({
      bench: 'storage',
      case: `${name}: ${v}`,
      median: values[v],
      unit,
    }));
  }
  return [
    { bench: 'storage', case: base, median: values['redux-persist defaults'], unit },
    {
      bench: 'storage',
      case: `${name}: ours`,
      median: values.ours,
      unit,
      baseline: base,
      ratio: ratio(values.ours, values['redux-persist defaults']),
    },
  ];
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
});

afterEach(() => {
  jest.useRealTimers();
});

test('storage writes, ours against redux-persist defaults', async () => {
  const steady = { writes: {} as Record<Variant, number[]>, ms: {} as Record<Variant, number[]> };
  const changing = {} as Record<Variant, number[]>;
  for (const v of VARIANTS) {
    steady.writes[v] = [];
    steady.ms[v] = [];
    changing[v] = [];
  }
  // Interleaved, so both variants see the same machine state.
  for (let rep = 0; rep < REPS; rep++) {
    for (const v of VARIANTS) {
      const hour = await simulatedHour(v, false);
      steady.writes[v].push(hour.writes);
      steady.ms[v].push(hour.ms);
      changing[v].push((await simulatedHour(v, true)).writes);
    }
  }

  const userHour = {} as Record<Variant, number>;
  for (const v of VARIANTS) userHour[v] = (await userChangesHour(v)).writes;

  const switchWrites = {} as Record<Variant, number>;
  const switchDelay = {} as Record<Variant, number>;
  for (const v of VARIANTS) {
    const runs = [];
    for (const phase of PHASES) runs.push(await languageSwitch(v, phase));
    switchWrites[v] = Math.max(...runs.map((r) => r.writes));
    switchDelay[v] = Math.max(...runs.map((r) => r.delay));
  }

  const med = (r: Record<Variant, number[]>) =>
    Object.fromEntries(VARIANTS.map((v) => [v, median(r[v])])) as Record<Variant, number>;
  const rows: Row[] = [
    ...pairRows('writes, steady hour (status unchanged)', 'writes', med(steady.writes)),
    ...pairRows('writes, hour with a new status every poll', 'writes', med(changing)),
    ...pairRows('writes, hour of a user change every 10 s (360 changes)', 'writes', userHour),
    ...pairRows('writes per language switch (most over 40 poll phases)', 'writes', switchWrites),
    // A user's choice is written in the same turn; only status and link changes wait.
    ...pairRows(
      'language switch to storage (slowest over 40 poll phases)',
      'ms simulated',
      switchDelay,
      false,
    ),
    ...pairRows('CPU per simulated steady hour', 'ms', med(steady.ms)),
  ].map((r) => ({ ...r, median: Math.round(r.median * 100) / 100 }));

  writeRows('storage', rows);

  expect(med(steady.writes).ours).toBe(0);
  expect(med(changing).ours).toBeLessThanOrEqual(60);
  expect(userHour.ours).toBe(360);
  expect(switchWrites.ours).toBe(1);
  expect(switchDelay.ours).toBeLessThan(50);
});
