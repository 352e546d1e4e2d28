// A day of a connected fridge in simulated time: 24 h of 2 s polls through the app's own store,
// link and control panel logic, with a link fault every five minutes, cycling through every fault
// the virtual fridges have. The control panel's watchdog is what brings the fridge back.
// The test environment swaps the global clock for a millisecond one; this is the real one.
import { performance } from 'node:perf_hooks';

import { createAppStore, setHasInfo, setIsConnect, type DeviceEntry } from '../src/state/store';
import type { KeyValueStorage } from '../src/state/persist';
import { createFridgeLink, makeDeviceCommands } from '../src/link';
import { setCodecLogger } from '../src/protocol';
import { HomeLogic } from '../src/screens/control/controlPanelLogic';
import { SimulatedCentral, type FridgeFaults } from '../src/testing/linkHarness';
import { writeRows, type Row } from './benchLib';

const ID = 'C8:47:8C:00:01:92';
const BOUND: DeviceEntry = { id: ID, name: 'MV5-0192', isBound: true };
const DAY_MS = 24 * 3600_000;
const POLL_MS = 2000;
const SLOT_MS = 5 * 60_000;
/** How long each fault stays on; a drop plus a refusal keeps the fridge away that long. */
const FAULT_MS = 60_000;
const AWAY_MS = 20_000;
const WARM_MS = 3600_000;

/** Each fault of the virtual fridges, as one slot switches it on; the refusals need a lost link. */
const FAULTS: [string, Partial<FridgeFaults>, boolean][] = [
  ['out of range', { outOfRange: true }, false],
  ['connect refused', { refuseConnect: true }, true],
  ['no services', { noServices: true }, true],
  ['writes with response failing', { failWrites: 'withResponse' }, false],
  ['all writes failing', { failWrites: 'all' }, false],
  ['chunked', { chunkSize: 5 }, false],
  ['junk', { junk: [0x13, 0xfe, 0x37, 0x00] }, false],
  ['corrupt checksum', { corruptNextChecksum: true }, false],
  ['dropped response', { dropNextResponse: true }, false],
  ['slow responses', { responseDelayMs: 1500 }, false],
];

function memoryStorage(): KeyValueStorage & { writes: () => number } {
  const data = new Map<string, string>();
  let writes = 0;
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      writes += 1;
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    writes: () => writes,
  };
}

const gc = (): boolean => {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) return false;
  collect();
  collect();
  return true;
};

const heapMb = (): number => process.memoryUsage().heapUsed / (1024 * 1024);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
});

afterEach(() => {
  jest.useRealTimers();
});

test('soak: 24 simulated hours with a fault every five minutes', async () => {
  const storage = memoryStorage();
  const app = createAppStore({ storage });
  await jest.advanceTimersByTimeAsync(0);
  await app.ready;
  const { store } = app;
  store.dispatch(setHasInfo(BOUND));

  const sim = new SimulatedCentral({ fridges: [{ id: ID, name: BOUND.name, model: 0 }] });
  const fridge = sim.fridge(ID);
  const link = createFridgeLink(sim, store, { os: 'web', log: () => undefined });
  // As in the app after the start screen: the codec has no reader for its hex lines.
  setCodecLogger(null);
  let queries = 0;
  const query = link.deviceRead.bind(link);
  link.deviceRead = () => {
    queries += 1;
    return query();
  };

  // What the start screen does with a remembered fridge, then the control panel takes over.
  const started = link.init();
  await jest.advanceTimersByTimeAsync(20);
  await started;
  const connected = link.deviceConnect(ID);
  await jest.advanceTimersByTimeAsync(1000);
  if ((await connected) !== 1) throw new Error('no connection at the start');
  const commands = makeDeviceCommands(link);
  const panel = new HomeLogic({
    store,
    commands,
    navigation: { openSet: () => undefined, restartFlow: () => undefined },
    link,
  });
  panel.open();
  link.startReadTimer();
  store.dispatch(setIsConnect(0));
  await jest.advanceTimersByTimeAsync(10_000);

  const user = () => store.getState().user;
  const working = () =>
    user().isConnect === 0 && link.polling && sim.isConnected(ID) && link.currentDevice !== null;
  let recovered = 0;
  let injected = 0;
  let lostLinks = 0;
  const unrecovered: string[] = [];

  // The heap is measured from the end of the first hour: by then every code path has run once
  // and what the earlier benchmarks left behind is collected.
  let heapBefore = NaN;
  const writesBefore = storage.writes();
  const queriesBefore = queries;
  const t0 = performance.now();

  for (let slot = 0; slot * SLOT_MS < DAY_MS; slot++) {
    if (slot * SLOT_MS === WARM_MS) {
      gc();
      heapBefore = heapMb();
    }
    const [name, fault, needsDrop] = FAULTS[slot % FAULTS.length] as (typeof FAULTS)[number];
    injected += 1;
    fridge.setFaults(needsDrop ? { ...fault, outOfRange: true } : fault);
    if (needsDrop) {
      await jest.advanceTimersByTimeAsync(AWAY_MS);
      fridge.setFaults({ outOfRange: false });
      await jest.advanceTimersByTimeAsync(FAULT_MS - AWAY_MS);
    } else {
      await jest.advanceTimersByTimeAsync(FAULT_MS);
    }
    if (user().isConnect === 3) lostLinks += 1;
    fridge.clearFaults();
    // The user picks a target now and then, while the poll runs.
    await jest.advanceTimersByTimeAsync(SLOT_MS / 2 - FAULT_MS);
    panel.changStateTem(0, slot % 2 === 0 ? 3 : 4);
    // Time for the slowest way back: a reconnect attempt that was already failing runs out.
    await jest.advanceTimersByTimeAsync(SLOT_MS / 2 - POLL_MS);
    const before = fridge.received.length;
    const seen = fridge.received.at(-1);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    const asked = fridge.received.length !== before || fridge.received.at(-1) !== seen;
    if (working() && asked) recovered += 1;
    else unrecovered.push(`${slot}: ${name}`);
  }
  const wallMs = performance.now() - t0;
  const polls = queries - queriesBefore;
  const writes = storage.writes() - writesBefore;

  // The end of the day, at the quietest moment of one poll cycle.
  let timersOpen = Infinity;
  let flagAtEnd = true;
  for (let t = 0; t < POLL_MS; t += 50) {
    await jest.advanceTimersByTimeAsync(50);
    // The store's coalesced write is one timer of its own, not the panel's or the link's.
    const live = jest.getTimerCount() - (app.writePending() ? 1 : 0);
    if (live < timersOpen) {
      timersOpen = live;
      flagAtEnd = user().flag;
    }
  }
  const pollTimers = link.polling ? 1 : 0;
  gc();
  const heapAfter = heapMb();

  panel.close();
  await jest.advanceTimersByTimeAsync(POLL_MS);
  const timersClosed = jest.getTimerCount() - (app.writePending() ? 1 : 0);
  link.dispose();
  sim.dispose();
  app.persistor.pause();

  const exact = gc() ? 'after gc' : 'no gc: run with node --expose-gc';
  const rows: Row[] = [
    {
      bench: 'soak',
      case: 'wall time for 24 simulated hours',
      median: Math.round(wallMs),
      unit: 'ms',
    },
    {
      bench: 'soak',
      case: `heap used at hour 1 (${exact})`,
      median: +heapBefore.toFixed(2),
      unit: 'MB',
    },
    {
      bench: 'soak',
      case: `heap used at hour 24 (${exact})`,
      median: +heapAfter.toFixed(2),
      unit: 'MB',
    },
    {
      bench: 'soak',
      case: `heap growth, hours 1 to 24 (${exact})`,
      median: +(heapAfter - heapBefore).toFixed(2),
      unit: 'MB',
    },
    { bench: 'soak', case: 'status queries written', median: polls, unit: 'queries' },
    { bench: 'soak', case: 'faults switched on', median: injected, unit: 'faults' },
    { bench: 'soak', case: 'of them, links lost', median: lostLinks, unit: 'faults' },
    { bench: 'soak', case: 'faults recovered from', median: recovered, unit: 'faults' },
    { bench: 'soak', case: 'storage writes over the day', median: writes, unit: 'writes' },
    {
      bench: 'soak',
      case: 'live timers at the end, panel open (poll, watchdog)',
      median: timersOpen,
      unit: 'timers',
    },
    { bench: 'soak', case: 'poll timers at the end', median: pollTimers, unit: 'timers' },
    {
      bench: 'soak',
      case: 'live timers once the panel closed',
      median: timersClosed,
      unit: 'timers',
    },
    { bench: 'soak', case: 'busy flag set at the end', median: flagAtEnd ? 1 : 0, unit: '1 = set' },
  ];
  writeRows('soak', rows);

  expect(unrecovered).toEqual([]);
  expect(recovered).toBe(DAY_MS / SLOT_MS);
  expect(timersOpen).toBe(2);
  expect(pollTimers).toBe(1);
  expect(timersClosed).toBe(0);
  expect(flagAtEnd).toBe(false);
  expect(wallMs).toBeLessThan(60_000);
  expect(heapAfter - heapBefore).toBeLessThan(5);
});
