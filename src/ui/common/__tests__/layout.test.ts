/*
 * Checks unitForWidth across its range: 360 points give 22.5, floored to 22, and 0 gives 20.
 */
import { unitForWidth } from '../layout';

test.each([
  [319, 20],
  [320, 20],
  [360, 22],
  [400, 25],
  [411.4, 25],
  [719, 44],
  [720, 45],
  [900, 45],
  [0, 20],
])('a window %p points wide gives a unit of %p', (width, unit) => {
  expect(unitForWidth(width)).toBe(unit);
});
