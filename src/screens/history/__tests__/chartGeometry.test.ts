/*
 * Checks the functions that turn readings and alert spans into chart coordinates: tick steps and
 * scales, SVG path strings, and the bands marking alerts. Inputs are small enough to work out by
 * hand, and the expected results are exact coordinates or path text. Nothing is rendered and no
 * state is shared, so each case stands alone.
 */
import {
  bandPath,
  linePath,
  niceLinear,
  spanBands,
  stepPath,
  tickStep,
  timeTicks,
} from '../chartGeometry';

describe('scales and ticks', () => {
  // The step is a round number near the span divided by the count: 39.7 / 4 is about 9.9 and
  // becomes 10, while 1.8 / 4 = 0.45 becomes 0.5.
  it.each([
    [0, 10, 4, 2],
    [-17.3, 22.4, 4, 10],
    [11.6, 13.4, 4, 0.5],
    [3, 3.02, 4, 0.005],
  ])('%d..%d in about %d ticks steps by %d', (lo, hi, count, step) => {
    expect(tickStep(lo, hi, count)).toBeCloseTo(step, 10);
  });

  it('widens the domain to whole ticks and maps it onto the range', () => {
    // The range runs from 200 to 0 because SVG's y grows downwards, so the coldest value lands at
    // the bottom.
    const y = niceLinear(-17.3, 22.4, [200, 0], 4);
    expect(y.domain).toEqual([-20, 30]);
    expect(y.ticks).toEqual([-20, -10, 0, 10, 20, 30]);
    expect(y(-20)).toBe(200);
    expect(y(30)).toBe(0);
    // Half the height is the middle of -20 to 30.
    expect(y.invert(100)).toBe(5);
  });

  it('puts time ticks on round local hours, and on local midnights for long ranges', () => {
    // Built from local date parts and read back with local getters, so no particular time zone is
    // assumed.
    const from = new Date(2026, 5, 10, 7, 23).getTime();
    const hours = timeTicks(from, from + 24 * 3_600_000, 4);
    // The length is checked first because every passes on an empty list.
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
    // Each run goes forward along y1 and back along y0, then closes. A lone point still makes a
    // shape of its own.
    expect(
      bandPath([{ x: 0, y0: 1, y1: 0 }, { x: 1, y0: 3, y1: 2 }, null, { x: 3, y0: 5, y1: 4 }]),
    ).toBe('M0,0L1,2L1,3L0,1ZM3,4L3,5Z');
    // Value i holds from i × 10 to the next edge, so the last one ends at 50. The null ends the
    // line at 30 and a new one starts at 40.
    expect(stepPath([5, 5, 7, null, 2], (i) => i * 10)).toBe('M0,5H10V5H20V7H30M40,2H50');
  });
});

describe('alert bands', () => {
  // An hour from 0 over 600 points from x 0: a minute is 10 points.
  const MIN = 60_000;
  const bands = (spans: { start: number; end: number | null }[]) =>
    spanBands(spans, 0, 60 * MIN, 0, 600);

  // A null result means no band. Spans are cut to the window: -30 to 5 minutes leaves 0 to 5, so
  // 50 points. Merely touching an edge draws nothing, and the two-point minimum is shifted left to
  // stay inside.
  test.each<[string, { start: number; end: number | null }, { x: number; width: number } | null]>([
    ['inside the window', { start: 10 * MIN, end: 20 * MIN }, { x: 100, width: 100 }],
    ['standing: to the end of the window', { start: 50 * MIN, end: null }, { x: 500, width: 100 }],
    ['begun before the window', { start: -30 * MIN, end: 5 * MIN }, { x: 0, width: 50 }],
    ['standing since before the window', { start: -30 * MIN, end: null }, { x: 0, width: 600 }],
    ['over by the window', { start: -30 * MIN, end: -MIN }, null],
    ['ended as the window begins', { start: -30 * MIN, end: 0 }, null],
    ['begun as the window ends', { start: 60 * MIN, end: null }, null],
    [
      'a few seconds: still two points wide',
      { start: 30 * MIN, end: 30 * MIN + 3000 },
      { x: 300, width: 2 },
    ],
    [
      'a moment at the right edge: kept inside',
      { start: 60 * MIN - 1, end: 60 * MIN - 1 },
      { x: 598, width: 2 },
    ],
    ['an end before its start', { start: 20 * MIN, end: 10 * MIN }, null],
  ])('%s', (_name, span, band) => {
    const out = bands([span]);
    if (band === null) expect(out).toEqual([]);
    else {
      expect(out).toHaveLength(1);
      expect(out[0]?.x).toBeCloseTo(band.x, 6);
      expect(out[0]?.width).toBeCloseTo(band.width, 6);
    }
  });

  test('each band names the span it marks; an empty window or plot draws none', () => {
    const spans = [
      { start: -30 * MIN, end: -MIN },
      { start: 10 * MIN, end: 20 * MIN },
    ];
    // The index refers to the list passed in: the first span is dropped, yet the remaining band
    // still says 1.
    expect(bands(spans).map((b) => b.span)).toEqual([1]);
    expect(spanBands(spans, 0, 0, 0, 600)).toEqual([]);
    expect(spanBands(spans, 0, 60 * MIN, 10, 10)).toEqual([]);
  });
});
