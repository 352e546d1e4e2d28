// Fridges as a day may find them: either unit, one or two compartments, any target, hysteresis
// and temperature compensation the fridge allows, ECO or MAX, any start delay, a battery clear of
// the protection level set, a room from cool to a car in the sun.
import * as fc from 'fast-check';

import { PROTECTION_CUTOFF_V } from '../../sim/fridgeBody';
import type { PanelValues } from '../../sim/panel';
import { ParamLimit, UNIT_C, UNIT_F, limitFor, type UnitPair } from '../../protocol/fridgeData';
import type { Day } from './day';

type Unit = typeof UNIT_C | typeof UNIT_F;

/** A whole number between the bounds of `pair` in `unit`. */
export const within = (lo: UnitPair, hi: UnitPair, unit: Unit) =>
  fc.integer({ min: limitFor(lo, unit), max: limitFor(hi, unit) });

/** A target in the range of the compartment. */
export function targetIn(unit: Unit, side: 'left' | 'right', compartments: 1 | 2) {
  if (side === 'right') return within(ParamLimit.rightMin, ParamLimit.rightMax, unit);
  return compartments === 2
    ? within(ParamLimit.leftMin, ParamLimit.leftMax, unit)
    : within(ParamLimit.tempMin, ParamLimit.tempMax, unit);
}

/** Hysteresis and the three compensations of one compartment, anywhere the fridge allows. */
export function swingIn(unit: Unit, side: 'left' | 'right'): fc.Arbitrary<PanelValues> {
  const l = ParamLimit;
  const values = fc.record({
    retDiff: within(l.leftRetDiffMin, l.leftRetDiffMax, unit),
    hot: within(l.leftTCHotMin, l.leftTCHotMax, unit),
    mid: within(l.leftTCMidMin, l.leftTCMidMax, unit),
    cold: within(l.leftTCColdMin, l.leftTCColdMax, unit),
  });
  return values.map((v) =>
    side === 'left'
      ? { leftRetDiff: v.retDiff, leftTCHot: v.hot, leftTCMid: v.mid, leftTCCold: v.cold }
      : { rightRetDiff: v.retDiff, rightTCHot: v.hot, rightTCMid: v.mid, rightTCCold: v.cold },
  );
}

/**
 * A battery's own voltage, tenths, that stays clear of the protection level's warning band
 * through its drift (±0.4 V) and the compressor's load (0.2 V).
 */
export const batteryFor = (batSaver: number) =>
  fc.integer({
    min: Math.max(118, Math.round((PROTECTION_CUTOFF_V[batSaver] ?? 0) * 10) + 11),
    max: 134,
  });

export interface FridgeDraw {
  unit: Unit;
  compartments: 1 | 2;
}

/** A fridge, set anywhere it allows; `ambient` bounds the room, °C. */
export function fridgeOf(
  { unit, compartments }: FridgeDraw,
  ambient = { min: 15, max: 32 },
): fc.Arbitrary<Day['fridge']> {
  const two = compartments === 2;
  return fc
    .record({
      leftTarget: targetIn(unit, 'left', compartments),
      rightTarget: targetIn(unit, 'right', compartments),
      left: swingIn(unit, 'left'),
      right: swingIn(unit, 'right'),
      runMode: fc.constantFrom(0, 1),
      startDelay: fc.integer({ min: 0, max: 10 }),
      batSaver: fc.constantFrom(0, 1, 2),
      ambientC: fc.integer(ambient),
    })
    .chain((f) =>
      batteryFor(f.batSaver).map((batteryTenths): Day['fridge'] => ({
        unit,
        compartments,
        ambientC: f.ambientC,
        batteryTenths,
        settings: {
          leftTarget: f.leftTarget,
          ...f.left,
          ...(two ? { rightTarget: f.rightTarget, ...f.right } : {}),
          runMode: f.runMode,
          startDelay: f.startDelay,
          batSaver: f.batSaver,
        },
      })),
    );
}

export const fridgeKind: fc.Arbitrary<FridgeDraw> = fc.record({
  unit: fc.constantFrom<Unit>(UNIT_C, UNIT_F),
  compartments: fc.constantFrom<1 | 2>(1, 2),
});
