/*
 * Checks that a day of history points survives being turned into text and back, that the text
 * stays small, and that damaged text is refused. The generators build only points that can occur:
 * whole minutes of one day in rising order, with each mean between its lowest and highest value.
 * The property tests feed these through encode and decode and compare the results exactly. The
 * refusal cases start mostly from a valid empty chunk and spoil one thing in it.
 */
import * as fc from 'fast-check';

import { UNIT_C, UNIT_F } from '../../protocol';
import { seededRandom } from '../../sim/random';
import { decodeChunk, decodeColumn, encodeChunk, encodeColumn } from '../chunkCodec';
import { DAY_MS, MINUTE_MS, type CompartmentMinute, type HistoryPoint } from '../types';

const DAY = Date.UTC(2026, 0, 5);

const compartment = fc.option(
  fc
    .record({
      a: fc.integer({ min: -127, max: 127 }),
      b: fc.integer({ min: -127, max: 127 }),
      mean10: fc.integer({ min: 0, max: 1000 }),
      target: fc.integer({ min: -40, max: 70 }),
    })
    .map(({ a, b, mean10, target }): CompartmentMinute => {
      const min = Math.min(a, b);
      const max = Math.max(a, b);
      // `mean10` places the mean between min and max in thousandths, rounded to one decimal: min
      // -3, max 5 and 500 give (-30 + 40) / 10 = 1. The `|| 0` turns a negative zero into plain
      // zero, as `toEqual` tells the two apart; min -1, max 0 and 996 would otherwise give -0.
      return {
        min,
        max,
        mean: Math.round(min * 10 + ((max - min) * mean10) / 100) / 10 || 0,
        target,
      };
    }),
  { nil: null },
);

/**
 * Minutes are unique and sorted because a chunk whose minutes run backwards is refused. The
 * voltage band is drawn as distances below and above the mean, which keeps it in order; a mean of
 * 0 can so have a lowest value of -300, and negatives must survive too.
 */
const day = fc
  .uniqueArray(fc.integer({ min: 0, max: DAY_MS / MINUTE_MS - 1 }), { maxLength: 200 })
  .chain((minutes) =>
    fc.tuple(
      ...[...minutes]
        .sort((x, y) => x - y)
        .map((m) =>
          fc.record({
            t: fc.constant(DAY + m * MINUTE_MS),
            unit: fc.constantFrom(UNIT_C, UNIT_F),
            left: compartment,
            right: compartment,
            voltage: fc.integer({ min: 0, max: 25_599 }),
            below: fc.nat({ max: 300 }),
            above: fc.nat({ max: 300 }),
            poweredOn: fc.boolean(),
            runMode: fc.integer({ min: 0, max: 2 }),
            simulated: fc.boolean(),
          }),
        ),
    ),
  )
  .map((points) =>
    points.map(({ below, above, ...p }): HistoryPoint => ({
      ...p,
      voltageMin: p.voltage - below,
      voltageMax: p.voltage + above,
    })),
  );

describe('day chunks', () => {
  it('give back exactly the points they were made of', () => {
    fc.assert(
      fc.property(day, (points: HistoryPoint[]) => {
        expect(decodeChunk(encodeChunk(DAY, points), DAY)).toEqual(points);
      }),
    );
  });

  it('columns round-trip any whole numbers', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -1e6, max: 1e6 })), (values) => {
        expect(decodeColumn(encodeColumn(values), Infinity)).toEqual(values);
      }),
    );
  });

  it('stay well under 100 KB for a full day of noisy readings in both compartments', () => {
    // A fixed seed gives the same noise on each run, so the measured length changes only when the
    // encoding does.
    const random = seededRandom(7);
    const noisy = (): CompartmentMinute => {
      const min = Math.floor(random() * 80) - 40;
      return { min, mean: min + Math.round(random() * 30) / 10, max: min + 3, target: 4 };
    };
    const points: HistoryPoint[] = Array.from({ length: DAY_MS / MINUTE_MS }, (_, i) => ({
      t: DAY + i * MINUTE_MS,
      unit: UNIT_C,
      left: noisy(),
      right: noisy(),
      voltage: 1250,
      voltageMin: 1100 + Math.floor(random() * 150),
      voltageMax: 1250 + Math.floor(random() * 150),
      poweredOn: random() > 0.1,
      runMode: random() > 0.5 ? 1 : 0,
      simulated: false,
    }));
    expect(encodeChunk(DAY, points).length).toBeLessThan(60_000);
  });

  // The replaced text must occur in an empty chunk exactly as written here: otherwise `replace`
  // changes nothing, the chunk stays valid and the case fails for not throwing. Minutes of a day
  // run from 0 to 1439, so 1440 is the first one outside it.
  it.each([
    ['not JSON', '{"v":1,'],
    ['another version', '{"v":3}'],
    ['another day', JSON.stringify({ ...JSON.parse(encodeChunk(DAY + DAY_MS, [])) })],
    ['a bad token', encodeChunk(DAY, []).replace('"t":""', '"t":"1,x"')],
    ['minutes out of order', encodeChunk(DAY, []).replace('"t":""', '"t":"5,-1"')],
    ['columns of other lengths', encodeChunk(DAY, []).replace('"t":""', '"t":"1"')],
    ['a minute past the day', encodeChunk(DAY, []).replace('"t":""', '"t":"1440"')],
  ])('refuse %s', (_name, text) => {
    expect(() => decodeChunk(text, DAY)).toThrow();
  });
});
