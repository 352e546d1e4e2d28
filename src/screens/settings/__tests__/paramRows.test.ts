/*
 * Checks how a fridge's record becomes the rows of the settings screens: which rows appear, and
 * each one's label, field, range and text. Fixture records go through a table of expected rows,
 * compared in order. The rest covers the list of values a row opens, the index it opens at, and
 * the power row's text and toggle.
 */
import {
  UNIT_C,
  UNIT_F,
  applyCapabilityRules,
  newFridgeData,
  type FridgeData,
} from '../../../protocol';
import {
  fieldFor,
  labelKeyFor,
  powerText,
  powerToggle,
  rangeFor,
  startIndexOf,
  valueText,
  valuesBetween,
  visibleRows,
  type ParamSetterName,
} from '../paramRows';

/** A record as the link stores it: fridge values, then the capability rules. */
function fridge(values: Partial<FridgeData>): FridgeData {
  // The rules run last, over the given values and the defaults together, so a fixture may end up
  // with values other than those written in it.
  return applyCapabilityRules(Object.assign(newFridgeData(), values));
}

/**
 * The tempMin and tempMax left out here come from the defaults and show as -20℃ and 20℃ in the
 * table.
 */
const oneBox = fridge({ model: 1, unit: UNIT_C, leftRetDiff: 3, startDelay: 5 });
/**
 * tempMax is not set, so the row reads 20℉ although its range is 34..68: the text shows the stored
 * number as it is, without converting it or forcing it into the range.
 */
const twoBoxF = fridge({
  model: 0,
  unit: UNIT_F,
  rightCurrent: 30,
  leftRetDiff: 4,
  tempMin: 10,
  rightTCHalt: -9,
});
/**
 * Both pairs of limits are filled with different numbers. The rows must show -18 and -7 from the
 * right pair, so reading tempMin or tempMax by mistake would show -3 or 8 and fail.
 */
const model3Cold = fridge({
  model: 3,
  runMode: 1,
  unit: UNIT_C,
  rightCurrent: -15,
  tempMin: -3,
  rightMin: -18,
  tempMax: 8,
  rightMax: -7,
});
/**
 * Same model as above, but with another run mode and a current value of 2, and here the limits
 * come from tempMin and tempMax.
 */
const model3Warm = fridge({ model: 3, runMode: 0, unit: UNIT_C, rightCurrent: 2, tempMin: -2 });
const model3Heat = fridge({ model: 3, runMode: 2, unit: UNIT_C, tempMin: 0, tempMax: 0 });

/**
 * One row as the test rebuilds it, in this order; the range is written as lowest..highest, both
 * included.
 */
type Expected = [
  setter: ParamSetterName,
  label: string,
  field: string,
  range: string,
  text: string,
];

/**
 * No fixture here sets these four left fields, so the texts are those of the default record. The
 * Fahrenheit case shows the same numbers with the other sign.
 */
const LEFT_C: Expected[] = [
  ['onLeftTCHalt', 'paramLeftTCHalt', 'leftTCHalt', '-10..0', '0℃'],
  ['onLeftTCHot', 'paramLeftTCHot', 'leftTCHot', '-10..10', '0℃'],
  ['onLeftTCMid', 'paramLeftTCMid', 'leftTCMid', '-10..10', '0℃'],
  ['onLeftTCCold', 'paramLeftTCCold', 'leftTCCold', '-10..10', '-4℃'],
];
/**
 * Model 3 differs only in the label, which gains a 1: paramLeftTCHalt becomes paramLeftTCHalt1,
 * while setter, field, range and text stay.
 */
const LEFT_M3: Expected[] = LEFT_C.map(([s, label, ...rest]) => [s, `${label}1`, ...rest]);

/**
 * The Fahrenheit ranges match the Celsius ones in two ways. Temperatures convert with the offset:
 * -20..0 gives -4..32, and 1..20 gives 34..68, with 33.8 rounded up. Differences only scale by
 * 1.8: 1..10 gives 2..18, and -10..10 gives -18..18.
 */
const cases: [string, FridgeData, Expected[]][] = [
  [
    'one compartment, Celsius',
    oneBox,
    [
      ['onTemMin', 'paramTempMin', 'tempMin', '-20..0', '-20℃'],
      ['onTemMax', 'paramTempMax', 'tempMax', '1..20', '20℃'],
      ['onStartDelay', 'paramStartDelay', 'startDelay', '0..10', '5 M'],
      ['onLeftRetDiff', 'paramLeftRetDiff', 'leftRetDiff', '1..10', '3℃'],
      ...LEFT_C,
    ],
  ],
  [
    'two compartments, Fahrenheit',
    twoBoxF,
    [
      ['onTemMin', 'paramTempMin', 'tempMin', '-4..32', '10℉'],
      ['onTemMax', 'paramTempMax', 'tempMax', '34..68', '20℉'],
      ['onStartDelay', 'paramStartDelay', 'startDelay', '0..10', '0 M'],
      ['onLeftRetDiff', 'paramLeftRetDiff', 'leftRetDiff', '2..18', '4℉'],
      ['onLeftTCHalt', 'paramLeftTCHalt', 'leftTCHalt', '-18..0', '0℉'],
      ['onLeftTCHot', 'paramLeftTCHot', 'leftTCHot', '-18..18', '0℉'],
      ['onLeftTCMid', 'paramLeftTCMid', 'leftTCMid', '-18..18', '0℉'],
      ['onLeftTCCold', 'paramLeftTCCold', 'leftTCCold', '-18..18', '-4℉'],
      ['onRightRetDiff', 'paramRightRetDiff', 'rightRetDiff', '2..18', '2℉'],
      ['onRightTCHalt', 'paramRightTCHalt', 'rightTCHalt', '-18..0', '-9℉'],
      ['onRightTCHot', 'paramRightTCHot', 'rightTCHot', '-18..18', '0℉'],
      ['onRightTCMid', 'paramRightTCMid', 'rightTCMid', '-18..18', '0℉'],
      ['onRightTCCold', 'paramRightTCCold', 'rightTCCold', '-18..18', '-4℉'],
    ],
  ],
  [
    'model 3 in its colder range: limits in rightMin/rightMax, no right rows though two boxes',
    model3Cold,
    [
      ['onTemMin', 'paramTempMin', 'rightMin', '-20..-13', '-18℃'],
      ['onTemMax', 'paramTempMax', 'rightMax', '-12..-6', '-7℃'],
      ['onStartDelay', 'paramStartDelay', 'startDelay', '0..10', '0 M'],
      ['onLeftRetDiff', 'paramLeftRetDiff1', 'leftRetDiff', '1..10', '2℃'],
      ...LEFT_M3,
    ],
  ],
  [
    'model 3 in its warmer range keeps tempMin/tempMax',
    model3Warm,
    [
      ['onTemMin', 'paramTempMin', 'tempMin', '-5..0', '-2℃'],
      ['onTemMax', 'paramTempMax', 'tempMax', '1..20', '20℃'],
      ['onStartDelay', 'paramStartDelay', 'startDelay', '0..10', '0 M'],
      ['onLeftRetDiff', 'paramLeftRetDiff1', 'leftRetDiff', '1..10', '2℃'],
      ...LEFT_M3,
    ],
  ],
  [
    'model 3 in run mode 2 offers the single value 0 for both limits',
    model3Heat,
    [
      ['onTemMin', 'paramTempMin', 'tempMin', '0..0', '0℃'],
      ['onTemMax', 'paramTempMax', 'tempMax', '0..0', '0℃'],
      ['onStartDelay', 'paramStartDelay', 'startDelay', '0..10', '0 M'],
      ['onLeftRetDiff', 'paramLeftRetDiff1', 'leftRetDiff', '1..10', '2℃'],
      ...LEFT_M3,
    ],
  ],
];

describe('the parameter rows of a record', () => {
  test.each(cases)('%s', (_name, record, expected) => {
    const shown = visibleRows(record, 'set').map((row): Expected => {
      const { min, max } = rangeFor(row, record);
      return [
        row.setter,
        labelKeyFor(row, record),
        fieldFor(row, record),
        `${min}..${max}`,
        valueText(row, record),
      ];
    });
    // The comparison covers the order and the number of rows as well, so a row that is moved,
    // added or missing fails.
    expect(shown).toEqual(expected);
    // The advanced settings show the same rows without the two range limits.
    expect(visibleRows(record, 'adSet').map((r) => r.setter)).toEqual(
      expected.map(([s]) => s).filter((s) => s !== 'onTemMin' && s !== 'onTemMax'),
    );
  });

  // These are the counts of the one-compartment case: eight rows on the settings screen, and six
  // once the two range limits are left out.
  test('before the first status the rows of a one-compartment fridge stand', () => {
    expect(visibleRows(null, 'adSet')).toHaveLength(6);
    expect(visibleRows(null, 'set')).toHaveLength(8);
  });
});

describe('the value list', () => {
  test.each([
    [1, 10, 3, 2],
    [-18, 0, -9, 9],
    [0, 0, 0, 0],
    // A value outside the range opens at the first entry.
    [1, 10, 42, 0],
  ])('%i..%i opened at %i starts at entry %i', (min, max, value, index) => {
    // Both ends belong to the list, so -18..0 has 19 entries and -9 stands at -9 - (-18) = 9. The
    // range 0..0 still gives one entry.
    const data = valuesBetween(min, max);
    expect(data).toHaveLength(max - min + 1);
    expect(data[0]).toBe(min);
    expect(data[data.length - 1]).toBe(max);
    expect(startIndexOf(data, value)).toBe(index);
  });

  // The start index stays 0 even for an empty list, not the -1 of a failed search.
  test('a range whose lowest value exceeds its highest offers nothing', () => {
    expect(valuesBetween(3, 1)).toEqual([]);
    expect(startIndexOf([], 2)).toBe(0);
  });
});

// The value 2 shows that text and toggle test different things: it reads ON like 1, yet a tap
// sends 1, as it does from 0. Only 1 is switched to 0.
test.each([
  [1, 'ON', 0],
  [0, 'OFF', 1],
  [2, 'ON', 1],
])('power %i shows %s and a tap sends %i', (poweredOn, text, sent) => {
  const r = fridge({ poweredOn });
  expect(powerText(r)).toBe(text);
  expect(powerToggle(r)).toBe(sent);
});
