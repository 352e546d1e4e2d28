/*
 * Checks applyCapabilityRules against hand-written tables of flags and temperature ranges for each
 * mix of model, run mode and unit. FLAG_TABLE is expanded into single cases, rangeRow supplies the
 * expected ranges, and decoded builds the input record from defaults. Further tests pin that the
 * rules change the record they are given, leave wire fields alone and overwrite earlier results.
 */
import {
  applyCapabilityRules,
  copyFridgeData,
  type FridgeData,
  newFridgeData,
  WIRE_FIELDS,
} from '..';

const FLAGS = [
  'showRunMode',
  'showUnit',
  'showTempMinMax',
  'showAdSet',
  'showHot',
  'showHotTemp',
  'showLock',
  'scopeTempIntoRight',
  'scopeRightIntoHot',
] as const;
const RANGES = [
  'tempMaxChangeMin',
  'tempMaxChangeMax',
  'tempMinChangeMin',
  'tempMinChangeMax',
] as const;

const T = true;
const F = false;
const GENERAL = [0, 1, 6, 7];
const NOT_2 = [0, 1];

// The resulting-flags table, row by row, in the column order of FLAGS.
const FLAG_TABLE: [number[], number[], boolean[]][] = [
  [GENERAL, NOT_2, [T, T, T, T, F, T, T, F, F]],
  [GENERAL, [2], [F, T, T, T, F, T, T, F, F]],
  [[2], [0, 1, 2], [F, F, F, F, T, F, F, F, F]],
  [[3], [0, 1, 2], [F, T, T, T, F, T, T, T, F]],
  [[4], NOT_2, [T, T, T, T, T, T, T, F, F]],
  [[4], [2], [F, T, T, T, T, T, T, F, F]],
  [[5], NOT_2, [T, F, T, T, T, T, T, F, T]],
  [[5], [2], [F, F, F, T, T, T, T, F, T]],
];

// The resulting-range table, in the column order of RANGES.
function rangeRow(model: number, runMode: number, unit: number): number[] {
  const c = unit === 0;
  // The Fahrenheit rows are the Celsius ones converted and rounded: 1 gives 33.8, so 34, and -20
  // gives -4.
  if (model !== 3) return c ? [1, 20, -20, 0] : [34, 68, -4, 32];
  if (runMode === 0) return c ? [1, 20, -5, 0] : [34, 68, 23, 32];
  if (runMode === 1) return c ? [-12, -6, -20, -13] : [10, 21, -4, 9];
  return [0, 0, 0, 0];
}

/**
 * Each table row multiplies out to models × run modes × 2 units: the first gives 4 × 2 × 2 = 16
 * cases, and all eight together give 48.
 */
const cases = FLAG_TABLE.flatMap(([models, runModes, flags]) =>
  models.flatMap((model) =>
    runModes.flatMap((runMode) => [0, 1].map((unit) => ({ model, runMode, unit, flags }))),
  ),
);

function decoded(model: number, runMode: number, unit: number): FridgeData {
  const r = newFridgeData();
  Object.assign(r, { model, runMode, unit });
  return r;
}

describe('applyCapabilityRules', () => {
  it('covers every model 0 to 7, run modes 0 to 2 and both units', () => {
    expect(cases).toHaveLength(8 * 3 * 2);
    expect(new Set(cases.map((k) => `${k.model}/${k.runMode}/${k.unit}`)).size).toBe(48);
  });

  it.each(cases)(
    'model $model, run mode $runMode, unit $unit',
    ({ model, runMode, unit, flags }) => {
      const r = applyCapabilityRules(decoded(model, runMode, unit));
      expect(FLAGS.map((f) => r[f])).toEqual(flags);
      expect(RANGES.map((f) => r[f])).toEqual(rangeRow(model, runMode, unit));
    },
  );

  it('fills the record in place and touches no wire field', () => {
    const r = decoded(3, 1, 1);
    r.leftTarget = -15;
    // The snapshot has to be taken before the call, because the rules write into r itself.
    const before = copyFridgeData(r);
    expect(applyCapabilityRules(r)).toBe(r);
    for (const f of WIRE_FIELDS) expect(r[f]).toBe(before[f]);
  });

  it('gives a record filled before the same result as a fresh one', () => {
    // Model 2 in Fahrenheit leaves ranges such as 34 and 68 behind. Model 3 in run mode 2 expects
    // zeros, so the rules must assign the zeros too, not skip them.
    const stale = applyCapabilityRules(decoded(2, 0, 1));
    Object.assign(stale, { model: 3, runMode: 2, unit: 0 });
    expect(applyCapabilityRules(stale)).toEqual(applyCapabilityRules(decoded(3, 2, 0)));
  });

  it('reads a unit other than Celsius or Fahrenheit with the Fahrenheit values', () => {
    const r = applyCapabilityRules(decoded(0, 0, 2));
    expect(RANGES.map((f) => r[f])).toEqual([34, 68, -4, 32]);
  });
});
