// The fridge parameters that the two settings screens edit, as one table. Everything a row shows
// or sends (label, field, range, sign, whether it is there at all) follows from the row and the
// current record.
import type { StringKey } from '../../i18n';
import {
  ParamLimit,
  UNIT_C,
  UNIT_C_STR,
  UNIT_F_STR,
  limitFor,
  rightEmpty,
  type FridgeData,
  type UnitPair,
} from '../../protocol';

export type ParamSetterName =
  | 'onTemMin'
  | 'onTemMax'
  | 'onStartDelay'
  | 'onLeftRetDiff'
  | 'onLeftTCHalt'
  | 'onLeftTCHot'
  | 'onLeftTCMid'
  | 'onLeftTCCold'
  | 'onRightRetDiff'
  | 'onRightTCHalt'
  | 'onRightTCHot'
  | 'onRightTCMid'
  | 'onRightTCCold';

/** The fields a parameter row may write. */
export type ParamField =
  | 'tempMin'
  | 'tempMax'
  | 'rightMin'
  | 'rightMax'
  | 'startDelay'
  | 'leftRetDiff'
  | 'leftTCHalt'
  | 'leftTCHot'
  | 'leftTCMid'
  | 'leftTCCold'
  | 'rightRetDiff'
  | 'rightTCHalt'
  | 'rightTCHot'
  | 'rightTCMid'
  | 'rightTCCold';

type DerivedRangeField =
  'tempMinChangeMin' | 'tempMinChangeMax' | 'tempMaxChangeMin' | 'tempMaxChangeMax';

export type RangeSource =
  /** Derived by the capability rules from model, run mode and unit. */
  | { kind: 'derived'; min: DerivedRangeField; max: DerivedRangeField }
  /** The same in every unit. */
  | { kind: 'fixed'; min: number; max: number }
  /** A `ParamLimit` pair, read at the record's unit. */
  | { kind: 'limit'; min: UnitPair; max: UnitPair };

export interface ParamRow {
  setter: ParamSetterName;
  label: StringKey;
  /** Label when the record's model is 3; absent where the label stays. */
  model3Label?: StringKey;
  field: ParamField;
  /** Written instead of `field` under the right-scope rule. */
  rightScopeField?: 'rightMin' | 'rightMax';
  /** Which compartment the row belongs to; right rows follow the right-row rule. */
  side: 'none' | 'left' | 'right';
  range: RangeSource;
  sign: 'unit' | 'minutes';
  /** Only the settings screen edits the range limits. */
  settingsOnly: boolean;
}

const limit = (min: UnitPair, max: UnitPair): RangeSource => ({ kind: 'limit', min, max });

const compartment = (
  side: 'left' | 'right',
  setter: ParamSetterName,
  field: ParamField,
  label: StringKey,
  model3Label: StringKey | undefined,
  range: RangeSource,
): ParamRow => ({
  setter,
  label,
  ...(model3Label === undefined ? {} : { model3Label }),
  field,
  side,
  range,
  sign: 'unit',
  settingsOnly: false,
});

const P = ParamLimit;

/** The thirteen rows in the order both screens show them. */
export const PARAM_ROWS: readonly ParamRow[] = Object.freeze([
  {
    setter: 'onTemMin',
    label: 'paramTempMin',
    field: 'tempMin',
    rightScopeField: 'rightMin',
    side: 'none',
    range: { kind: 'derived', min: 'tempMinChangeMin', max: 'tempMinChangeMax' },
    sign: 'unit',
    settingsOnly: true,
  },
  {
    setter: 'onTemMax',
    label: 'paramTempMax',
    field: 'tempMax',
    rightScopeField: 'rightMax',
    side: 'none',
    range: { kind: 'derived', min: 'tempMaxChangeMin', max: 'tempMaxChangeMax' },
    sign: 'unit',
    settingsOnly: true,
  },
  {
    setter: 'onStartDelay',
    label: 'paramStartDelay',
    field: 'startDelay',
    side: 'none',
    range: { kind: 'fixed', min: P.startDelayMin, max: P.startDelayMax },
    sign: 'minutes',
    settingsOnly: false,
  },
  compartment(
    'left',
    'onLeftRetDiff',
    'leftRetDiff',
    'paramLeftRetDiff',
    'paramLeftRetDiff1',
    limit(P.leftRetDiffMin, P.leftRetDiffMax),
  ),
  compartment(
    'left',
    'onLeftTCHalt',
    'leftTCHalt',
    'paramLeftTCHalt',
    'paramLeftTCHalt1',
    limit(P.leftTCHaltMin, P.leftTCHaltMax),
  ),
  compartment(
    'left',
    'onLeftTCHot',
    'leftTCHot',
    'paramLeftTCHot',
    'paramLeftTCHot1',
    limit(P.leftTCHotMin, P.leftTCHotMax),
  ),
  compartment(
    'left',
    'onLeftTCMid',
    'leftTCMid',
    'paramLeftTCMid',
    'paramLeftTCMid1',
    limit(P.leftTCMidMin, P.leftTCMidMax),
  ),
  compartment(
    'left',
    'onLeftTCCold',
    'leftTCCold',
    'paramLeftTCCold',
    'paramLeftTCCold1',
    limit(P.leftTCColdMin, P.leftTCColdMax),
  ),
  compartment(
    'right',
    'onRightRetDiff',
    'rightRetDiff',
    'paramRightRetDiff',
    undefined,
    limit(P.rightRetDiffMin, P.rightRetDiffMax),
  ),
  compartment(
    'right',
    'onRightTCHalt',
    'rightTCHalt',
    'paramRightTCHalt',
    undefined,
    limit(P.rightTCHaltMin, P.rightTCHaltMax),
  ),
  compartment(
    'right',
    'onRightTCHot',
    'rightTCHot',
    'paramRightTCHot',
    undefined,
    limit(P.rightTCHotMin, P.rightTCHotMax),
  ),
  compartment(
    'right',
    'onRightTCMid',
    'rightTCMid',
    'paramRightTCMid',
    undefined,
    limit(P.rightTCMidMin, P.rightTCMidMax),
  ),
  compartment(
    'right',
    'onRightTCCold',
    'rightTCCold',
    'paramRightTCCold',
    undefined,
    limit(P.rightTCColdMin, P.rightTCColdMax),
  ),
] satisfies ParamRow[]);

const ROW_BY_SETTER: ReadonlyMap<ParamSetterName, ParamRow> = new Map(
  PARAM_ROWS.map((row) => [row.setter, row]),
);

export function rowFor(setter: ParamSetterName): ParamRow {
  const row = ROW_BY_SETTER.get(setter);
  if (row === undefined) throw new Error(`no parameter row ${setter}`);
  return row;
}

/** A model-3 fridge in its colder run mode keeps the limits being edited in `rightMin`/`rightMax`. */
export function rightScope(r: FridgeData): boolean {
  return r.scopeTempIntoRight && r.runMode === 1;
}

/** The field a row shows and writes for this record. */
export function fieldFor(row: ParamRow, r: FridgeData): ParamField {
  return row.rightScopeField !== undefined && rightScope(r) ? row.rightScopeField : row.field;
}

export function labelKeyFor(row: ParamRow, r: FridgeData): StringKey {
  return r.model === 3 && row.model3Label !== undefined ? row.model3Label : row.label;
}

/** The right compartment's rows: only for a fridge that has one, and never for model 3. */
export function showsRightRows(r: FridgeData): boolean {
  return !rightEmpty(r) && r.model !== 3;
}

export interface Range {
  min: number;
  max: number;
}

export function rangeFor(row: ParamRow, r: FridgeData): Range {
  const range = row.range;
  switch (range.kind) {
    case 'derived':
      return { min: r[range.min], max: r[range.max] };
    case 'fixed':
      return { min: range.min, max: range.max };
    case 'limit':
      return { min: limitFor(range.min, r.unit), max: limitFor(range.max, r.unit) };
  }
}

export function unitSign(r: FridgeData): string {
  return r.unit === UNIT_C ? UNIT_C_STR : UNIT_F_STR;
}

/** The sign after each value of the row's list: a unit glyph, or "M" for minutes. */
export function signFor(row: ParamRow, r: FridgeData): string {
  return row.sign === 'minutes' ? 'M' : unitSign(r);
}

export function valueFor(row: ParamRow, r: FridgeData): number {
  return r[fieldFor(row, r)];
}

/** What the row shows: value and unit glyph run together, the start delay as "5 M". */
export function valueText(row: ParamRow, r: FridgeData): string {
  const value = valueFor(row, r);
  return row.sign === 'minutes' ? `${value} M` : `${value}${signFor(row, r)}`;
}

export type ParamScreen = 'set' | 'adSet';

/**
 * The rows a screen shows for this record, in order. Before the first status (no record) those of
 * a one-compartment fridge stand.
 */
export function visibleRows(r: FridgeData | null, screen: ParamScreen): readonly ParamRow[] {
  const right = r !== null && showsRightRows(r);
  return PARAM_ROWS.filter(
    (row) => (screen === 'set' || !row.settingsOnly) && (row.side !== 'right' || right),
  );
}

/** The offered values: every whole number from `min` to `max`; none when `min` exceeds `max`. */
export function valuesBetween(min: number, max: number): number[] {
  const values: number[] = [];
  for (let v = Math.ceil(min); v <= max; v++) values.push(v);
  return values;
}

/** Position of the first entry equal to `value`, or 0. */
export function startIndexOf(values: readonly number[], value: number): number {
  const i = values.indexOf(value);
  return i < 0 ? 0 : i;
}

/** The power row's value and what a tap sends: only an explicit 1 counts as on for switching. */
export function powerText(r: FridgeData): 'ON' | 'OFF' {
  return r.poweredOn === 0 ? 'OFF' : 'ON';
}

export function powerToggle(r: FridgeData): 0 | 1 {
  return r.poweredOn === 1 ? 0 : 1;
}
