/*
 * Runs the temperature recorder against a simulated link to two fridges, with fake timers and an
 * in-memory store in place of real time and disk. Statuses from the link reach the recorder
 * through its listener, are folded into one point a minute, and go to storage as one chunk per
 * fridge and day. The tests then check what comes back through range reads, or look at the stored
 * items directly. Each test calls setUp first, because it fills the shared variables that the
 * helpers and the clean-up after each test rely on.
 */
import { setHasInfo, type DeviceEntry } from '../../state/store';
import { UNIT_C, UNIT_F } from '../../protocol';
import { memoryHistoryStorage, type MemoryHistoryStorage } from '../../testing/historyStorage';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  OTHER_FRIDGE_ID,
  createLinkHarness,
  resolved,
  run,
  type LinkHarness,
} from '../../testing/linkHarness';
import { encodeChunk } from '../chunkCodec';
import { FLUSH_EVERY_MS, TemperatureHistory, chunkKey } from '../temperatureHistory';
import {
  DAY_MS,
  MINUTE_MS,
  RETENTION_DAYS,
  dayStart,
  minuteStart,
  type HistoryPoint,
} from '../types';

// Connecting takes the first 30 s; statuses then come every 2 s.
const MINUTE0 = Date.UTC(2026, 5, 10, 10, 0);
const START = MINUTE0;

const A: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true };
const B: DeviceEntry = { id: OTHER_FRIDGE_ID, name: 'Q8-0002', isBound: true };

/**
 * Shared by the helpers and replaced on each setUp call. A test that calls setUp twice must first
 * shut down the earlier set itself, since the clean-up sees only the latest.
 */
let h: LinkHarness;
let storage: MemoryHistoryStorage;
let history: TemperatureHistory;
let lines: unknown[][];
let offStatus: () => void;

/**
 * Takes stored items as an earlier run would have left them. The recorder subscribes to the link
 * before it starts, and offStatus keeps the function that ends that subscription.
 */
function setUp(initial: Record<string, string> = {}): void {
  h = createLinkHarness({
    user: { hasInfo: A },
    fridges: [
      { id: FRIDGE_ID, name: FRIDGE_NAME, model: 0, startC: 8, ambientC: 25 },
      { id: OTHER_FRIDGE_ID, name: 'Q8-0002', model: 1, startC: 20 },
    ],
  });
  storage = memoryHistoryStorage(initial);
  lines = [];
  history = new TemperatureHistory({ storage, log: (...parts) => lines.push(parts) });
  offStatus = history.listenTo((l) => h.link.onStatus(l));
  history.start();
}

/**
 * Ends with the read timer running. Statuses stop when that timer is stopped, which is how the gap
 * test makes its gap.
 */
async function connect(entry: DeviceEntry = A): Promise<void> {
  h.store.dispatch(setHasInfo(entry));
  await resolved(h.link.init(), 100);
  expect(await resolved(h.link.deviceConnect(entry.id))).toBe(1);
  h.link.startReadTimer();
}

/**
 * Reads to a day past now, so that minutes stamped before the clock stepped back by up to a day
 * are still included. Memory and storage both count here; a test of storage alone needs a new
 * recorder or the stored items.
 */
async function all(id = FRIDGE_ID): Promise<HistoryPoint[]> {
  return history.range(id, 0, Date.now() + DAY_MS);
}

const logged = (text: string): boolean =>
  lines.some((l) => l.some((p) => typeof p === 'string' && p.includes(text)));

// The clock is faked before setUp builds anything, so the first minute recorded is MINUTE0.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
});

// The subscription ends before the recorder stops, and real timers come back last, once everything
// started on the fake ones has been shut down.
afterEach(() => {
  offStatus();
  history.stop();
  h.dispose();
  jest.useRealTimers();
});

describe('recording a connected fridge', () => {
  it('keeps one point a minute with the lowest, mean and highest reading and the target', async () => {
    setUp();
    await connect();
    await run(3 * MINUTE_MS);
    const points = await all();
    // Thirty seconds of connecting and three minutes of running end at about 3:30, so minute 3 is
    // still under way and must already be readable.
    expect(points.map((p) => p.t)).toEqual([0, 1, 2, 3].map((i) => MINUTE0 + i * MINUTE_MS));
    // Minute 1 is used because statuses cover it from start to end, while minute 0 was partly
    // spent connecting.
    const first = points[1] as HistoryPoint;
    const left = first.left as NonNullable<HistoryPoint['left']>;
    expect(left.min).toBeLessThanOrEqual(left.mean);
    expect(left.mean).toBeLessThanOrEqual(left.max);
    expect(left.target).toBe(h.fridge().status().leftTarget);
    expect(first.right).not.toBeNull();
    expect(first).toMatchObject({ unit: UNIT_C, poweredOn: true, simulated: false });
    // Voltage is kept in hundredths of a volt, so this means more than 10.00 V.
    expect(first.voltage).toBeGreaterThan(1000);
  });

  // Times are passed in directly, without moving the clock. The highest reading comes second, so
  // taking the first or last value for an extreme would fail: 4, 6 and 5 give min 4, mean 15 / 3 =
  // 5 and max 6.
  it('folds a warming minute into min, mean and max exactly', () => {
    setUp();
    const r = h.fridge().status();
    const at = (s: number) => MINUTE0 + s * 1000;
    for (const [s, temp] of [
      [0, 4],
      [20, 6],
      [40, 5],
    ] as const) {
      history.record(FRIDGE_ID, { ...r, leftCurrent: temp }, at(s));
    }
    // Second 61 belongs to the next minute, so this status closes the first one and must not
    // change its figures.
    history.record(FRIDGE_ID, r, at(61));
    return all().then((points) => {
      expect(points[0]?.left).toEqual({ min: 4, mean: 5, max: 6, target: r.leftTarget });
    });
  });

  it('leaves a gap where no status came and starts again when they return', async () => {
    setUp();
    await connect();
    await run(2 * MINUTE_MS);
    h.link.stopReadTimer();
    await run(5 * MINUTE_MS);
    h.link.startReadTimer();
    await run(2 * MINUTE_MS);
    // The timer stops at about 2:30 and starts again at about 7:30, so minutes 3 to 6 get no
    // status and must be absent, not filled in.
    const minutes = (await all()).map((p) => (p.t - MINUTE0) / MINUTE_MS);
    expect(minutes).toEqual([0, 1, 2, 7, 8, 9]);
  });

  it('keeps each minute in the unit the fridge reported then', async () => {
    setUp();
    await connect();
    await run(2 * MINUTE_MS);
    // The switch comes at about 2:30, in the middle of a minute that already holds Celsius
    // readings.
    h.fridge().change({ unit: UNIT_F, leftTarget: 39, tempMin: -4, tempMax: 68 });
    await run(2 * MINUTE_MS);
    const points = await all();
    const units = points.map((p) => p.unit);
    expect(units[0]).toBe(UNIT_C);
    expect(units[units.length - 1]).toBe(UNIT_F);
    // A minute never mixes units.
    const switched = points.find((p) => p.unit === UNIT_F) as HistoryPoint;
    // The first Fahrenheit minute is the one where mixing would show: a Celsius reading near 8
    // folded into it would pull its minimum below 30.
    expect(switched.left?.target).toBe(39);
    expect(switched.left?.min).toBeGreaterThan(30);
  });

  it('keeps two fridges apart when the user switches', async () => {
    setUp();
    await connect(A);
    await run(2 * MINUTE_MS);
    await resolved(h.link.deviceDisconnect(), 1000);
    await connect(B);
    await run(2 * MINUTE_MS);
    const a = await all(FRIDGE_ID);
    const b = await all(OTHER_FRIDGE_ID);
    expect(a.length).toBeGreaterThanOrEqual(2);
    expect(b.length).toBeGreaterThanOrEqual(2);
    // The second fridge has no right compartment and the first has one, so a minute filed under
    // the wrong id fails one of these two checks.
    expect(b.every((p) => p.right === null)).toBe(true);
    expect(a.every((p) => p.right !== null)).toBe(true);
    await history.flush();
    expect([...storage.items.keys()].sort()).toEqual(
      [chunkKey(FRIDGE_ID, dayStart(START)), chunkKey(OTHER_FRIDGE_ID, dayStart(START))].sort(),
    );
  });
});

describe('storage of its own', () => {
  it('writes at most once per period while connected, and at once when asked', async () => {
    // An item that belongs to something else, which the recorder must leave exactly as it was.
    setUp({ primary: '{"user":{}}' });
    await connect();
    await run(60 * MINUTE_MS);
    // The period is five minutes, so an hour gives 60 / 5 = 12 writes.
    expect(storage.writes).toBe(60 / (FLUSH_EVERY_MS / MINUTE_MS));
    expect(storage.items.get('primary')).toBe('{"user":{}}');
    // Half a minute of new statuses gives the flush something to write, which makes the thirteenth
    // write.
    await run(30_000);
    await history.flush();
    expect(storage.writes).toBe(13);
  });

  it('writes at once when the app leaves sight', async () => {
    setUp();
    let leave: () => void = () => undefined;
    // A second recorder on the same storage, listening beside the one from setUp. The run below
    // stays short of the five-minute period, so no periodic write blurs the count.
    const leaving = new TemperatureHistory({
      storage,
      onLeaving: (l) => {
        leave = l;
        return () => undefined;
      },
    });
    const off = leaving.listenTo((l) => h.link.onStatus(l));
    leaving.start();
    await connect();
    await run(100_000);
    const before = storage.writes;
    leave();
    // Lets the pending write finish without moving the clock.
    await run(0);
    expect(storage.writes).toBe(before + 1);
    // A new recorder has nothing in memory, so what it returns was really stored. The end of a
    // range is exclusive; the extra millisecond keeps the current minute in even when now is
    // exactly its start.
    const stored = await new TemperatureHistory({ storage }).range(FRIDGE_ID, 0, Date.now() + 1);
    // The minute under way is stored too.
    expect(stored.at(-1)?.t).toBe(minuteStart(Date.now()));
    off();
    leaving.stop();
  });

  it('restores what an earlier run stored and adds to it', async () => {
    setUp();
    await connect();
    await run(3 * MINUTE_MS);
    await history.flush();
    const saved = Object.fromEntries(storage.items);
    // The first set is shut down here because setUp is about to replace the variables that point
    // to it.
    offStatus();
    history.stop();
    h.dispose();

    setUp(saved);
    await connect();
    await run(2 * MINUTE_MS);
    const minutes = (await all()).map((p) => (p.t - MINUTE0) / MINUTE_MS);
    // The clock runs on from about 3:30, so minute 3 is partly in the saved chunk and partly
    // recorded anew, and must still appear once. The slice ignores a minute just begun at the end.
    expect(minutes.slice(0, 6)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('drops a corrupt chunk, logs it and records on', async () => {
    const key = chunkKey(FRIDGE_ID, dayStart(START));
    // Cut-off JSON under today's key, the very chunk that the recorder has to add to.
    setUp({ [key]: '{"v":1,"d":0,"t":"1,x' });
    await connect();
    await run(2 * MINUTE_MS);
    await history.flush();
    expect(logged('dropping unreadable chunk')).toBe(true);
    expect((await all()).length).toBeGreaterThan(0);
    expect(storage.items.get(key)).toMatch(/^\{"v":2/);
  });

  it('drops the oldest days first when storage is full, then writes', async () => {
    const old = (daysAgo: number) => dayStart(START) - daysAgo * DAY_MS;
    const filler = (dayMs: number): string =>
      encodeChunk(
        dayMs,
        Array.from({ length: 600 }, (_, i) => ({
          t: dayMs + i * MINUTE_MS,
          unit: UNIT_C,
          left: { min: i % 7, mean: i % 7, max: (i % 7) + 2, target: 3 },
          right: null,
          voltage: 1200 + (i % 13),
          voltageMin: 1200,
          voltageMax: 1212,
          poweredOn: true,
          runMode: 0,
          simulated: false,
        })),
      );
    const initial: Record<string, string> = {};
    // These days belong to the other fridge, so making room for one fridge may cost another its
    // oldest days.
    for (const d of [5, 3, 1]) initial[chunkKey(OTHER_FRIDGE_ID, old(d))] = filler(old(d));
    setUp(initial);
    // Capacity counts the characters of keys and values. Only 100 are left, too few for the new
    // chunk, so the first periodic write finds the store full.
    storage.capacity = [...storage.items].reduce((n, [k, v]) => n + k.length + v.length, 0) + 100;
    await connect();
    await run(FLUSH_EVERY_MS);
    const keys = [...storage.items.keys()];
    expect(keys).not.toContain(chunkKey(OTHER_FRIDGE_ID, old(5)));
    expect(keys).toContain(chunkKey(OTHER_FRIDGE_ID, old(1)));
    expect(keys).toContain(chunkKey(FRIDGE_ID, dayStart(START)));
    expect(logged('storage full')).toBe(true);
  });

  it(`keeps ${RETENTION_DAYS} days before today and lets older ones go`, async () => {
    const day = (daysAgo: number) => dayStart(START) - daysAgo * DAY_MS;
    const chunk = (dayMs: number) =>
      encodeChunk(dayMs, [
        {
          t: dayMs,
          unit: UNIT_C,
          left: { min: 3, mean: 3, max: 3, target: 3 },
          right: null,
          voltage: 1250,
          voltageMin: 1250,
          voltageMax: 1250,
          poweredOn: true,
          runMode: 0,
          simulated: false,
        },
      ]);
    // The two sides of the limit: a day exactly RETENTION_DAYS back stays and the one before it
    // goes. Nothing is recorded, so expiry must not depend on new statuses.
    setUp({
      [chunkKey(FRIDGE_ID, day(RETENTION_DAYS + 1))]: chunk(day(RETENTION_DAYS + 1)),
      [chunkKey(FRIDGE_ID, day(RETENTION_DAYS))]: chunk(day(RETENTION_DAYS)),
    });
    await history.flush();
    expect([...storage.items.keys()]).toEqual([chunkKey(FRIDGE_ID, day(RETENTION_DAYS))]);
  });

  it('forgets one fridge and keeps the other', async () => {
    setUp();
    await connect(A);
    await run(2 * MINUTE_MS);
    await resolved(h.link.deviceDisconnect(), 1000);
    await connect(B);
    await run(2 * MINUTE_MS);
    // Both fridges must be in storage before one is forgotten, or the key check below would prove
    // nothing about removal.
    await history.flush();
    await history.forget(FRIDGE_ID);
    expect(await history.hasHistory(FRIDGE_ID)).toBe(false);
    expect(await history.hasHistory(OTHER_FRIDGE_ID)).toBe(true);
    expect([...storage.items.keys()]).toEqual([chunkKey(OTHER_FRIDGE_ID, dayStart(START))]);
  });
});

describe('a clock that jumps', () => {
  // The steps land in different places: 20 s back is about the same minute, an hour back is
  // earlier in the same day's chunk, and a day back is in the previous day's chunk.
  it.each([
    ['a few seconds back', 20_000],
    ['an hour back', 3_600_000],
    ['a day back', DAY_MS],
  ])('keeps the points in order when it goes %s', async (_name, back) => {
    setUp();
    await connect();
    await run(10 * MINUTE_MS);
    jest.setSystemTime(Date.now() - back);
    await run(10 * MINUTE_MS);
    await history.flush();
    const points = await all();
    const times = points.map((p) => p.t);
    // Removing duplicates and sorting must change nothing, so this checks both strict order and
    // that no minute appears twice.
    expect(times).toEqual([...new Set(times)].sort((x, y) => x - y));
    expect(points.length).toBeGreaterThan(5);
    // Every stored chunk reads back.
    const fresh = new TemperatureHistory({ storage });
    // After a day back, the first minutes lie almost a day ahead of now, so the range reaches two
    // days on.
    const stored = await fresh.range(FRIDGE_ID, 0, Date.now() + 2 * DAY_MS);
    expect(stored.map((p) => p.t)).toEqual(times.filter((t) => t <= stored.at(-1)!.t));
  });

  it('records through a jump forward with a gap', async () => {
    setUp();
    await connect();
    await run(2 * MINUTE_MS);
    jest.setSystemTime(Date.now() + 3 * 3_600_000);
    await run(2 * MINUTE_MS);
    const times = (await all()).map((p) => p.t);
    expect(times).toEqual([...times].sort((x, y) => x - y));
    // Recording stops at about 10:02:30, resumes at about 13:02:30 and ends two minutes later, so
    // the first and last points are some 3 h 4 min apart.
    expect(times.at(-1)! - times[0]!).toBeGreaterThan(3 * 3_600_000);
  });
});
