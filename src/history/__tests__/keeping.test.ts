// What the history keeps through what phones do to it: a month's window, a voltage dip within a
// minute, a full store, a clock set back, and a month viewed once.
import { UNIT_C, newFridgeData, type FridgeData } from '../../protocol';
import { memoryHistoryStorage, type MemoryHistoryStorage } from '../../testing/historyStorage';
import { encodeChunk, encodeColumn } from '../chunkCodec';
import { TemperatureHistory, chunkKey } from '../temperatureHistory';
import { DAY_MS, MINUTE_MS, RETENTION_DAYS, dayStart, type HistoryPoint } from '../types';

const NOW = Date.UTC(2026, 5, 10, 10, 0);
const TODAY = dayStart(NOW);
const A = 'C8:47:8C:00:00:01';
const B = 'C8:47:8C:00:00:02';

// The clock starts at NOW, so which days count as too old doesn't depend on the date the tests
// run.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

const status = (over: Partial<FridgeData> = {}): FridgeData =>
  Object.assign(newFridgeData(), { leftCurrent: 4, leftTarget: 4, ...over });

/**
 * A given `voltage` also sets both ends of the band, unless `over` names them itself: the spread
 * comes last and wins.
 */
function point(t: number, over: Partial<HistoryPoint> = {}): HistoryPoint {
  const voltage = over.voltage ?? 1250;
  return {
    t,
    unit: UNIT_C,
    left: { min: 3, mean: 4, max: 5, target: 4 },
    right: null,
    voltage,
    voltageMin: voltage,
    voltageMax: voltage,
    poweredOn: true,
    runMode: 0,
    simulated: false,
    ...over,
  };
}

/** A minute's statuses, every 2 s, from `t`; `over` per status. */
function recordMinute(
  h: TemperatureHistory,
  id: string,
  t: number,
  over: (i: number) => Partial<FridgeData> = () => ({}),
): void {
  // The last status falls 58 s after `t`, so a `t` on a whole minute keeps all thirty in that
  // minute, while one at half past spreads them over two.
  for (let i = 0; i < 30; i++) h.record(id, status(over(i)), t + i * 2000);
}

/**
 * A new history over the same storage has nothing in memory, so what it returns was really
 * written. The added day lets points stamped at or after `to` show up as well.
 */
const storedTimes = async (storage: MemoryHistoryStorage, id: string, from = 0, to = NOW) =>
  (await new TemperatureHistory({ storage }).range(id, from, to + DAY_MS)).map((p) => p.t);

describe('the longest range', () => {
  it(`keeps every day the ${RETENTION_DAYS}-day window reaches, its first one too`, async () => {
    // The window opens partway through a day, so the chunk of that day starts before the window
    // yet still holds minutes inside it. Dropping chunks by their start time alone would lose
    // those minutes.
    const from = NOW - RETENTION_DAYS * DAY_MS;
    const first = dayStart(from);
    const storage = memoryHistoryStorage({
      [chunkKey(A, first)]: encodeChunk(first, [point(from + 60 * MINUTE_MS)]),
      [chunkKey(A, first - DAY_MS)]: encodeChunk(first - DAY_MS, [point(first - MINUTE_MS)]),
    });
    const h = new TemperatureHistory({ storage });
    await h.flush();
    expect((await h.range(A, from, NOW)).map((p) => p.t)).toEqual([from + 60 * MINUTE_MS]);
    // The day before the window's first one goes.
    expect([...storage.items.keys()]).toEqual([chunkKey(A, first)]);
  });
});

describe("a minute's voltage", () => {
  it('keeps its lowest and highest reading beside the mean, through storage', async () => {
    const storage = memoryHistoryStorage();
    const h = new TemperatureHistory({ storage });
    // An engine crank: 10.5 V for two statuses among 12.6 V.
    recordMinute(h, A, NOW, (i) =>
      i === 10 || i === 11 ? { batVolInt: 10, batVolDec: 5 } : { batVolInt: 12, batVolDec: 6 },
    );
    h.record(A, status(), NOW + MINUTE_MS);
    await h.flush();
    const [p] = await new TemperatureHistory({ storage }).range(A, NOW, NOW + MINUTE_MS);
    // Voltages are in hundredths of a volt. The mean is (28 × 1260 + 2 × 1050) / 30 = 1246, which
    // would hide the dip to 1050 if the band were not kept beside it.
    expect(p).toMatchObject({ voltageMin: 1050, voltage: 1246, voltageMax: 1260 });
  });

  it('reads day chunks stored before minutes kept their voltage band', async () => {
    const points = [point(TODAY, { voltage: 1234 }), point(TODAY + MINUTE_MS, { voltage: 1180 })];
    const compartment = {
      n: encodeColumn([1, 1]),
      lo: encodeColumn([3, 3]),
      av: encodeColumn([40, 40]),
      hi: encodeColumn([5, 5]),
      tg: encodeColumn([4, 4]),
    };
    // Built by hand, since the encoder now writes the band as well. Times are minutes from the
    // start of the day and means are tenths of a degree, so 40 reads back as the 4 that `point`
    // gives. The right compartment is marked absent in both minutes and must come back as null.
    const older = JSON.stringify({
      v: 1,
      d: TODAY,
      t: encodeColumn([0, 1]),
      u: encodeColumn([UNIT_C, UNIT_C]),
      p: encodeColumn([1, 1]),
      m: encodeColumn([0, 0]),
      s: encodeColumn([0, 0]),
      b: encodeColumn([1234, 1180]),
      l: compartment,
      r: { n: encodeColumn([0, 0]), lo: '', av: '', hi: '', tg: '' },
    });
    const h = new TemperatureHistory({
      storage: memoryHistoryStorage({ [chunkKey(A, TODAY)]: older }),
    });
    // Without a stored band, both ends fall back to the mean: the first minute reads 1234 three
    // times.
    expect(await h.range(A, TODAY, TODAY + DAY_MS)).toEqual(
      points.map((p) => ({ ...p, voltageMin: p.voltage, voltageMax: p.voltage })),
    );
  });
});

describe('a full store', () => {
  /** A store that holds what it holds now and `room` characters more. */
  const fillTo = (storage: MemoryHistoryStorage, room: number) => {
    // Keys count towards the size as well as values. With a `room` of 0, a write that makes the
    // store longer fails until something is removed.
    storage.capacity = [...storage.items].reduce((n, [k, v]) => n + k.length + v.length, 0) + room;
  };

  it("never takes another fridge's today, nor points not yet written", async () => {
    const storage = memoryHistoryStorage();
    const h = new TemperatureHistory({ storage });
    for (let m = 0; m < 30; m++) recordMinute(h, B, NOW - 60 * MINUTE_MS + m * MINUTE_MS);
    await h.flush();
    const bWritten = storage.items.get(chunkKey(B, TODAY));
    // B goes on recording; A starts; the store has no room left for either.
    for (let m = 30; m < 40; m++) recordMinute(h, B, NOW - 60 * MINUTE_MS + m * MINUTE_MS);
    for (let m = 0; m < 5; m++) recordMinute(h, A, NOW - 10 * MINUTE_MS + m * MINUTE_MS);
    fillTo(storage, 0);
    h.record(A, status(), NOW);
    h.record(B, status(), NOW);
    await h.flush();
    expect(storage.items.get(chunkKey(B, TODAY))).toBe(bWritten);
    // The end of a range is exclusive, so the minute at NOW is left out here: 30 written and 10
    // unwritten minutes make 40. The counts of 41 and 6 further down include it.
    expect(await h.range(B, TODAY, NOW)).toHaveLength(40);
    expect(await h.range(A, TODAY, NOW)).toHaveLength(5);
    // Once there is room, nothing was lost.
    storage.capacity = Infinity;
    await h.flush();
    expect(await storedTimes(storage, B, TODAY)).toHaveLength(41);
    expect(await storedTimes(storage, A, TODAY)).toHaveLength(6);
  });

  it('takes the oldest day of any fridge first, and never one whose points are not written', async () => {
    const day = (n: number) => TODAY - n * DAY_MS;
    const full = (d: number) =>
      encodeChunk(
        d,
        Array.from({ length: 300 }, (_, i) =>
          point(d + i * MINUTE_MS, { voltage: 1200 + (i % 7) }),
        ),
      );
    const storage = memoryHistoryStorage({
      [chunkKey(A, day(3))]: full(day(3)),
      [chunkKey(B, day(5))]: full(day(5)),
      [chunkKey(B, day(8))]: full(day(8)),
    });
    const h = new TemperatureHistory({ storage });
    // B's eighth day back gains a point that is not written yet: that day stays.
    h.record(B, status(), day(8) + 23 * 3_600_000);
    h.record(B, status(), day(8) + 23 * 3_600_000 + MINUTE_MS);
    fillTo(storage, 0);
    for (let m = 0; m < 20; m++) recordMinute(h, A, NOW - 30 * MINUTE_MS + m * MINUTE_MS);
    await h.flush();
    const keys = [...storage.items.keys()];
    expect(keys).not.toContain(chunkKey(B, day(5)));
    expect(keys).toContain(chunkKey(A, TODAY));
    expect((await h.range(B, day(8), day(7))).length).toBe(302);
  });

  it('keeps a day whose write fails while a read lets the days it does not show go', async () => {
    const storage = memoryHistoryStorage();
    const setItem = storage.setItem;
    let fail: (() => void) | null = null;
    // Only the first write hangs, until the test rejects it through `fail`; from then on `fail` is
    // set and writes reach the real store.
    storage.setItem = (key, value) =>
      fail === null
        ? new Promise<void>((_resolve, reject) => {
            fail = () => reject(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
          })
        : setItem(key, value);
    const h = new TemperatureHistory({ storage });
    const yesterday = TODAY - DAY_MS;
    for (let m = 0; m < 5; m++) recordMinute(h, A, yesterday + m * MINUTE_MS);
    h.record(A, status(), NOW);
    const flushed = h.flush();
    // Lets the pending promises run, so that the flush has reached `setItem` and `fail` is set
    // before the read begins.
    await jest.advanceTimersByTimeAsync(0);
    // While yesterday's write is under way, a read of today lets yesterday go from memory.
    await h.range(A, NOW - MINUTE_MS, NOW + 1);
    // The cast is needed because TypeScript doesn't follow the assignment inside the callback and
    // still takes `fail` for null.
    (fail as unknown as () => void)();
    await flushed;
    // The failed write must leave yesterday's points waiting, though the read had no use for that
    // day; this second flush then writes them.
    await h.flush();
    expect(await storedTimes(storage, A, yesterday, yesterday)).toHaveLength(5);
  });

  // Each platform reports a full store in its own way: the web by the error's name, the other two
  // only in the message text. A check that knew only one form would never make room on the others.
  it.each<[string, unknown]>([
    ['the web', Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' })],
    ['Android', new Error('database or disk is full (code 13 SQLITE_FULL)')],
    [
      'iOS',
      new Error(
        'Failed to write value.Error Domain=NSCocoaErrorDomain Code=640 "You can’t save the file “a1b2” because the volume “Data” is out of space." UserInfo={NSFilePath=/var/mobile/RCTAsyncLocalStorage_V1/a1b2}',
      ),
    ],
  ])('on %s: drops an old day and writes', async (_platform, error) => {
    const old = TODAY - 4 * DAY_MS;
    const storage = memoryHistoryStorage({
      [chunkKey(B, old)]: encodeChunk(old, [point(old)]),
    });
    const setItem = storage.setItem;
    let fail = true;
    storage.setItem = (key, value) => {
      if (fail) {
        fail = false;
        return Promise.reject(error);
      }
      return setItem(key, value);
    };
    const h = new TemperatureHistory({ storage });
    recordMinute(h, A, NOW - MINUTE_MS);
    // One flush has to do it all: meet the error, remove the old day, though it belongs to the
    // other fridge, and write again.
    await h.flush();
    expect([...storage.items.keys()]).toEqual([chunkKey(A, TODAY)]);
  });
});

describe('a clock set back', () => {
  it('keeps the points stamped after the new time and records on from it', async () => {
    const storage = memoryHistoryStorage();
    const h = new TemperatureHistory({ storage });
    const start = NOW - DAY_MS;
    // A whole day and a minute, written.
    for (let m = 0; m <= 24 * 60; m++) recordMinute(h, A, start + m * MINUTE_MS);
    await h.flush();
    // Back by a day: ten more minutes, from the new time.
    const back = start + 3 * MINUTE_MS + 30_000;
    for (let m = 0; m < 10; m++)
      recordMinute(h, A, back + m * MINUTE_MS, () => ({ leftCurrent: 9 }));
    h.record(A, status(), back + 10 * MINUTE_MS + 30_000);
    await h.flush();
    for (const times of [
      (await h.range(A, 0, NOW + DAY_MS)).map((p) => p.t),
      await storedTimes(storage, A),
    ]) {
      // No minute is added, so the count stays at 1441, in memory as in storage. A second point
      // for a repeated minute, or one put at the end, would break the check for unique, rising
      // times.
      expect(times).toHaveLength(24 * 60 + 1);
      expect(times).toEqual([...new Set(times)].sort((x, y) => x - y));
    }
    // The minutes recorded after the step hold the readings of both times.
    const [again] = await h.range(A, start + 5 * MINUTE_MS, start + 6 * MINUTE_MS);
    // The first pass read 4 and the second 9 in this minute, so the point must merge the two;
    // replacing it would lose the 4.
    expect(again?.left).toMatchObject({ min: 4, max: 9 });
  });
});

describe('memory', () => {
  it('holds the days shown and the day recorded, not a month viewed once', async () => {
    const storage = memoryHistoryStorage();
    const writer = new TemperatureHistory({ storage });
    for (let d = 0; d <= 30; d++) {
      const t = NOW - d * DAY_MS;
      await writer.fillSimulated(A, [{ at: t, record: status() }]);
    }
    const h = new TemperatureHistory({ storage });
    recordMinute(h, A, NOW - 5 * MINUTE_MS);
    // The range leaves out the point at NOW, but today still counts through the minute recorded
    // five minutes earlier: 30 past days and today make 31.
    expect(await h.range(A, NOW - 30 * DAY_MS, NOW)).toHaveLength(31);
    expect(h.daysInMemory()).toBe(31);
    // Ending at NOW + 1 takes in the point at NOW, so this gives the stored point and the recorded
    // one. Both belong to today, the one day that may stay in memory.
    expect(await h.range(A, NOW - 3_600_000, NOW + 1)).toHaveLength(2);
    expect(h.daysInMemory()).toBe(1);
    // What went is read again when asked for.
    expect(await h.range(A, NOW - 30 * DAY_MS, NOW)).toHaveLength(31);
  });
});
