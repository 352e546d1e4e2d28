// What a fridge model offers, from its model code, run mode and unit. Codes other than 0 to 5
// fall under the general case of every rule.

import { type FridgeData, limitFor, ParamLimit, UNIT_C } from './fridgeData';

const byUnit = (unit: number, celsius: number, other: number): number =>
  unit === UNIT_C ? celsius : other;

/** Whether the model has a warming mode (run mode 2 heats its left compartment). */
export const offersWarming = (model: number): boolean => model === 2 || model === 4 || model === 5;

/** Fills the thirteen derived fields of `record` in place and returns it. */
export function applyCapabilityRules(record: FridgeData): FridgeData {
  const { model, runMode, unit } = record;

  // Every derived field is written, so a record filled before comes out as a fresh one would.
  record.showRunMode = !(model === 2 || model === 3 || runMode === 2);
  record.showUnit = !(model === 2 || model === 5);
  record.showTempMinMax = !(model === 2 || (model === 5 && runMode === 2));
  record.showAdSet = model !== 2;
  record.showHotTemp = model !== 2;
  record.showLock = model !== 2;
  record.showHot = offersWarming(model);
  record.scopeTempIntoRight = model === 3;
  record.scopeRightIntoHot = model === 5;

  if (model !== 3) {
    record.tempMaxChangeMin = byUnit(unit, 1, 34);
    record.tempMaxChangeMax = limitFor(ParamLimit.tempMax, unit);
    record.tempMinChangeMin = limitFor(ParamLimit.tempMin, unit);
    record.tempMinChangeMax = byUnit(unit, 0, 32);
  } else if (runMode === 0) {
    record.tempMaxChangeMin = byUnit(unit, 1, 34);
    record.tempMaxChangeMax = limitFor(ParamLimit.tempMax, unit);
    record.tempMinChangeMin = byUnit(unit, -5, 23);
    record.tempMinChangeMax = byUnit(unit, 0, 32);
  } else if (runMode === 1) {
    record.tempMaxChangeMin = byUnit(unit, -12, 10);
    record.tempMaxChangeMax = byUnit(unit, -6, 21);
    record.tempMinChangeMin = limitFor(ParamLimit.tempMin, unit);
    record.tempMinChangeMax = byUnit(unit, -13, 9);
  } else {
    record.tempMaxChangeMin = 0;
    record.tempMaxChangeMax = 0;
    record.tempMinChangeMin = 0;
    record.tempMinChangeMax = 0;
  }
  return record;
}
