import { TemperatureHistory, type HistoryPoint } from '../../../history';
import { UNIT_C, newFridgeData } from '../../../protocol';
import { simulatePastDay } from '../../../sim';
import { memoryHistoryStorage } from '../../../testing/historyStorage';
import { HistoryLogic } from '../historyLogic';

const NOW = Date.UTC(2026, 5, 10, 21, 30);
const ID = 'C8:47:8C:00:01:92';
const HOUR = 3_600_000;

let history: TemperatureHistory;
let logic: HistoryLogic;

beforeEach(async () => {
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
    await logic.pan(10);
    expect(logic.getSnapshot()).toMatchObject({ to: NOW, live: true });
    // Back and forth again while the clock runs on: forth ends at now, live.
    await logic.earlier();
    jest.setSystemTime(NOW + 20_000);
    await logic.later();
    expect(logic.getSnapshot()).toMatchObject({ to: NOW + 20_000, live: true });
  });

  it('stays live when the clock moves on while the points load', async () => {
    const slow = new TemperatureHistory({ storage: memoryHistoryStorage() });
    const range = slow.range.bind(slow);
    jest.spyOn(slow, 'range').mockImplementation(async (...args) => {
      jest.setSystemTime(Date.now() + 50);
      return range(...args);
    });
    const l = new HistoryLogic({ history: slow, fridgeId: ID });
    l.open();
    await jest.advanceTimersByTimeAsync(0);
    await l.setRange('6h');
    expect(l.getSnapshot().live).toBe(true);
    l.close();
  });

  it('keeps a tapped column until the window moves', async () => {
    logic.select(12);
    expect(logic.getSnapshot().selected).toBe(12);
    await logic.earlier();
    expect(logic.getSnapshot().selected).toBeNull();
  });

  it('follows new minutes while live', async () => {
    const r = newFridgeData();
    jest.setSystemTime(NOW + 60_000);
    history.record(ID, r, NOW + 60_000);
    jest.setSystemTime(NOW + 125_000);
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
    const gaps = at.slice(1).map((t, i) => t - (at[i] as number));
    expect(Math.max(...gaps)).toBeGreaterThanOrEqual(45 * 60_000);
    const warm = statuses.filter((s) => s.record.leftCurrent > record.leftTarget + 5).length;
    expect(warm).toBeGreaterThan(30);
    expect(statuses.every((s) => s.at <= NOW && s.at >= NOW - 24 * HOUR)).toBe(true);
  });
});
