/*
 * Checks the thermostat arithmetic and the supply voltage on values built in memory. Swing cases
 * overwrite the defaults from newFridgeData with the settings under test; voltage cases pass just
 * the two battery bytes. No record is shared between cases, so their order is free.
 */
import * as fc from 'fast-check';

import {
  UNIT_C,
  UNIT_F,
  compensationC,
  hysteresisC,
  newFridgeData,
  ownSwingC,
  supplyVolts,
  targetC,
} from '..';

// The table's targets sit on both sides of each band edge: -6 is still hot, -7 already mid, -13
// cold.
describe("a compartment's own swing", () => {
  test.each([
    // target, band it lies in, the compensation that applies
    [4, 'hot', 3],
    [-6, 'hot', 3],
    [-7, 'mid', -2],
    [-12, 'mid', -2],
    [-13, 'cold', -5],
  ])('a target of %i °C takes the %s compensation', (target, _band, comp) => {
    // Three distinct compensations let the result identify the band; the unit stays at its Celsius
    // default.
    const r = Object.assign(newFridgeData(), {
      leftTarget: target,
      leftTCHot: 3,
      leftTCMid: -2,
      leftTCCold: -5,
    });
    expect(compensationC(r, 'left')).toBe(comp);
  });

  test('is the target, the hysteresis and the size of the compensation, in °C, in either unit', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(UNIT_C, UNIT_F),
        fc.constantFrom('left' as const, 'right' as const),
        fc.record({
          leftTarget: fc.integer({ min: -20, max: 68 }),
          rightTarget: fc.integer({ min: -20, max: 22 }),
          leftRetDiff: fc.integer({ min: 1, max: 18 }),
          rightRetDiff: fc.integer({ min: 1, max: 18 }),
          leftTCHot: fc.integer({ min: -18, max: 18 }),
          leftTCMid: fc.integer({ min: -18, max: 18 }),
          leftTCCold: fc.integer({ min: -18, max: 18 }),
          rightTCHot: fc.integer({ min: -18, max: 18 }),
          rightTCMid: fc.integer({ min: -18, max: 18 }),
          rightTCCold: fc.integer({ min: -18, max: 18 }),
        }),
        (unit, side, values) => {
          // Math.abs makes a compensation of -5 widen the swing by 5. Closeness replaces equality
          // because floating-point sums may differ in their last digits.
          const r = Object.assign(newFridgeData(), values, { unit });
          const swing = targetC(r, side) + hysteresisC(r, side) + Math.abs(compensationC(r, side));
          expect(ownSwingC(r, side)).toBeCloseTo(swing, 9);
        },
      ),
    );
  });
});

// The second byte supplies decimal digits, not hundredths: 6 gives 12.6, not 12.06.
test.each([
  [12, 0, 12],
  [11, 45, 11.45],
  [12, 6, 12.6],
  [12, 123, 12.123],
])('%i and %i read as %d volts', (int, dec, volts) => {
  expect(supplyVolts({ batVolInt: int, batVolDec: dec })).toBe(volts);
});

test('the supply voltage is the number its text reads as, for every pair of bytes', () => {
  // Covers all 65,536 pairs; the error names the first that fails.
  for (let int = 0; int < 256; int++)
    for (let dec = 0; dec < 256; dec++)
      if (supplyVolts({ batVolInt: int, batVolDec: dec }) !== Number(`${int}.${dec}`))
        throw new Error(`${int}.${dec}`);
});
