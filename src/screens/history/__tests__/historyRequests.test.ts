// What the history screen asks of the store: the range a user taps is the one shown, a month is
// read once, a tapped moment stays tapped while the window follows the clock, and an alert's whole
// span opens in view.
import { TemperatureHistory } from '../../../history';
import { newFridgeData } from '../../../protocol';
import { memoryHistoryStorage, type MemoryHistoryStorage } from '../../../testing/historyStorage';
import { HistoryLogic, windowAt } from '../historyLogic';

/**
 * Ten seconds past the minute on purpose: the minute under way began at `NOW` - 10_000, so the
 * expected point times below differ from the times of the statuses.
 */
const NOW = Date.UTC(2026, 5, 10, 21, 30, 10);
const ID = 'C8:47:8C:00:01:92';
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

let storage: MemoryHistoryStorage;
let reads: string[];
let history: TemperatureHistory;
let logic: HistoryLogic;

/** A month stored by an earlier run: a minute every ten, each day in its own chunk. */
async function storedMonth(): Promise<MemoryHistoryStorage> {
  const s = memoryHistoryStorage();
  const writer = new TemperatureHistory({ storage: s });
  const statuses = [];
  // 31 days cover the longest range with a day to spare, and stopping half an hour early leaves
  // the latest minutes to the tests' own statuses.
  for (let t = NOW - 31 * DAY; t < NOW - 30 * MIN; t += 10 * MIN) {
    statuses.push({ at: t, record: newFridgeData() });
  }
  await writer.fillSimulated(ID, statuses);
  return s;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  storage = await storedMonth();
  reads = [];
  // The original is kept before the property is overwritten, since the wrapper calls it. The
  // history is built afterwards, so that its reads are counted.
  const getItem = storage.getItem;
  storage.getItem = (key) => {
    reads.push(key);
    return getItem(key);
  };
  history = new TemperatureHistory({ storage });
  logic = new HistoryLogic({ history, fridgeId: ID });
  logic.open();
  await jest.advanceTimersByTimeAsync(0);
});

afterEach(() => {
  logic.close();
  jest.useRealTimers();
});

describe('a request', () => {
  it.each([
    ['7 d', () => logic.setRange('7d'), { range: '7d', from: NOW - 7 * DAY, to: NOW, live: true }],
    [
      '30 d',
      () => logic.setRange('30d'),
      { range: '30d', from: NOW - 30 * DAY, to: NOW, live: true },
    ],
    [
      'a day back',
      () => logic.pan(-1),
      { range: '24h', from: NOW - 48 * HOUR, to: NOW - DAY, live: false },
    ],
  ] as const)('shows what the first tap on %s asked for', async (_name, tap, shown) => {
    const asked = jest.spyOn(history, 'range');
    // Forgets the reads made while the logic opened; only those caused by the tap count.
    reads.length = 0;
    await tap();
    await jest.advanceTimersByTimeAsync(0);
    expect(logic.getSnapshot()).toMatchObject(shown);
    const s = logic.getSnapshot();
    expect(s.points.length).toBeGreaterThan(0);
    expect(s.points.every((p) => p.t >= s.from && p.t < s.to)).toBe(true);
    // One read of the range; every stored day read from storage once at most.
    expect(asked).toHaveBeenCalledTimes(1);
    // A key read twice would make the set smaller than the list.
    expect(new Set(reads).size).toBe(reads.length);
  });

  it('takes a second tap before the first has loaded, back to the range shown too', async () => {
    void logic.setRange('1h');
    // 24 h is still the range shown, but a tap is compared with the range last asked for, which is
    // 1 h by now, so it is not ignored.
    void logic.setRange('24h');
    await jest.advanceTimersByTimeAsync(0);
    expect(logic.getSnapshot()).toMatchObject({ range: '24h', to: NOW, live: true });
    void logic.setRange('30d');
    // Starts from the month asked for and not yet loaded, so half a range back is 15 days.
    // Awaiting this call is enough, as the month's own result is discarded when it arrives.
    await logic.earlier();
    expect(logic.getSnapshot()).toMatchObject({ range: '30d', to: NOW - 15 * DAY });
  });

  it('keeps the latest request when the store changes while it loads', async () => {
    // Not awaited yet, so that the statuses below arrive during the load. A change told then is
    // only noted, and its points are read again once the load is done.
    const tap = logic.setRange('30d');
    // A minute closes while the month loads.
    history.record(ID, newFridgeData(), NOW - 2 * MIN);
    history.record(ID, newFridgeData(), NOW - MIN);
    await tap;
    // The second read runs in a queue of its own that `tap` does not wait for.
    await jest.advanceTimersByTimeAsync(0);
    const s = logic.getSnapshot();
    expect(s).toMatchObject({ range: '30d', live: true });
    // This is the second status's minute: it began 70 s before `NOW` and was over 10 s before it.
    expect(s.points.at(-1)?.t).toBe(NOW - 10_000 - MIN);
  });

  it('reads only what is new when a minute closes on a live month', async () => {
    await logic.setRange('30d');
    const shown = logic.getSnapshot().points.length;
    const asked = jest.spyOn(history, 'range');
    jest.setSystemTime(NOW + MIN);
    history.record(ID, newFridgeData(), NOW);
    history.record(ID, newFridgeData(), NOW + MIN);
    await jest.advanceTimersByTimeAsync(0);
    const s = logic.getSnapshot();
    expect(s.to).toBe(NOW + MIN);
    expect(s.points.at(-1)?.t).toBe(NOW - 10_000 + MIN);
    // The window moves on by one minute, which drops at most one of the points stored ten minutes
    // apart, while new ones come in at the end.
    expect(s.points.length).toBeGreaterThanOrEqual(shown);
    expect(asked).toHaveBeenCalledTimes(1);
    const [, from] = asked.mock.calls[0] as [string, number, number];
    // The read begins at the minute that changed, not 30 days back; the older points are kept from
    // the snapshot.
    expect(from).toBeGreaterThanOrEqual(NOW - MIN);
  });
});

describe('a tapped moment', () => {
  it('stays tapped while a live window follows the clock', async () => {
    const tapped = NOW - 3 * HOUR;
    logic.select(tapped);
    // The window's start moves on by three minutes in all, far from reaching a moment three hours
    // old.
    for (let m = 1; m <= 3; m++) {
      jest.setSystemTime(NOW + m * MIN);
      history.record(ID, newFridgeData(), NOW + m * MIN);
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(logic.getSnapshot().to).toBe(NOW + 3 * MIN);
    expect(logic.getSnapshot().selected).toBe(tapped);
  });

  it('stays through a move that keeps it in view, and goes with one that does not', async () => {
    const tapped = NOW - 20 * HOUR;
    logic.select(tapped);
    // The window becomes `NOW` - 36 h to `NOW` - 12 h, which still holds the moment 20 hours ago.
    await logic.earlier();
    expect(logic.getSnapshot().selected).toBe(tapped);
    // A window that is not live keeps its end when the range changes, so this shows `NOW` - 13 h
    // to `NOW` - 12 h and not the last hour.
    await logic.setRange('1h');
    expect(logic.getSnapshot().selected).toBeNull();
  });
});

describe('opened at an alert', () => {
  test.each([
    ['standing since ten minutes', NOW - 10 * MIN, undefined, { range: '1h', to: NOW, live: true }],
    ['of five hours, ended a day ago', NOW - 29 * HOUR, NOW - 24 * HOUR, { range: '24h' }],
    ['of two days, ended an hour ago', NOW - 49 * HOUR, NOW - HOUR, { range: '7d', live: true }],
    ['of three weeks', NOW - 22 * DAY, NOW - 2 * DAY, { range: '30d', live: true }],
  ] as const)('%s: the smallest range that holds it all', (_name, at, until, w) => {
    const shown = windowAt(at, NOW, until);
    expect(shown).toMatchObject(w);
    expect(shown.from).toBeLessThan(at);
    // Without an end the alert still stands, so the window has to reach `NOW`.
    expect(shown.to).toBeGreaterThanOrEqual(until ?? NOW);
  });

  test('the span is in view from the first load', async () => {
    // The teardown closes only the logic that `logic` then holds, so the one opened before the
    // test is closed here.
    logic.close();
    logic = new HistoryLogic({
      history,
      fridgeId: ID,
      at: NOW - 29 * HOUR,
      until: NOW - 24 * HOUR,
    });
    logic.open();
    await jest.advanceTimersByTimeAsync(0);
    const s = logic.getSnapshot();
    expect(s.range).toBe('24h');
    expect(s.from).toBeLessThan(NOW - 29 * HOUR);
    expect(s.to).toBeGreaterThanOrEqual(NOW - 24 * HOUR);
  });
});
