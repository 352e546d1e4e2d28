/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 */
// Time ticks where the clock changes: a day of 23 or 25 hours, and an offset of half an hour.
import { timeTicks } from '../chartGeometry';

declare const setTimeZone: (tz: string) => void;

const HOUR = 3_600_000;

/** Local wall-clock time of each tick, in the zone set. */
const wall = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe.each([
  // Spring: 02:00 does not happen; autumn: 02:00 happens twice.
  ['Europe/Berlin', 'spring', [2026, 2, 29], 6 * HOUR, 6],
  ['Europe/Berlin', 'autumn', [2026, 9, 25], 6 * HOUR, 6],
  ['America/New_York', 'spring', [2026, 2, 8], 20 * HOUR, 8],
  ['Asia/Kolkata', 'a half-hour offset', [2026, 5, 10], 12 * HOUR, 6],
] as const)('in %s, %s', (tz, _when, [y, m, d], span, count) => {
  beforeAll(() => setTimeZone(tz));

  it('ticks once on each round local hour, in order, each a distinct moment', () => {
    const from = new Date(y, m, d, 0, 0).getTime() - 30 * 60_000;
    const ticks = timeTicks(from, from + span, count);
    expect(ticks.length).toBeGreaterThanOrEqual(count - 2);
    expect(new Set(ticks).size).toBe(ticks.length);
    expect([...ticks].sort((a, b) => a - b)).toEqual(ticks);
    expect(ticks.every((t) => new Date(t).getMinutes() === 0)).toBe(true);
    // A wall-clock label repeats only where the clock itself shows it twice.
    const labels = ticks.map(wall);
    const repeated = labels.filter((l, i) => labels.indexOf(l) !== i);
    expect(repeated).toEqual(_when === 'autumn' ? ['02:00'] : []);
  });
});
