// The generator of simulated days: how the phone starts, and a list of steps, each followed by a
// wait, drawn with the weights a day of use might have. fast-check shrinks a failing day to the
// steps that still fail, each step to its smallest values and each wait towards none.
import * as fc from 'fast-check';
import type { AsyncCommand } from 'fast-check';

import * as st from './settingsSteps';
import * as u from './userSteps';
import type { Step } from './userSteps';
import * as x from './worldSteps';
import { duration } from './words';
import type { World, WorldOptions } from './world';

/** One step of a day and the wait after it, as fast-check runs it. */
export class DayCommand implements AsyncCommand<object, World> {
  constructor(
    readonly step: Step,
    readonly waitMs: number,
  ) {}

  check(): boolean {
    return true;
  }

  async run(_model: object, w: World): Promise<void> {
    w.step++;
    w.ran.push(this.toString());
    await this.step.run(w);
    w.judge();
    await w.wait(this.waitMs);
  }

  toString(): string {
    return `${this.step.label}; wait ${duration(this.waitMs)}`;
  }
}

const fridge: fc.Arbitrary<x.FridgePick> = fc.oneof(
  { weight: 3, arbitrary: fc.constant('current' as const) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 2 }) },
);
const box = fc.constantFrom<0 | 1>(0, 1);
const dir = fc.constantFrom<-1 | 1>(-1, 1);
const small = fc.nat({ max: 40 });

/** Mostly a moment, sometimes seconds, now and then minutes. */
export const waitMs = fc.oneof(
  { weight: 10, arbitrary: fc.integer({ min: 0, max: 1000 }) },
  { weight: 4, arbitrary: fc.integer({ min: 1000, max: 5000 }) },
  { weight: 2, arbitrary: fc.integer({ min: 5000, max: 40_000 }) },
  { weight: 1, arbitrary: fc.integer({ min: 40_000, max: 600_000 }) },
);

const user = (weight: number, arbitrary: fc.Arbitrary<Step>) => ({ weight, arbitrary });
const one = (weight: number, step: Step) => user(weight, fc.constant(step));

/** What the user does on the screen in front, one tap or pick at a time. */
const tap: fc.Arbitrary<Step> = fc.oneof(
  // The control panel.
  user(
    5,
    fc.tuple(box, dir).map(([b, d]) => u.arrow(b, d)),
  ),
  user(
    4,
    fc.tuple(box, small).map(([b, k]) => u.pick(b, k)),
  ),
  user(
    3,
    fc
      .tuple(
        box,
        small,
        fc.array(dir, { minLength: 1, maxLength: 3 }),
        fc.integer({ min: 100, max: 800 }),
      )
      .map(([b, k, taps, gap]) => u.adjust(b, k, taps, gap)),
  ),
  one(2, u.unitSwitch),
  one(2, u.power),
  one(2, u.lock),
  user(2, fc.constantFrom<0 | 1>(0, 1).map(u.runMode)),
  user(2, fc.constantFrom<0 | 1 | 2>(0, 1, 2).map(u.batSaver)),
  one(3, u.openSettings),
  one(2, u.bleIcon),
  one(1, u.openFridgeList),
  // The settings.
  user(
    5,
    fc
      .tuple(small, small, fc.integer({ min: 0, max: 1500 }))
      .map(([k, j, ms]) => st.setParam(k, j, ms)),
  ),
  user(2, small.map(st.openRow)),
  user(2, small.map(st.pickValue)),
  one(1, st.settingsPower),
  user(1, fc.nat({ max: 12 }).map(st.language)),
  one(1, st.reset),
  one(3, u.back),
  // Finding and switching fridges.
  one(1, u.scan),
  user(3, fc.nat({ max: 3 }).map(u.tapFridge)),
  user(
    2,
    fc
      .tuple(fc.nat({ max: 3 }), fc.option(fc.integer({ min: 0, max: 20_000 }), { freq: 4 }))
      .map(([i, ms]) => u.pair(i, ms)),
  ),
  one(1, u.addFridges),
);

/** What happens to the radio and the fridges. */
const radio: fc.Arbitrary<Step> = fc.oneof(
  user(
    2,
    fc.tuple(fridge, fc.integer({ min: 100, max: 3000 })).map(([i, ms]) => x.outOfRange(i, ms)),
  ),
  user(3, fridge.map(x.backInRange)),
  user(
    3,
    fc
      .tuple(
        fridge,
        fc.integer({ min: 1, max: 8 }),
        fc.integer({ min: 1000, max: 20_000 }),
        fc.integer({ min: 100, max: 1000 }),
        fc.integer({ min: 100, max: 5000 }),
        fc.nat(),
      )
      .map(([i, n, every, loss, out, seed]) => x.weakLink(i, n, every, loss, out, seed)),
  ),
  user(1, fridge.map(x.loseAnswer)),
  user(1, fridge.map(x.corruptFrame)),
  user(
    1,
    fc.tuple(fridge, fc.constantFrom(0, 0, 5, 12)).map(([i, n]) => x.chunked(i, n)),
  ),
  user(
    1,
    fc
      .tuple(fridge, fc.constantFrom('none', 'withResponse', 'all' as const))
      .map(([i, m]) => x.failWrites(i, m)),
  ),
  user(
    1,
    fc.tuple(fridge, fc.constantFrom(0, 0, 400, 1500)).map(([i, ms]) => x.slowAnswers(i, ms)),
  ),
  user(
    1,
    fc
      .tuple(fridge, fc.constantFrom('button', 'refuse', 'silent' as const))
      .map(([i, m]) => x.pairing(i, m)),
  ),
  user(2, fc.integer({ min: 0, max: 1000 }).map(x.writeTime)),
  user(
    3,
    fc
      .tuple(
        fridge,
        fc.constantFrom<x.PanelChange>(
          'target',
          'tempMax',
          'tempMin',
          'locked',
          'poweredOn',
          'runMode',
          'batSaver',
          'unit',
        ),
        small,
      )
      .map(([i, what, k]) => x.panelChange(i, what, k)),
  ),
);

/** What the user may do on the control panel right after coming back from the settings. */
const panelTap: fc.Arbitrary<Step> = fc.oneof(
  fc.constant(u.unitSwitch),
  fc.constant(u.power),
  fc.constant(u.lock),
  fc.constantFrom<0 | 1>(0, 1).map(u.runMode),
  fc.constantFrom<0 | 1 | 2>(0, 1, 2).map(u.batSaver),
  fc.tuple(box, dir).map(([b, d]) => u.arrow(b, d)),
  fc.tuple(box, small).map(([b, k]) => u.pick(b, k)),
);

const visit: fc.Arbitrary<Step> = fc
  .tuple(
    fc.array(fc.tuple(small, small, fc.integer({ min: 0, max: 1500 })), {
      minLength: 1,
      maxLength: 3,
    }),
    fc.option(panelTap, { freq: 3 }),
    fc.integer({ min: 0, max: 800 }),
  )
  .map(([params, then, gap]) => st.visitSettings(params, then, gap));

/** Two to four taps or radio events in quick succession. */
const burst: fc.Arbitrary<Step> = fc
  .tuple(
    fc.array(fc.oneof({ weight: 4, arbitrary: tap }, { weight: 1, arbitrary: radio }), {
      minLength: 2,
      maxLength: 4,
    }),
    fc.array(fc.integer({ min: 0, max: 800 }), { minLength: 3, maxLength: 3 }),
  )
  .map(([steps, gaps]) => u.burst(steps, gaps));

export const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 14, arbitrary: tap },
  { weight: 4, arbitrary: burst },
  { weight: 3, arbitrary: visit },
  { weight: 6, arbitrary: radio },
  // The app's life.
  one(1, u.leave),
  one(2, u.comeBack),
  user(1, fc.integer({ min: 0, max: 600_000 }).map(u.kill)),
  // The phone's storage and clock.
  user(1, fc.integer({ min: 1, max: 3 }).map(x.readsFail)),
  user(1, fc.integer({ min: 1, max: 3 }).map(x.writesFail)),
  user(1, fc.boolean().map(x.storageFull)),
  user(1, fc.integer({ min: -3 * 3600_000, max: 3 * 3600_000 }).map(x.clockStep)),
);

export const dayCommand = fc.tuple(step, waitMs).map(([s, ms]) => new DayCommand(s, ms));

/** How the phone starts: most days on a phone where the app has bound fridges before. */
export const start: fc.Arbitrary<Omit<WorldOptions, 'seed'>> = fc.record({
  first: fc.integer({ min: 0, max: 2 }),
  bound: fc.oneof(
    { weight: 1, arbitrary: fc.constant(0) },
    { weight: 3, arbitrary: fc.integer({ min: 1, max: 3 }) },
  ),
  language: fc.constantFrom('en', 'langGE', 'langFR'),
});

const NAMES = [
  'Q8-3A41 (model 1)',
  'MV5-0192 (model 0, two compartments)',
  'ZR-0027 (model 3, °F)',
];

export function startText(o: Omit<WorldOptions, 'seed'>): string {
  if (o.bound === 0) return `a new phone, language ${o.language}`;
  const bound = [...NAMES.slice(o.first), ...NAMES.slice(0, o.first)].slice(0, o.bound);
  return `a phone with ${bound.join(', ')} bound, the first one current, language ${o.language}`;
}
