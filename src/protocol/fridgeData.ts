// The app's picture of one fridge: the thirty values that travel in frames, then the thirteen
// capability fields the app derives from them. Records are plain sealed objects so they persist
// as JSON and no field can be added by mistake.

export const UNIT_C = 0;
export const UNIT_F = 1;
export const UNIT_C_STR = '℃';
export const UNIT_F_STR = '℉';
/** A measured temperature of -128 means the compartment gives no reading. */
export const EMPTY_DEGREE = -128;

export interface FridgeData {
  locked: number;
  poweredOn: number;
  runMode: number;
  batSaver: number;
  batPercent: number;
  batVolInt: number;
  batVolDec: number;
  startDelay: number;
  unit: number;
  tempMin: number;
  tempMax: number;
  leftCurrent: number;
  leftTarget: number;
  leftRetDiff: number;
  leftTCHot: number;
  leftTCMid: number;
  leftTCCold: number;
  leftTCHalt: number;
  rightCurrent: number;
  rightTarget: number;
  rightMax: number;
  rightMin: number;
  rightRetDiff: number;
  rightTCHot: number;
  rightTCMid: number;
  rightTCCold: number;
  rightTCHalt: number;
  runningStatus: number;
  model: number;
  hotTarget: number;
  showRunMode: boolean;
  showUnit: boolean;
  showTempMinMax: boolean;
  showAdSet: boolean;
  showHot: boolean;
  showHotTemp: boolean;
  showLock: boolean;
  tempMaxChangeMin: number;
  tempMaxChangeMax: number;
  tempMinChangeMin: number;
  tempMinChangeMax: number;
  scopeTempIntoRight: boolean;
  scopeRightIntoHot: boolean;
}

export type FridgeField = keyof FridgeData;

/** The defaults, in the fields' declared order. */
export const DEFAULT_FRIDGE_DATA: Readonly<FridgeData> = Object.freeze({
  locked: 0,
  poweredOn: 1,
  runMode: 0,
  batSaver: 0,
  batPercent: 50,
  batVolInt: 0,
  batVolDec: 0,
  startDelay: 0,
  unit: UNIT_C,
  tempMin: -20,
  tempMax: 20,
  leftCurrent: 0,
  leftTarget: 0,
  leftRetDiff: 2,
  leftTCHot: 0,
  leftTCMid: 0,
  leftTCCold: -4,
  leftTCHalt: 0,
  rightCurrent: EMPTY_DEGREE,
  rightTarget: 0,
  rightMax: 0,
  rightMin: 0,
  rightRetDiff: 2,
  rightTCHot: 0,
  rightTCMid: 0,
  rightTCCold: -4,
  rightTCHalt: 0,
  runningStatus: 0,
  model: 1,
  hotTarget: 40,
  showRunMode: true,
  showUnit: true,
  showTempMinMax: true,
  showAdSet: true,
  showHot: true,
  showHotTemp: true,
  showLock: true,
  tempMaxChangeMin: 0,
  tempMaxChangeMax: 0,
  tempMinChangeMin: 0,
  tempMinChangeMax: 0,
  scopeTempIntoRight: false,
  scopeRightIntoHot: false,
});

/** All 43 fields in declared order. */
export const FRIDGE_FIELDS: readonly FridgeField[] = Object.freeze(
  Object.keys(DEFAULT_FRIDGE_DATA) as FridgeField[],
);

/** The first thirty fields: the fridge's own values, which travel in frames. */
export const WIRE_FIELDS: readonly FridgeField[] = Object.freeze(FRIDGE_FIELDS.slice(0, 30));

/** The 29 fields whose change makes a new status worth storing (not batPercent, nothing derived). */
export const COMPARED_FIELDS: readonly FridgeField[] = Object.freeze([
  'locked',
  'poweredOn',
  'runMode',
  'batSaver',
  'batVolInt',
  'batVolDec',
  'startDelay',
  'unit',
  'tempMin',
  'tempMax',
  'leftCurrent',
  'leftTarget',
  'leftRetDiff',
  'leftTCHot',
  'leftTCMid',
  'leftTCCold',
  'leftTCHalt',
  'rightCurrent',
  'rightTarget',
  'rightMin',
  'rightMax',
  'rightRetDiff',
  'rightTCHot',
  'rightTCMid',
  'rightTCCold',
  'rightTCHalt',
  'runningStatus',
  'model',
  'hotTarget',
] satisfies FridgeField[]);

/** The store's `nowFridge` before any status: no fields at all. */
export type EmptyFridge = Record<string, never>;
export type MaybeFridge = FridgeData | EmptyFridge;

export function emptyFridge(): EmptyFridge {
  return {};
}

/** A fresh, writable copy of the defaults. */
export function newFridgeData(): FridgeData {
  return Object.seal({ ...DEFAULT_FRIDGE_DATA });
}

/** A fresh, writable record with every field of `source`. */
export function copyFridgeData(source: FridgeData): FridgeData {
  const r = newFridgeData();
  for (const f of FRIDGE_FIELDS) (r as unknown as Record<string, unknown>)[f] = source[f];
  return r;
}

/** True for a record, false for the empty record (or anything lacking a field). */
export function isFridgeData(x: MaybeFridge | null | undefined): x is FridgeData {
  if (x == null) return false;
  return FRIDGE_FIELDS.every(
    (f) => typeof (x as Record<string, unknown>)[f] === typeof DEFAULT_FRIDGE_DATA[f],
  );
}

/**
 * Whether two statuses differ in anything worth storing. Absent sides are equal only to each
 * other; a side lacking a compared field (the empty record) is unequal to one that has it.
 */
export function isEqual(
  a: MaybeFridge | null | undefined,
  b: MaybeFridge | null | undefined,
): boolean {
  if (a == null || b == null) return a == null && b == null;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return COMPARED_FIELDS.every((f) => f in ra && f in rb && ra[f] === rb[f]);
}

export function isEqualTo(record: MaybeFridge, other: MaybeFridge | null | undefined): boolean {
  return isEqual(record, other);
}

export function leftEmpty(r: FridgeData): boolean {
  return r.leftCurrent === EMPTY_DEGREE;
}

export function rightEmpty(r: FridgeData): boolean {
  return r.rightCurrent === EMPTY_DEGREE;
}

/** Models 0 and 1 let the user choose the run mode. */
export function canSetRunMode(r: FridgeData): boolean {
  return r.model === 0 || r.model === 1;
}

// Math.round takes a half towards positive infinity, which is the rounding wanted here.
export const TTrans = Object.freeze({
  /** Celsius to Fahrenheit, absolute temperatures. */
  C2F: (x: number): number => Math.round(x * 1.8 + 32),
  /** Celsius to Fahrenheit, relative quantities (hysteresis, compensation). */
  C2FR: (x: number): number => Math.round(x * 1.8),
  /** Fahrenheit to Celsius, absolute temperatures. */
  F2C: (x: number): number => Math.round(((x - 32) * 5) / 9),
  /** Fahrenheit to Celsius, relative quantities. */
  F2CR: (x: number): number => Math.round((x * 5) / 9),
});

/** Settings that are absolute temperatures: converted with C2F and F2C. */
export const ABSOLUTE_TEMPERATURE_FIELDS = Object.freeze([
  'tempMin',
  'tempMax',
  'rightMin',
  'rightMax',
  'leftTarget',
  'rightTarget',
  'hotTarget',
] as const satisfies readonly FridgeField[]);

/** Settings that are temperature differences (hysteresis, compensation): converted with C2FR and F2CR. */
export const RELATIVE_TEMPERATURE_FIELDS = Object.freeze([
  'leftRetDiff',
  'leftTCHot',
  'leftTCMid',
  'leftTCCold',
  'leftTCHalt',
  'rightRetDiff',
  'rightTCHot',
  'rightTCMid',
  'rightTCCold',
  'rightTCHalt',
] as const satisfies readonly FridgeField[]);

/**
 * The record's temperature settings expressed in `unit`, with `unit` itself: what a unit switch
 * writes. Measured temperatures are the fridge's to report and are left out.
 */
export function temperaturesIn(r: FridgeData, unit: number): Partial<FridgeData> {
  const changes: Partial<Record<FridgeField, number>> = { unit };
  if (unit !== r.unit && (unit === UNIT_C || r.unit === UNIT_C)) {
    for (const f of [...ABSOLUTE_TEMPERATURE_FIELDS, ...RELATIVE_TEMPERATURE_FIELDS]) {
      changes[f] = temperatureIn(f, r[f], r.unit, unit);
    }
  }
  return changes as Partial<FridgeData>;
}

/** One setting's value, given in unit `from`, in unit `to`, as a unit switch converts it. */
export function temperatureIn(field: FridgeField, value: number, from: number, to: number): number {
  const toF = to !== UNIT_C && from === UNIT_C;
  const toC = to === UNIT_C && from !== UNIT_C;
  if (!toF && !toC) return value;
  if ((ABSOLUTE_TEMPERATURE_FIELDS as readonly FridgeField[]).includes(field)) {
    return toF ? TTrans.C2F(value) : TTrans.F2C(value);
  }
  if ((RELATIVE_TEMPERATURE_FIELDS as readonly FridgeField[]).includes(field)) {
    return toF ? TTrans.C2FR(value) : TTrans.F2CR(value);
  }
  return value;
}

/** A bound that depends on the unit: [Celsius, Fahrenheit], indexed by the unit code. */
export type UnitPair = readonly [number, number];

const pair = (celsius: number, fahrenheit: number): UnitPair =>
  Object.freeze([celsius, fahrenheit]);

/** Fixed bounds of the values the user may edit. */
export const ParamLimit = Object.freeze({
  tempMin: pair(-20, -4),
  tempMax: pair(20, 68),
  startDelayMin: 0,
  startDelayMax: 10,
  leftRetDiffMin: pair(1, 2),
  leftRetDiffMax: pair(10, 18),
  leftTCHotMin: pair(-10, -18),
  leftTCHotMax: pair(10, 18),
  leftTCMidMin: pair(-10, -18),
  leftTCMidMax: pair(10, 18),
  leftTCColdMin: pair(-10, -18),
  leftTCColdMax: pair(10, 18),
  leftTCHaltMin: pair(-10, -18),
  leftTCHaltMax: pair(0, 0),
  rightRetDiffMin: pair(1, 2),
  rightRetDiffMax: pair(10, 18),
  rightTCHotMin: pair(-10, -18),
  rightTCHotMax: pair(10, 18),
  rightTCMidMin: pair(-10, -18),
  rightTCMidMax: pair(10, 18),
  rightTCColdMin: pair(-10, -18),
  rightTCColdMax: pair(10, 18),
  rightTCHaltMin: pair(-10, -18),
  rightTCHaltMax: pair(0, 0),
  hotTargetMin: pair(25, 77),
  hotTargetMax: pair(50, 122),
  leftMin: pair(-5, 23),
  leftMax: pair(20, 68),
  rightMin: pair(-20, -4),
  // 22, not the 21 that C2F(-6) gives.
  rightMax: pair(-6, 22),
});

/** The unit-dependent bound for a record's unit; any unit other than Celsius reads the Fahrenheit column. */
export function limitFor(pair: UnitPair, unit: number): number {
  return unit === UNIT_C ? pair[0] : pair[1];
}
