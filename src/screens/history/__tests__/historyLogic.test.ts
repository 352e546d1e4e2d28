/*
 * Drives the history screen's state against a real store on in-memory storage, with the clock held
 * by fake timers. Before each test a simulated day ending an hour before `NOW` is stored, the
 * logic is opened and its first load is flushed. The tests then ask for ranges, pans, taps and
 * moments, and compare the snapshot's window, points and selection with times counted from `NOW`.
 * Two groups also call the window calculation and the day simulation directly. `history` and
 * `logic` are shared variables, so a test that replaces `logic` closes the old one first.
 */
import { TemperatureHistory, type HistoryPoint } from '../../../history';
import { UNIT_C, newFridgeData } from '../../../protocol';
import { simulatePastDay } from '../../../sim';
import { memoryHistoryStorage } from '../../../testing/historyStorage';
import type { AlertSpan } from '../../../alerts/spanLog';
import { HistoryLogic, windowAt, type SpanSource } from '../historyLogic';

const NOW = Date.UTC(2026, 5, 10, 21, 30);
const ID = 'C8:47:8C:00:01:92';
const HOUR = 3_600_000;

let history: TemperatureHistory;
let logic: HistoryLogic;

beforeEach(async () => {
  // The fake clock has to be in place before the logic is built, because its constructor keeps a
  // reference to `Date.now`; one taken earlier would go on giving real time.
  jest.useFakeTimers({ now: NOW });
  history = new TemperatureHistory({ storage: memoryHistoryStorage() });
  const record = newFridgeData();
  record.rightCurrent = 0;
  record.rightTarget = -15;
  await history.fillSimulated(
    ID,
    simulatePastDay({ record, model: 0, compartments: 2, endMs: NOW - HOUR }),
  );
  logic = new HistoryLogic({ history, fridgeId: ID });
  logic.open();
  // `open` does not return its load's promise, so advancing by zero lets the pending promises run
  // before a test looks at the snapshot.
  await jest.advanceTimersByTimeAsync(0);
});

afterEach(() => {
  logic.close();
  jest.useRealTimers();
});

const times = (points: readonly HistoryPoint[]) => points.map((p) => p.t);

describe('the history screen logic', () => {
  it('opens on the last 24 hours, live', () => {
    const s = logic.getSnapshot();
    expect(s).toMatchObject({ range: '24h', to: NOW, from: NOW - 24 * HOUR, live: true });
    expect(s.loading).toBe(false);
    // The stored day stops an hour before `NOW`, which leaves at most 23 hours or 1380 minutes in
    // view, and its power cut takes out more. The bound of 1200 leaves room for both.
    expect(s.points.length).toBeGreaterThan(20 * 60);
    expect(s.points.every((p) => p.simulated && p.unit === UNIT_C)).toBe(true);
  });

  it.each([
    ['1h', 1],
    ['6h', 6],
    ['7d', 7 * 24],
    ['30d', 30 * 24],
  ] as const)('switches to %s and loads just that window', async (key, hours) => {
    await logic.setRange(key);
    const s = logic.getSnapshot();
    expect(s.range).toBe(key);
    expect(s.to - s.from).toBe(hours * HOUR);
    expect(times(s.points).every((t) => t >= s.from && t < s.to)).toBe(true);
  });

  it('pans back in time and forward, never past now', async () => {
    await logic.setRange('6h');
    await logic.earlier();
    let s = logic.getSnapshot();
    expect(s).toMatchObject({ to: NOW - 3 * HOUR, live: false });
    await logic.pan(-1);
    s = logic.getSnapshot();
    expect(s.to).toBe(NOW - 9 * HOUR);
    // Ten lengths of 6 h from `NOW` - 9 h would end 51 h ahead, so the window is cut back to now
    // and turns live.
    await logic.pan(10);
    expect(logic.getSnapshot()).toMatchObject({ to: NOW, live: true });
    // Back and forth again while the clock runs on: forth ends at now, live.
    await logic.earlier();
    // Going forward again aims at `NOW`, now 20 s in the past. For 6 h the tolerance is a
    // hundredth of the range, 216 s, so this still counts as now and the window ends at the
    // current clock.
    jest.setSystemTime(NOW + 20_000);
    await logic.later();
    expect(logic.getSnapshot()).toMatchObject({ to: NOW + 20_000, live: true });
  });

  it('stays live when the clock moves on while the points load', async () => {
    const slow = new TemperatureHistory({ storage: memoryHistoryStorage() });
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const range = slow.range.bind(slow);
    jest.spyOn(slow, 'range').mockImplementation(async (...args) => {
      jest.setSystemTime(Date.now() + 50);
      return range(...args);
    });
    const l = new HistoryLogic({ history: slow, fridgeId: ID });
    l.open();
    await jest.advanceTimersByTimeAsync(0);
    await l.setRange('6h');
    // Live is part of the window asked for and is not worked out again from the clock after the
    // load, so the 50 ms that pass in each read cannot end it.
    expect(l.getSnapshot().live).toBe(true);
    l.close();
  });

  it('keeps a tapped moment until the window moves past it', async () => {
    logic.select(NOW - 2 * HOUR);
    expect(logic.getSnapshot().selected).toBe(NOW - 2 * HOUR);
    // Half of 24 h back gives a window ending at `NOW` - 12 h, so the moment two hours ago falls
    // outside and is dropped.
    await logic.earlier();
    expect(logic.getSnapshot().selected).toBeNull();
  });

  it('follows new minutes while live', async () => {
    const r = newFridgeData();
    jest.setSystemTime(NOW + 60_000);
    history.record(ID, r, NOW + 60_000);
    jest.setSystemTime(NOW + 125_000);
    // The second status falls in a later minute and so closes the first one's.
    history.record(ID, r, NOW + 125_000);
    await jest.advanceTimersByTimeAsync(0);
    // The live window moved on with the clock; the closed minute is in it.
    expect(logic.getSnapshot().to).toBe(NOW + 125_000);
    expect(times(logic.getSnapshot().points)).toContain(NOW + 60_000);
  });
});

describe('a simulated past day', () => {
  it('shows the power cut as a gap, the open door and the hot afternoon as warm spells', () => {
    const record = newFridgeData();
    const statuses = simulatePastDay({ record, model: 1, compartments: 1, endMs: NOW });
    const at = statuses.map((s) => s.at);
    // After `slice(1)` the index `i` points at the previous status in `at`, so each value is the
    // time between neighbours.
    const gaps = at.slice(1).map((t, i) => t - (at[i] as number));
    expect(Math.max(...gaps)).toBeGreaterThanOrEqual(45 * 60_000);
    const warm = statuses.filter((s) => s.record.leftCurrent > record.leftTarget + 5).length;
    expect(warm).toBeGreaterThan(30);
    expect(statuses.every((s) => s.at <= NOW && s.at >= NOW - 24 * HOUR)).toBe(true);
  });
});

describe('opened at a moment', () => {
  const MIN = 60_000;
  test.each([
    ['an alert begun two minutes ago', NOW - 2 * MIN, { range: '1h', to: NOW, live: true }],
    ['three quarters of an hour ago', NOW - 45 * MIN, { range: '1h', to: NOW, live: true }],
    ['an hour ago', NOW - HOUR, { range: '6h', to: NOW, live: true }],
    ['three days ago', NOW - 72 * HOUR, { range: '7d', to: NOW, live: true }],
    ['a clock that runs behind the alert', NOW + MIN, { range: '1h', to: NOW, live: true }],
  ] as const)('%s: the shortest range that shows it and what followed', (_name, at, w) => {
    const shown = windowAt(at, NOW);
    expect(shown).toMatchObject(w);
    // Ending the window at now instead of later only moves its start back, so at least a quarter
    // of it still lies before the moment.
    expect(shown.from).toBeLessThanOrEqual(Math.min(at, NOW) - (shown.to - shown.from) / 4);
  });

  test('longer ago than the longest range shows it a quarter in, and not live', () => {
    // 40 days exceed the 22.5 that three quarters of 30 d can hold, so the longest range is the
    // fallback. It ends 17.5 days before `NOW` and is not live.
    const at = NOW - 40 * 24 * HOUR;
    expect(windowAt(at, NOW)).toEqual({
      range: '30d',
      from: at - 7.5 * 24 * HOUR,
      to: at + 22.5 * 24 * HOUR,
      live: false,
    });
  });

  test("loads that window with the alerts' spans, follows them, and moves when asked for another", async () => {
    let spans: AlertSpan[] = [{ kind: 'warming', zone: 'left', start: NOW - 2 * MIN, end: null }];
    const heard = new Set<() => void>();
    const source: SpanSource = {
      // A span counts when it overlaps the window, and one without an end reaches on forever.
      between: (id, from, to) =>
        id === ID ? spans.filter((x) => x.start < to && (x.end ?? Infinity) > from) : [],
      subscribe: (l) => {
        heard.add(l);
        return () => heard.delete(l);
      },
    };
    logic.close();
    logic = new HistoryLogic({ history, fridgeId: ID, spans: source, at: NOW - 2 * MIN });
    // The constructor already sets the window, so it is right before anything has loaded.
    expect(logic.getSnapshot()).toMatchObject({ range: '1h', from: NOW - HOUR, to: NOW });
    logic.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(logic.getSnapshot().spans).toEqual(spans);

    spans = [{ ...spans[0], end: NOW } as AlertSpan];
    // Span listeners update the snapshot synchronously, so no timers need to advance here.
    heard.forEach((l) => l());
    expect(logic.getSnapshot().spans).toEqual(spans);

    await logic.showAt(NOW - 10 * HOUR);
    expect(logic.getSnapshot()).toMatchObject({ range: '24h', to: NOW, live: true });
    logic.close();
    // An entry left here would mean that `close` had not unsubscribed from the spans.
    expect(heard.size).toBe(0);
  });
});
