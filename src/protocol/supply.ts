// The supply voltage as the fridge sends it: whole volts, and the digits shown after the point.
import type { FridgeData } from './fridgeData';

/** The number the text "whole.digits" reads as: 12 and 5 are 12.5 V, 11 and 45 are 11.45 V. */
export function supplyVolts(r: Pick<FridgeData, 'batVolInt' | 'batVolDec'>): number {
  const v = r.batVolInt;
  const d = r.batVolDec;
  // By arithmetic rather than through a string: this runs for every status.
  if (Number.isInteger(v) && Number.isInteger(d) && v >= 0 && d >= 0 && d < 1000) {
    const scale = d < 10 ? 10 : d < 100 ? 100 : 1000;
    return (v * scale + d) / scale;
  }
  return Number(`${v}.${d}`);
}
