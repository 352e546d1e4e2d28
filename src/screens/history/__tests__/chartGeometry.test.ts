import { bandPath, linePath, niceLinear, stepPath, tickStep, timeTicks } from '../chartGeometry';

describe('scales and ticks', () => {
  it.each([
    [0, 10, 4, 2],
    [-17.3, 22.4, 4, 10],
    [11.6, 13.4, 4, 0.5],
    [3, 3.02, 4, 0.005],
  ])('%d..%d in about %d ticks steps by %d', (lo, hi, count, step) => {
    expect(tickStep(lo, hi, count)).toBeCloseTo(step, 10);
  });

  it('widens the domain to whole ticks and maps it onto the range', () => {
    const y = niceLinear(-17.3, 22.4, [200, 0], 4);
    expect(y.domain).toEqual([-20, 30]);
    expect(y.ticks).toEqual([-20, -10, 0, 10, 20, 30]);
    expect(y(-20)).toBe(200);
    expect(y(30)).toBe(0);
    expect(y.invert(100)).toBe(5);
  });

  it('puts time ticks on round local hours, and on local midnights for long ranges', () => {
    const from = new Date(2026, 5, 10, 7, 23).getTime();
    const hours = timeTicks(from, from + 24 * 3_600_000, 4);
    expect(hours.length).toBeGreaterThanOrEqual(3);
    expect(hours.every((t) => new Date(t).getMinutes() === 0)).toBe(true);
    expect(hours.every((t) => new Date(t).getHours() % 6 === 0)).toBe(true);
    const days = timeTicks(from, from + 30 * 86_400_000, 5);
    expect(days.length).toBeGreaterThanOrEqual(4);
    expect(days.every((t) => new Date(t).getHours() === 0)).toBe(true);
  });
});

describe('paths', () => {
  it('break the line and the band at a gap, and step the target', () => {
    const pts = [{ x: 0, y: 1 }, { x: 1, y: 2 }, null, { x: 3, y: 4 }];
    expect(linePath(pts)).toBe('M0,1L1,2M3,4');
    expect(
      bandPath([{ x: 0, y0: 1, y1: 0 }, { x: 1, y0: 3, y1: 2 }, null, { x: 3, y0: 5, y1: 4 }]),
    ).toBe('M0,0L1,2L1,3L0,1ZM3,4L3,5Z');
    expect(stepPath([5, 5, 7, null, 2], (i) => i * 10)).toBe('M0,5H10V5H20V7H30M40,2H50');
  });
});
