// Plays a day over the app's real alert watch, on Jest's fake timers: the monitor with its rules,
// settings, span log and asking signal over one key-value store, polled every 2 s as the link
// polls while it asks, by a fridge of the thermal model. Leaving the app rests the poll; a restart
// ends the process (the watch and spans as last written) and starts a new one over the same
// store; a clock step moves the wall clock only.
import { createAppAsking } from '../../alerts/asking';
import { AlertMonitor } from '../../alerts/monitor';
import { AlertPrefsStore } from '../../alerts/settings';
import { AlertSpanLog, type AlertSpan } from '../../alerts/spanLog';
import type { AlertEnd, FridgeAlert } from '../../alerts/watchState';
import type { FridgeData } from '../../protocol/fridgeData';
import { memoryHistoryStorage, type MemoryHistoryStorage } from '../historyStorage';
import { fakePresence } from '../presence';
import type { Day, DayStep } from './day';
import { FridgeWorld } from './world';

export const POLL_MS = 2000;
export const DAY_FRIDGE = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41' };
const WALL_START = Date.UTC(2026, 6, 1, 6, 0, 0);

export interface Seen<T> {
  /** Milliseconds into the day, on the fridge's clock. */
  at: number;
  what: T;
}

export interface DayRun {
  announced: Seen<FridgeAlert>[];
  ended: Seen<{ alert: FridgeAlert; end: AlertEnd }>[];
  /** Standing when the day ended, and every span logged. */
  standing: readonly FridgeAlert[];
  spans: AlertSpan[];
  /** Each status heard, with when: only on fault days, for their checks. */
  heard: Seen<FridgeData>[];
  world: FridgeWorld;
}

type App = Awaited<ReturnType<typeof startApp>>;

async function startApp(
  storage: MemoryHistoryStorage,
  day: Day,
  run: DayRun,
  elapsed: () => number,
) {
  const p = fakePresence();
  const asking = createAppAsking(p.presence);
  const prefs = new AlertPrefsStore(storage);
  const spans = new AlertSpanLog(storage, { onLeaving: p.presence.onLeaving });
  spans.start();
  let hear: ((id: string, r: FridgeData) => void) | null = null;
  const monitor = new AlertMonitor({
    onStatus: (l) => {
      hear = l;
      return () => (hear = null);
    },
    currentFridge: () => DAY_FRIDGE,
    onFridgeChanged: () => () => undefined,
    prefs,
    announce: (alert) => {
      run.announced.push({ at: elapsed(), what: alert });
      return true;
    },
    ended: (alert, end) => run.ended.push({ at: elapsed(), what: { alert, end } }),
    spans,
    asking,
  });
  monitor.start();
  await Promise.all([prefs.ready, spans.ready]);
  // The watch is taken up once the span log is read.
  for (let i = 0; i < 3; i++) await Promise.resolve();
  prefs.setSettings(DAY_FRIDGE.id, day.alerts);
  return {
    monitor,
    spans,
    asking,
    presence: p,
    hear: (r: FridgeData) => hear?.(DAY_FRIDGE.id, r),
    async kill() {
      p.leave();
      await spans.flush();
      monitor.halt();
      spans.stop();
      asking.dispose();
    },
  };
}

/** Plays `day`; fake timers must be on (the run sets the wall clock). */
export async function liveDay(day: Day, keepHeard = day.fault !== undefined): Promise<DayRun> {
  jest.setSystemTime(WALL_START);
  const t0 = performance.now();
  const elapsed = () => performance.now() - t0;
  const world = new FridgeWorld({ ...day.fridge, seed: day.seed });
  const storage = memoryHistoryStorage();
  const run: DayRun = { announced: [], ended: [], standing: [], spans: [], heard: [], world };
  let app: App | null = await startApp(storage, day, run, elapsed);
  // Statuses heard are kept for the checks, one copy for each run of equal ones.
  let seenVersion = -1;
  let copy: FridgeData | null = null;
  const poll = () => {
    if (app === null || !app.asking.isAsking()) return;
    const t = elapsed();
    world.advance(t);
    const r = world.poll();
    if (r === null) return;
    if (keepHeard) {
      if (world.version !== seenVersion) copy = { ...r };
      seenVersion = world.version;
      run.heard.push({ at: t, what: copy as FridgeData });
    }
    app.hear(r);
  };
  // The poll is the run's own loop, a timer of the link's in effect: every 2 s, the app's own
  // timers running in between, as they would.
  let nextPoll = POLL_MS;
  const until = (s: number) => {
    const end = s * 1000;
    for (; nextPoll <= end; nextPoll += POLL_MS) {
      jest.advanceTimersByTime(nextPoll - elapsed());
      poll();
    }
    jest.advanceTimersByTime(Math.max(0, end - elapsed()));
  };

  for (const step of day.steps) {
    until(step.at);
    world.advance(elapsed());
    if (step.do === 'restart') {
      await app?.kill();
      app = null;
      until(step.at + step.downS);
      app = await startApp(storage, day, run, elapsed);
    } else if (app) apply(step, world, app);
  }
  until(day.length);
  run.standing = app?.monitor.snapshot() ?? [];
  run.spans = app?.spans.between(DAY_FRIDGE.id, 0, Infinity) ?? [];
  app?.monitor.halt();
  app?.spans.stop();
  app?.asking.dispose();
  return run;
}

function apply(step: Exclude<DayStep, { do: 'restart' }>, world: FridgeWorld, app: App): void {
  switch (step.do) {
    case 'door':
      return world.openDoor(step.open);
    case 'change':
      return world.change(step.values);
    case 'fill':
      return world.fill(step.side, step.load);
    case 'supply':
      return world.pullSupply(step.volts);
    case 'power':
      return world.losePower(step.lost);
    case 'sensor':
      return world.loseSensor(step.side, step.state !== 'back', step.state === 'flaky');
    case 'clock':
      return jest.setSystemTime(Date.now() + step.minutes * 60_000);
    case 'app':
      if (step.act === 'return') {
        app.presence.come();
        return app.asking.setWatchingInBackground(false);
      }
      app.asking.setWatchingInBackground(step.act === 'leaveWatching');
      return app.presence.leave();
  }
}
