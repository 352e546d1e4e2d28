// Ordinary days: nothing is wrong, and no alert may come. Compressor cycles at any hysteresis and
// compensation the fridge allows, lids opened for up to three minutes, ECO and MAX, targets moved
// up and down, a pull-down from 35 °C, warm food put in to freeze (a plateau near 0 °C), the
// fridge switched off and on, an engine started, the app left and come back to, a restart, the
// phone's clock set.
import * as fc from 'fast-check';

import type { AlertSettings } from '../../alerts/rules';
import { UNIT_F } from '../../protocol/fridgeData';
import type { Day, DayStep, Door } from './day';
import { fridgeKind, fridgeOf, swingIn, targetIn, type FridgeDraw } from './fridges';
import type { Load, Side } from './world';

/**
 * Longer than any ordinary stretch a compartment stands warm (three minutes of open lid, a start
 * delay), and short enough for a day to reach.
 */
export const ORDINARY_WARMING_MINUTES = { min: 15, max: 90 };

export const ordinaryAlerts: fc.Arbitrary<AlertSettings> = fc.record({
  warming: fc.record({
    on: fc.constant(true),
    marginC: fc.integer({ min: 2, max: 10 }),
    minutes: fc.integer(ORDINARY_WARMING_MINUTES),
  }),
  battery: fc.record({ on: fc.constant(true), minutes: fc.integer({ min: 1, max: 30 }) }),
  notHeard: fc.record({ on: fc.constant(true), minutes: fc.integer({ min: 1, max: 60 }) }),
});

type Episode =
  /** Nothing but the compressor's own cycles. */
  | { kind: 'wait' }
  | { kind: 'door'; open: Exclude<Door, false>; seconds: number }
  | { kind: 'runMode' }
  | { kind: 'target'; side: Side; target: number }
  | { kind: 'swing'; values: ReturnType<typeof swingIn> extends fc.Arbitrary<infer V> ? V : never }
  | { kind: 'leave'; watching: boolean; minutes: number }
  | { kind: 'restart'; downS: number }
  | { kind: 'switchOff'; minutes: number }
  | { kind: 'fill'; side: Side; load: Load; seconds: number }
  | { kind: 'freeze'; side: Side; target: number; load: Load; seconds: number }
  | { kind: 'crank'; volts: number; seconds: number }
  | { kind: 'clock'; minutes: number };

export type EpisodeKind = Episode['kind'];

const load = (latentFrom: number, maxMass: number): fc.Arbitrary<Load> =>
  fc.record({
    mass: fc.double({ min: 0.3, max: maxMass, noNaN: true }),
    latentC: fc.integer({ min: latentFrom, max: 40 }),
    tempC: fc.integer({ min: 10, max: 30 }),
  });

/** How long the lid stands open to put food in. */
const lidOpen = fc.integer({ min: 5, max: 60 });

function episodes(f: FridgeDraw): Record<EpisodeKind, fc.Arbitrary<Episode>> {
  const sides: Side[] = f.compartments === 2 ? ['left', 'right'] : ['left'];
  const side = fc.constantFrom(...sides);
  const freezerSide: Side = f.compartments === 2 ? 'right' : 'left';
  const cold = f.unit === UNIT_F ? { min: -4, max: 24 } : { min: -20, max: -5 };
  return {
    wait: fc.constant({ kind: 'wait' as const }),
    door: fc.record({
      kind: fc.constant('door' as const),
      open: fc.constantFrom<Exclude<Door, false>>(true, ...sides),
      seconds: fc.integer({ min: 5, max: 180 }),
    }),
    runMode: fc.constant({ kind: 'runMode' as const }),
    target: side.chain((s) =>
      targetIn(f.unit, s, f.compartments).map((target) => ({
        kind: 'target' as const,
        side: s,
        target,
      })),
    ),
    swing: side.chain((s) =>
      swingIn(f.unit, s).map((values) => ({ kind: 'swing' as const, values })),
    ),
    leave: fc.record({
      kind: fc.constant('leave' as const),
      watching: fc.boolean(),
      minutes: fc.integer({ min: 1, max: 90 }),
    }),
    restart: fc.record({
      kind: fc.constant('restart' as const),
      downS: fc.integer({ min: 1, max: 1800 }),
    }),
    switchOff: fc.record({
      kind: fc.constant('switchOff' as const),
      minutes: fc.integer({ min: 1, max: 60 }),
    }),
    // Food and drink from the shop: the heavier the load, the slower it cools.
    fill: fc.record({
      kind: fc.constant('fill' as const),
      side,
      load: load(0, 4),
      seconds: lidOpen,
    }),
    freeze: fc.record({
      kind: fc.constant('freeze' as const),
      side: fc.constant(freezerSide),
      target: fc.integer(cold),
      load: load(5, 3),
      seconds: lidOpen,
    }),
    crank: fc.record({
      kind: fc.constant('crank' as const),
      volts: fc.double({ min: 9, max: 11.5, noNaN: true }).map((v) => Math.round(v * 10) / 10),
      seconds: fc.integer({ min: 1, max: 8 }),
    }),
    clock: fc.record({
      kind: fc.constant('clock' as const),
      minutes: fc.integer({ min: -180, max: 600 }),
    }),
  };
}

/** The steps of an episode that begins at `at`, and when it is over. */
function lay(e: Episode, at: number, runMode: () => number, flip: () => void): [DayStep[], number] {
  switch (e.kind) {
    case 'wait':
      return [[], at];
    case 'door':
      return [
        [
          { at, do: 'door', open: e.open },
          { at: at + e.seconds, do: 'door', open: false },
        ],
        at + e.seconds,
      ];
    case 'runMode':
      flip();
      return [[{ at, do: 'change', values: { runMode: runMode() } }], at];
    case 'target':
      return [
        [
          {
            at,
            do: 'change',
            values: e.side === 'left' ? { leftTarget: e.target } : { rightTarget: e.target },
          },
        ],
        at,
      ];
    case 'swing':
      return [[{ at, do: 'change', values: e.values }], at];
    case 'leave': {
      const back = at + e.minutes * 60;
      return [
        [
          { at, do: 'app', act: e.watching ? 'leaveWatching' : 'leave' },
          { at: back, do: 'app', act: 'return' },
        ],
        back,
      ];
    }
    case 'restart':
      return [[{ at, do: 'restart', downS: e.downS }], at + e.downS];
    case 'switchOff': {
      const on = at + e.minutes * 60;
      return [
        [
          { at, do: 'change', values: { poweredOn: 0 } },
          { at: on, do: 'change', values: { poweredOn: 1 } },
        ],
        on,
      ];
    }
    case 'fill':
    case 'freeze': {
      // The lid opened, the food put in, the lid closed; for freezing, a colder target.
      const shut = at + e.seconds;
      const steps: DayStep[] = [
        { at, do: 'door', open: e.side },
        { at: at + e.seconds / 2, do: 'fill', side: e.side, load: e.load },
        { at: shut, do: 'door', open: false },
      ];
      if (e.kind === 'freeze')
        steps.push({
          at: shut,
          do: 'change',
          values: e.side === 'left' ? { leftTarget: e.target } : { rightTarget: e.target },
        });
      return [steps, shut];
    }
    case 'crank':
      return [
        [
          { at, do: 'supply', volts: e.volts },
          { at: at + e.seconds, do: 'supply', volts: null },
        ],
        at + e.seconds,
      ];
    case 'clock':
      return [[{ at, do: 'clock', minutes: e.minutes }], at];
  }
}

const episodeWithGap = (f: FridgeDraw, kinds: readonly EpisodeKind[] | undefined) => {
  const all = episodes(f);
  const chosen = (Object.keys(all) as EpisodeKind[]).filter((k) => kinds?.includes(k) ?? true);
  return fc.tuple(fc.integer({ min: 2, max: 60 }), fc.oneof(...chosen.map((k) => all[k])));
};

export interface OrdinaryOptions {
  /** At most this many episodes a day. */
  episodes?: number;
  /** Only these kinds of episode; every kind unless given. */
  kinds?: readonly EpisodeKind[];
}

export function ordinaryDay(options: OrdinaryOptions = {}): fc.Arbitrary<Day> {
  return fridgeKind.chain((kind) =>
    fc
      .record({
        seed: fc.nat(),
        fridge: fridgeOf(kind),
        alerts: ordinaryAlerts,
        startHot: fc.boolean(),
        plan: fc.array(episodeWithGap(kind, options.kinds), { maxLength: options.episodes ?? 6 }),
        tail: fc.integer({ min: 10, max: 60 }),
      })
      .map(({ seed, fridge, alerts, startHot, plan, tail }): Day => {
        let mode = fridge.settings.runMode ?? 0;
        const steps: DayStep[] = [];
        let t = 0;
        for (const [gapMinutes, e] of plan) {
          const [more, end] = lay(
            e,
            t + gapMinutes * 60,
            () => mode,
            () => (mode = mode === 1 ? 0 : 1),
          );
          steps.push(...more);
          t = end;
        }
        // A pull-down from 35 °C: the fridge comes out of a hot car and is switched on.
        const hot = startHot ? { startC: { left: 35, right: 35 } } : {};
        return { seed, fridge: { ...fridge, ...hot }, alerts, length: t + tail * 60, steps };
      }),
  );
}
