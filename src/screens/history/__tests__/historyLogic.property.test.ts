// The history screen's logic over generated runs on fake timers, against the real store: taps on
// the ranges, pans and taps on the chart, some before the last has loaded, while a fridge records
// and the clock runs on. Once quiet, the range shown is the one last asked for, the points are what
// the store holds for the window (each minute once it has closed), and a tapped moment stays
// tapped while it is in view.
import * as fc from 'fast-check';

import { RANGES, TemperatureHistory, type RangeKey } from '../../../history';
import { newFridgeData } from '../../../protocol';
import { memoryHistoryStorage } from '../../../testing/historyStorage';
import { HistoryLogic, rangeMs } from '../historyLogic';

const NOW = Date.UTC(2026, 5, 10, 21, 30, 10);
const ID = 'C8:47:8C:00:01:92';
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

type Action =
  | { kind: 'range'; key: RangeKey }
  | { kind: 'pan'; by: number }
  | { kind: 'select'; at: number }
  | { kind: 'statuses'; count: number }
  | { kind: 'settle' };

const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({
    kind: fc.constant('range' as const),
    key: fc.constantFrom(...RANGES.map((r) => r.key)),
  }),
  fc.record({ kind: fc.constant('pan' as const), by: fc.constantFrom(-1, -0.5, -0.3, 0.5, 1) }),
  fc.record({
    kind: fc.constant('select' as const),
    at: fc.double({ min: 0, max: 1, noNaN: true }),
  }),
  fc.record({ kind: fc.constant('statuses' as const), count: fc.integer({ min: 1, max: 40 }) }),
  fc.constant({ kind: 'settle' as const }),
);

/** An earlier run's eight days, a minute every ten. */
async function storedDays() {
  const storage = memoryHistoryStorage();
  const statuses = [];
  for (let t = NOW - 8 * DAY; t < NOW - 5 * MIN; t += 10 * MIN) {
    statuses.push({ at: t, record: newFridgeData() });
  }
  await new TemperatureHistory({ storage }).fillSimulated(ID, statuses);
  return storage;
}

async function run(actions: Action[]): Promise<void> {
  jest.useFakeTimers({ now: NOW });
  const storage = await storedDays();
  const history = new TemperatureHistory({ storage });
  const logic = new HistoryLogic({ history, fridgeId: ID });
  logic.open();
  let asked: RangeKey = '24h';
  // The moment last tapped, while nothing but the clock has moved the window since.
  let tapped: number | null = null;
  // A minute is told to the screen as closed by the first status after it; until then the screen
  // may not show it, though the store already counts it closed by the clock.
  let lastStatus = NOW;
  const quiet = async () => {
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
    const s = logic.getSnapshot();
    expect(s.range).toBe(asked);
    expect(s.to - s.from).toBe(rangeMs(asked));
    expect(s.to).toBeLessThanOrEqual(Date.now());
    // Closed minutes; the one under way shows as it stood when last read.
    const closed = Math.min(s.to, Math.floor(lastStatus / MIN) * MIN);
    expect(s.points.filter((p) => p.t < closed)).toEqual(await history.range(ID, s.from, closed));
    if (s.selected !== null) expect(s.selected >= s.from && s.selected < s.to).toBe(true);
    if (tapped !== null && tapped >= s.from && tapped < s.to) expect(s.selected).toBe(tapped);
  };
  try {
    await quiet();
    for (const a of actions) {
      switch (a.kind) {
        case 'range':
          asked = a.key;
          tapped = null;
          void logic.setRange(a.key);
          break;
        case 'pan':
          tapped = null;
          void logic.pan(a.by);
          break;
        case 'select': {
          const s = logic.getSnapshot();
          const at = Math.min(s.to - 1, Math.round(s.from + a.at * (s.to - s.from)));
          logic.select(at);
          tapped = at;
          break;
        }
        case 'statuses':
          for (let i = 0; i < a.count; i++) {
            lastStatus = Date.now();
            history.record(ID, newFridgeData(), lastStatus);
            await jest.advanceTimersByTimeAsync(2000);
          }
          break;
        case 'settle':
          await quiet();
          break;
      }
    }
    await quiet();
  } finally {
    logic.close();
    jest.useRealTimers();
  }
}

test('over generated runs, the window asked for is shown with what the store holds for it', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 25 }), (actions) => run(actions)),
    { numRuns: 60 },
  );
}, 120_000);
