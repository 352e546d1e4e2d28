// Fault days: a fridge cycling quietly until one fault comes and goes. A lid left open, a supply
// sagging to the protection's cut-off (where the fridge switches itself off) or stopping just
// above it, the power lost, the sensor lost or loose. Each raises exactly its one alert.
import * as fc from 'fast-check';

import { ALERT_BOUNDS, CUTOFF_V, NEAR_CUTOFF_V, type AlertSettings } from '../../alerts/rules';
import { UNIT_F } from '../../protocol/fridgeData';
import { factoryRecord } from '../../sim/fridgeBody';
import { ownSwingC } from '../../alerts/zoneRules';
import type { Day, DayStep, FaultKind } from './day';
import { fridgeKind, fridgeOf } from './fridges';
import { ORDINARY_WARMING_MINUTES } from './ordinaryDays';
import type { Side } from './world';

const minutes = (b: { min: number; max: number }, max = b.max) =>
  fc.integer({ min: b.min, max: Math.min(max, b.max) });

/** The settings of a fault day: the fault's own rule at any duration, the others as usual. */
function alertsFor(kind: FaultKind): fc.Arbitrary<AlertSettings> {
  const b = ALERT_BOUNDS;
  return fc.record({
    warming: fc.record({
      on: fc.constant(true),
      marginC: fc.integer({ min: 1, max: 10 }),
      minutes:
        kind === 'door' ? minutes(b.warmingMinutes, 60) : fc.integer(ORDINARY_WARMING_MINUTES),
    }),
    battery: fc.record({ on: fc.constant(true), minutes: minutes(b.batteryMinutes, 30) }),
    notHeard: fc.record({ on: fc.constant(true), minutes: minutes(b.notHeardMinutes, 60) }),
  });
}

/** A room warm enough that an open lid carries the compartment well past its limit. */
function roomFor(fridge: Day['fridge'], side: Side, marginC: number): number {
  const r = factoryRecord(fridge.compartments === 2 ? 0 : 1, fridge.unit, fridge.compartments);
  Object.assign(r, fridge.settings);
  return Math.max(fridge.ambientC, Math.ceil(ownSwingC(r, side) + marginC + 6));
}

const faultSteps = (
  kind: FaultKind,
  side: Side,
  from: number,
  to: number,
  cutoffV: number,
  cutOut: boolean,
): DayStep[] => {
  switch (kind) {
    case 'door':
      return [
        { at: from, do: 'door', open: side },
        { at: to, do: 'door', open: false },
      ];
    case 'powerLost':
      return [
        { at: from, do: 'power', lost: true },
        { at: to, do: 'power', lost: false },
      ];
    case 'sensor':
      return [
        { at: from, do: 'sensor', side, state: cutOut ? 'flaky' : 'lost' },
        { at: to, do: 'sensor', side, state: 'back' },
      ];
    case 'sag': {
      // Into the warning band, and on down to the cut-off, or resting just above it.
      const near = Math.round((cutoffV + NEAR_CUTOFF_V - 0.1) * 10) / 10;
      const steps: DayStep[] = [{ at: from, do: 'supply', volts: near }];
      if (cutOut) steps.push({ at: from + 20, do: 'supply', volts: cutoffV - 0.2 });
      steps.push({ at: to, do: 'supply', volts: null });
      return steps;
    }
  }
};

export const FAULT_KINDS: readonly FaultKind[] = ['door', 'sag', 'powerLost', 'sensor'];

/** Fault days of `kinds`, at `alerts` if given, else at settings drawn for each day. */
export function faultDay(kinds: readonly FaultKind[] = FAULT_KINDS, alerts?: AlertSettings) {
  return fc
    .record({ kind: fc.constantFrom(...kinds), fridge: fridgeKind })
    .chain(({ kind, fridge }) =>
      fc.record({
        kind: fc.constant(kind),
        seed: fc.nat(),
        // A lid left open must be able to warm the compartment: cooler targets, a warm room.
        fridge: fridgeOf(fridge).map((f) =>
          kind === 'door'
            ? {
                ...f,
                settings: {
                  ...f.settings,
                  leftTarget: Math.min(
                    f.settings.leftTarget ?? 4,
                    fridge.unit === UNIT_F ? 50 : 10,
                  ),
                },
              }
            : f,
        ),
        alerts: alerts ? fc.constant(alerts) : alertsFor(kind),
        side: fc.constantFrom<Side>(
          ...(fridge.compartments === 2 ? (['left', 'right'] as const) : (['left'] as const)),
        ),
        before: fc.integer({ min: 5, max: 40 }),
        over: fc.integer({ min: 1, max: 20 }),
        after: fc.integer({ min: 20, max: 40 }),
        cutOut: fc.boolean(),
      }),
    )
    .map(({ kind, seed, fridge, alerts, side, before, over, after, cutOut }): Day => {
      const rule =
        kind === 'door'
          ? alerts.warming.minutes
          : kind === 'sag'
            ? alerts.battery.minutes
            : kind === 'powerLost'
              ? alerts.notHeard.minutes
              : 1;
      const from = before * 60;
      const to = from + (rule + over) * 60;
      const batSaver = fridge.settings.batSaver ?? 1;
      const ambientC =
        kind === 'door' ? roomFor(fridge, side, alerts.warming.marginC) : fridge.ambientC;
      return {
        seed,
        fridge: { ...fridge, ambientC },
        alerts,
        // The battery's alert clears after its duration of clear readings; a compartment left
        // open takes about as long again to cool back as it stood open.
        length:
          to +
          (after + (kind === 'sag' ? alerts.battery.minutes : 0)) * 60 +
          (kind === 'door' ? to - from : 0),
        steps: faultSteps(kind, side, from, to, CUTOFF_V[batSaver] ?? 11.5, cutOut),
        fault: { kind, ...(kind === 'door' || kind === 'sensor' ? { side } : {}), from, to },
      };
    });
}
