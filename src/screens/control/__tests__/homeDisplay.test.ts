import { EMPTY_DEGREE, UNIT_C, UNIT_F, emptyFridge, newFridgeData } from '../../../protocol';
import {
  DIM_COLOR,
  POWER_OFF_TINT,
  TEXT_COLOR,
  batSaverColor,
  currentText,
  lockPicture,
  powerTint,
  runModeColor,
  shownRecord,
  unitGlyph,
  voltageText,
} from '../controlPanelDisplay';

describe('control panel display', () => {
  test.each([
    [12, 0, '12.0V'],
    [11, 45, '11.45V'],
    [12, 5, '12.5V'],
    [0, 0, '0.0V'],
  ])('voltage %i and %i shows as %s', (whole, decimals, text) => {
    expect(voltageText(whole, decimals)).toBe(text);
  });

  test.each([
    [4, UNIT_C, '4℃'],
    [-15, UNIT_C, '-15℃'],
    [39, UNIT_F, '39℉'],
    [EMPTY_DEGREE, UNIT_C, '--℃'],
    [EMPTY_DEGREE, UNIT_F, '--℉'],
  ])('current temperature %i in unit %i shows as %s', (value, unit, text) => {
    expect(currentText(value, unit)).toBe(text);
  });

  it('shows ℃ for Celsius and ℉ for any other unit', () => {
    expect([unitGlyph(UNIT_C), unitGlyph(UNIT_F), unitGlyph(7)]).toEqual(['℃', '℉', '℉']);
  });

  test.each([
    [1, TEXT_COLOR, DIM_COLOR],
    [0, DIM_COLOR, TEXT_COLOR],
    [2, DIM_COLOR, DIM_COLOR],
  ])('run mode %i: MAX %s, ECO %s', (runMode, max, eco) => {
    expect([runModeColor(runMode, 1), runModeColor(runMode, 0)]).toEqual([max, eco]);
  });

  test.each([0, 1, 2] as const)('battery protection %i highlights only its own level', (level) => {
    const colors = ([2, 1, 0] as const).map((l) => batSaverColor(level, l));
    expect(colors.filter((c) => c === TEXT_COLOR)).toHaveLength(1);
    expect(batSaverColor(level, level)).toBe(TEXT_COLOR);
  });

  it('tints the power icon only while off, and shows the padlock of the lock state', () => {
    expect([powerTint(1), powerTint(0)]).toEqual([undefined, POWER_OFF_TINT]);
    expect([lockPicture(1), lockPicture(0)]).toEqual(['locked', 'unlocked']);
  });

  it('draws the defaults before any status, and the record itself after', () => {
    expect(shownRecord(emptyFridge()).tempMax).toBe(20);
    const r = newFridgeData();
    r.tempMax = 8;
    expect(shownRecord(r)).toBe(r);
  });
});
