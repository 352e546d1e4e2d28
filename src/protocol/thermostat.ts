// How far from its target a fridge lets a compartment go on its own: its hysteresis, and the
// temperature compensation of the band its target lies in. Both are relative degrees in the
// record's unit, and both come from the record, so whoever reads a compartment's temperature can
// tell the fridge's own swing from a fault.
import { UNIT_F, type FridgeData } from './fridgeData';

export type Compartment = 'left' | 'right';

/** The compensation bands, °C: "hot" from -6 up, "mid" from -12 to below -6, "cold" below -12. */
export const COMPENSATION_HOT_FROM_C = -6;
export const COMPENSATION_MID_FROM_C = -12;

const toC = (t: number, unit: number): number => (unit === UNIT_F ? ((t - 32) * 5) / 9 : t);
const relativeC = (d: number, unit: number): number => (unit === UNIT_F ? (d * 5) / 9 : d);

/** The compartment's target, °C. */
export function targetC(r: FridgeData, zone: Compartment): number {
  return toC(zone === 'right' ? r.rightTarget : r.leftTarget, r.unit);
}

/** The compartment's hysteresis, °C. */
export function hysteresisC(r: FridgeData, zone: Compartment): number {
  return relativeC(zone === 'right' ? r.rightRetDiff : r.leftRetDiff, r.unit);
}

/** The compensation that applies to the compartment now, by the band of its target, °C. */
export function compensationC(r: FridgeData, zone: Compartment): number {
  const t = targetC(r, zone);
  const right = zone === 'right';
  const value =
    t >= COMPENSATION_HOT_FROM_C
      ? right
        ? r.rightTCHot
        : r.leftTCHot
      : t >= COMPENSATION_MID_FROM_C
        ? right
          ? r.rightTCMid
          : r.leftTCMid
        : right
          ? r.rightTCCold
          : r.leftTCCold;
  return relativeC(value, r.unit);
}

/**
 * The highest the compartment goes on its own, °C: its target, its hysteresis above it, and its
 * compensation by its size (which way it moves the compartment depends on the fridge). In one
 * pass, as it runs for every status.
 */
export function ownSwingC(r: FridgeData, zone: Compartment): number {
  const f = r.unit === UNIT_F;
  const right = zone === 'right';
  const target = right ? r.rightTarget : r.leftTarget;
  const t = f ? ((target - 32) * 5) / 9 : target;
  const comp =
    t >= COMPENSATION_HOT_FROM_C
      ? right
        ? r.rightTCHot
        : r.leftTCHot
      : t >= COMPENSATION_MID_FROM_C
        ? right
          ? r.rightTCMid
          : r.leftTCMid
        : right
          ? r.rightTCCold
          : r.leftTCCold;
  const diff = right ? r.rightRetDiff : r.leftRetDiff;
  const swing = (diff > 0 ? diff : 0) + (comp < 0 ? -comp : comp);
  return t + (f ? (swing * 5) / 9 : swing);
}
