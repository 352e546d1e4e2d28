/*
 * Covers the fridge record and the helpers that work on it: creating, copying and comparing
 * records, simple predicates, and unit conversion with its limits. The default record is the base
 * for nearly all of the tests, which change a field and look at what follows. Two kinds of
 * conversion run through the second half: absolute temperatures shift by 32 degrees, while
 * relative ones, such as return differences, are just scaled. ParamLimit and temperaturesIn are
 * both checked against that split.
 */
import * as fc from 'fast-check';

import {
  canSetRunMode,
  copyFridgeData,
  DEFAULT_FRIDGE_DATA,
  emptyFridge,
  FRIDGE_FIELDS,
  type FridgeData,
  type FridgeField,
  isEqual,
  isEqualTo,
  isFridgeData,
  leftEmpty,
  newFridgeData,
  ParamLimit,
  rightEmpty,
  temperaturesIn,
  TTrans,
  UNIT_C,
  UNIT_F,
  WIRE_FIELDS,
} from '..';

type Writable = Record<string, unknown>;

describe('the record', () => {
  it('has the 43 fields in their declared order with their defaults', () => {
    // Comparing entries as an array makes the order part of the test, which an object comparison
    // would ignore.
    expect(Object.entries(DEFAULT_FRIDGE_DATA)).toEqual([
      ['locked', 0],
      ['poweredOn', 1],
      ['runMode', 0],
      ['batSaver', 0],
      ['batPercent', 50],
      ['batVolInt', 0],
      ['batVolDec', 0],
      ['startDelay', 0],
      ['unit', 0],
      ['tempMin', -20],
      ['tempMax', 20],
      ['leftCurrent', 0],
      ['leftTarget', 0],
      ['leftRetDiff', 2],
      ['leftTCHot', 0],
      ['leftTCMid', 0],
      ['leftTCCold', -4],
      ['leftTCHalt', 0],
      ['rightCurrent', -128],
      ['rightTarget', 0],
      ['rightMax', 0],
      ['rightMin', 0],
      ['rightRetDiff', 2],
      ['rightTCHot', 0],
      ['rightTCMid', 0],
      ['rightTCCold', -4],
      ['rightTCHalt', 0],
      ['runningStatus', 0],
      ['model', 1],
      ['hotTarget', 40],
      ['showRunMode', true],
      ['showUnit', true],
      ['showTempMinMax', true],
      ['showAdSet', true],
      ['showHot', true],
      ['showHotTemp', true],
      ['showLock', true],
      ['tempMaxChangeMin', 0],
      ['tempMaxChangeMax', 0],
      ['tempMinChangeMin', 0],
      ['tempMinChangeMax', 0],
      ['scopeTempIntoRight', false],
      ['scopeRightIntoHot', false],
    ]);
    expect(FRIDGE_FIELDS).toEqual(Object.keys(DEFAULT_FRIDGE_DATA));
    expect(WIRE_FIELDS[WIRE_FIELDS.length - 1]).toBe('hotTarget');
  });

  it('keeps the defaults constant', () => {
    expect(Object.isFrozen(DEFAULT_FRIDGE_DATA)).toBe(true);
    // Reflect.set reports the refusal as false, where a plain assignment to a frozen object would
    // throw in strict mode.
    expect(Reflect.set(DEFAULT_FRIDGE_DATA, 'model', 3)).toBe(false);
    const r = newFridgeData();
    r.model = 3;
    expect(DEFAULT_FRIDGE_DATA.model).toBe(1);
  });

  it.each([
    ['a fresh default record', () => newFridgeData()],
    ['a copy', () => copyFridgeData(newFridgeData())],
  ])('%s has every field writable and no room for another', (_, make) => {
    const r = make() as unknown as Writable;
    for (const f of FRIDGE_FIELDS) {
      // No default is 99, so the check below can tell a successful write from an ignored one;
      // booleans are flipped for the same reason.
      r[f] = typeof r[f] === 'boolean' ? !r[f] : 99;
      expect(r[f]).not.toBe(DEFAULT_FRIDGE_DATA[f]);
    }
    // Records are sealed: values may change, but adding a field or deleting one is refused.
    expect(Reflect.set(r, 'extra', 1)).toBe(false);
    expect(Reflect.deleteProperty(r, 'model')).toBe(false);
    expect(Object.keys(r)).toEqual(FRIDGE_FIELDS);
  });

  it('copies every field into an independent record', () => {
    const src = newFridgeData();
    src.leftTarget = -7;
    src.showHot = false;
    src.tempMinChangeMax = 32;
    const copy = copyFridgeData(src);
    expect(copy).toEqual(src);
    src.leftTarget = 3;
    expect(copy.leftTarget).toBe(-7);
  });

  it('survives JSON as a plain record', () => {
    const r = newFridgeData();
    r.rightCurrent = -12;
    // The parsed object did not come from newFridgeData, so isFridgeData has to accept it by its
    // contents.
    const back = JSON.parse(JSON.stringify(r)) as FridgeData;
    expect(back).toEqual(r);
    expect(isFridgeData(back)).toBe(true);
  });

  it('tells a record from the empty record', () => {
    expect(isFridgeData(newFridgeData())).toBe(true);
    expect(isFridgeData(emptyFridge())).toBe(false);
    expect(isFridgeData(null)).toBe(false);
  });
});

describe('isEqual', () => {
  const base = newFridgeData();
  // Gives a copy of base that differs in exactly one field, by a flipped boolean or a number one
  // higher; base itself stays untouched.
  const changed = (f: FridgeField): FridgeData => {
    const r = copyFridgeData(base);
    const w = r as unknown as Writable;
    w[f] = typeof w[f] === 'boolean' ? !w[f] : (w[f] as number) + 1;
    return r;
  };
  // Equality looks at what travels on the wire, apart from batPercent. Two records that differ
  // just in battery level or in derived flags and ranges therefore count as equal.
  const compared: readonly FridgeField[] = WIRE_FIELDS.filter((f) => f !== 'batPercent');
  const ignored = FRIDGE_FIELDS.filter((f) => !compared.includes(f));

  it.each(compared)('sees a change in %s', (f) => {
    expect(isEqual(base, changed(f))).toBe(false);
    // isEqualTo is called with the changed record first, so the difference is also seen from the
    // other side.
    expect(isEqualTo(changed(f), base)).toBe(false);
  });

  it.each(ignored)('ignores a change in %s', (f) => {
    expect(isEqual(base, changed(f))).toBe(true);
    expect(isEqualTo(changed(f), base)).toBe(true);
  });

  // null and undefined both mean absent and equal each other. The empty record equals no full
  // record, whichever side it is on.
  it.each([
    ['both absent', null, undefined, true],
    ['absent and a record', null, base, false],
    ['a record and absent', base, undefined, false],
    ['a record and the empty record', base, emptyFridge(), false],
    ['the empty record and a record', emptyFridge(), base, false],
  ])('%s', (_, a, b, expected) => {
    expect(isEqual(a, b)).toBe(expected);
  });
});

describe('predicates', () => {
  it('reads the default record as one compartment with a settable run mode', () => {
    const r = newFridgeData();
    expect([leftEmpty(r), rightEmpty(r), canSetRunMode(r)]).toEqual([false, true, true]);
    // A current temperature of exactly -128 marks a compartment as absent; -127 is already an
    // ordinary reading.
    r.leftCurrent = -128;
    r.rightCurrent = -127;
    expect([leftEmpty(r), rightEmpty(r)]).toEqual([true, false]);
  });

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
    [5, false],
    [7, false],
  ])('model %i lets the run mode be set: %s', (model, expected) => {
    const r = newFridgeData();
    r.model = model;
    expect(canSetRunMode(r)).toBe(expected);
  });
});

describe('TTrans', () => {
  // C2F and F2C convert absolute temperatures: -6 gives 21.2, so 21. C2FR and F2CR convert
  // differences without the 32 offset: 2 gives 3.6, so 4.
  it.each([
    ['C2F', -20, -4],
    ['C2F', 20, 68],
    ['C2F', 50, 122],
    ['C2F', -6, 21],
    ['C2F', 1, 34],
    ['F2C', 21, -6],
    ['F2C', 22, -6],
    ['C2FR', 2, 4],
    ['F2CR', 4, 2],
    ['C2FR', -4, -7],
    ['F2CR', -7, -4],
  ] as const)('%s(%i) = %i', (fn, x, expected) => {
    expect(TTrans[fn](x)).toBe(expected);
  });

  it('takes a half towards positive infinity', () => {
    expect(TTrans.F2CR(0.9)).toBe(1);
    // Rounding -0.5 upwards gives -0, which toBe tells apart from 0. Adding 0 turns it into a
    // plain 0.
    expect(TTrans.F2CR(-0.9) + 0).toBe(0);
  });

  it('brings every whole Celsius value back after a round trip', () => {
    fc.assert(
      fc.property(fc.integer({ min: -128, max: 127 }), (c) => {
        // This holds because a Fahrenheit degree is the smaller step: rounding is off by at most
        // 0.5 ℉, about 0.28 ℃, which is too little to reach the next whole Celsius value.
        expect(TTrans.F2C(TTrans.C2F(c))).toBe(c);
        expect(TTrans.F2CR(TTrans.C2FR(c))).toBe(c);
      }),
      { numRuns: 300 },
    );
  });
});

describe('ParamLimit', () => {
  const absolute = ['tempMin', 'tempMax', 'hotTargetMin', 'hotTargetMax', 'leftMin', 'leftMax'];
  // Two-element entries are [Celsius, Fahrenheit] bounds. The start delay limits are plain numbers
  // and drop out here.
  const pairs = Object.entries(ParamLimit).filter((e): e is [string, readonly [number, number]] =>
    Array.isArray(e[1]),
  );
  const converted = pairs.filter(([name]) => name !== 'rightMax');

  it.each(converted)('%s: the Fahrenheit bound is the Celsius one converted', (name, [c, f]) => {
    // Names listed as absolute, and rightMin, use the shifted conversion. A new absolute limit has
    // to be added to that list, or it is checked as a difference.
    const convert = absolute.includes(name) || name === 'rightMin' ? TTrans.C2F : TTrans.C2FR;
    expect(f).toBe(convert(c));
  });

  // Going back is still consistent: 22 ℉ converts to -5.56 ℃, which rounds to -6.
  it('bounds the right target by 22 ℉, not the 21 that -6 ℃ converts to', () => {
    expect(ParamLimit.rightMax).toEqual([-6, 22]);
  });

  it('has the start delay in minutes for any unit, and cannot be changed', () => {
    expect([ParamLimit.startDelayMin, ParamLimit.startDelayMax]).toEqual([0, 10]);
    expect(pairs).toHaveLength(28);
    expect(Object.isFrozen(ParamLimit) && Object.isFrozen(ParamLimit.tempMin)).toBe(true);
  });
});

describe('temperaturesIn', () => {
  const celsius = () =>
    Object.assign(newFridgeData(), { leftTarget: 4, tempMin: -20, leftRetDiff: 2, leftTCCold: -4 });

  test('to Fahrenheit converts absolute and relative settings each their own way', () => {
    // 4 ℃ is 39.2, so 39 as a target, while a leftRetDiff of 2 becomes 3.6, so 4. With the
    // absolute formula it would wrongly come out as 36.
    expect(temperaturesIn(celsius(), UNIT_F)).toMatchObject({
      unit: UNIT_F,
      leftTarget: 39,
      tempMin: -4,
      tempMax: 68,
      hotTarget: 104,
      leftRetDiff: 4,
      leftTCCold: -7,
    });
  });

  test('there and back gives the Celsius settings again', () => {
    const r = celsius();
    // temperaturesIn returns just the changes, so they are laid over the old record to get a full
    // one in Fahrenheit before converting back.
    const inF = Object.assign(newFridgeData(), r, temperaturesIn(r, UNIT_F));
    expect(temperaturesIn(inF, UNIT_C)).toMatchObject({
      unit: UNIT_C,
      leftTarget: 4,
      tempMin: -20,
      leftRetDiff: 2,
      leftTCCold: -4,
    });
  });

  test('to the unit the record already has changes nothing else', () => {
    expect(temperaturesIn(celsius(), UNIT_C)).toEqual({ unit: UNIT_C });
  });

  test('measured temperatures are left to the fridge', () => {
    // Settings are converted locally, but the current readings must not appear among the changes
    // at all, not even with their old values.
    const changes = temperaturesIn(celsius(), UNIT_F);
    expect(changes).not.toHaveProperty('leftCurrent');
    expect(changes).not.toHaveProperty('rightCurrent');
  });
});
