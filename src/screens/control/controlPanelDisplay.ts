// What the control panel shows for a status record, as plain values the view draws.
import {
  DEFAULT_FRIDGE_DATA,
  EMPTY_DEGREE,
  UNIT_C,
  UNIT_C_STR,
  UNIT_F_STR,
  isFridgeData,
  type FridgeData,
  type MaybeFridge,
} from '../../protocol';

export const TEXT_COLOR = '#ffffff';
export const DIM_COLOR = '#8fa3b5';
export const POWER_OFF_TINT = 'rgb(16, 75, 124)';

/** Battery protection levels, left to right on the panel. */
export const BAT_SAVER_LEVELS = [
  { level: 2, text: 'H12.0V' },
  { level: 1, text: 'M11.5V' },
  { level: 0, text: 'L9.0V' },
] as const;

/** The record to draw; before any status the defaults stand in. */
export function shownRecord(r: MaybeFridge): FridgeData {
  return isFridgeData(r) ? r : DEFAULT_FRIDGE_DATA;
}

export function unitGlyph(unit: number): string {
  return unit === UNIT_C ? UNIT_C_STR : UNIT_F_STR;
}

/** A measured temperature, "--" for a compartment without a reading, followed by the glyph. */
export function currentText(value: number, unit: number): string {
  return `${value === EMPTY_DEGREE ? '--' : String(value)}${unitGlyph(unit)}`;
}

/** Whole and decimal digits as the fridge sends them: 12 and 5 are 12.5V, 11 and 45 are 11.45V. */
export function voltageText(whole: number, decimals: number): string {
  return `${whole}.${decimals}V`;
}

export function runModeColor(runMode: number, button: 0 | 1): string {
  return runMode === button ? TEXT_COLOR : DIM_COLOR;
}

export function batSaverColor(batSaver: number, level: 0 | 1 | 2): string {
  return batSaver === level ? TEXT_COLOR : DIM_COLOR;
}

/** No tint (the icon's own white) while powered, the panel's dark blue while off. */
export function powerTint(poweredOn: number): string | undefined {
  return poweredOn !== 0 ? undefined : POWER_OFF_TINT;
}

export function lockPicture(locked: number): 'locked' | 'unlocked' {
  return locked === 1 ? 'locked' : 'unlocked';
}
