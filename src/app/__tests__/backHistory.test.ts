/*
 * Tests BackHistory, which keeps the browser's session entries in step with the app's stack of
 * screens, against a fake browser and a fake app. Each entry carries a level under LEVEL_KEY: -1
 * for the floor, 0 for the bottom screen, and one more for each screen above it. Pops and screen
 * changes wait in two queues, browser.tasks and app.commits, so a test calls settle before it
 * compares stacks. Fixed cases come first; generated runs then mix presses, the app's own changes
 * and the order in which the queues run.
 */
import * as fc from 'fast-check';

import { BackHistory, LEVEL_KEY, depthAboveBottom, levelOf } from '../backHistory';
import {
  FakeApp,
  depthOf,
  named,
  expectEntriesCountDown,
  setUp,
  settle,
  type Rig,
} from '../../testing/fakeSessionHistory';

/**
 * None of these is a bottom screen, so each one opened adds exactly one level. The runs below rely
 * on that when they count closed screens; 'home' is left out because it puts the depth back to 0.
 */
const SCREENS = ['set', 'adSet', 'tips', 'fridgeHome', 'secret', 'shop', 'alerts', 'history'];

describe('the browser back button over the stack of screens', () => {
  test('the depth counts the screens above the topmost bottom screen', () => {
    const depth = (...names: string[]) =>
      depthAboveBottom({ index: names.length - 1, routes: names.map(named) });
    // login, search and home are bottom screens, and only the topmost of them counts: in login,
    // home, set, adSet that is home at index 1, with the top at index 3, so the depth is 2.
    expect(depth('login')).toBe(0);
    expect(depth('login', 'search')).toBe(0);
    expect(depth('login', 'search', 'tips')).toBe(1);
    expect(depth('login', 'search', 'home')).toBe(0);
    expect(depth('login', 'home', 'set', 'adSet')).toBe(2);
    expect(depth('login', 'home', 'history', 'set')).toBe(2);
  });

  test('entries other than ours name no level', () => {
    // A level is a whole number from -1 up. The string '1', -2 and the 2.5 below therefore give
    // null, while -1 is accepted because the floor entry carries it.
    for (const state of [null, undefined, 3, 'x', {}, { [LEVEL_KEY]: '1' }, { [LEVEL_KEY]: -2 }]) {
      expect(levelOf(state)).toBeNull();
    }
    expect(levelOf({ [LEVEL_KEY]: 2.5 })).toBeNull();
    expect(levelOf({ [LEVEL_KEY]: -1 })).toBe(-1);
  });

  test('a fresh page gets the floor and the bottom screen; a reload keeps its entries', () => {
    const rig = setUp();
    expect(rig.browser.entries).toEqual([
      { site: 'before' },
      { [LEVEL_KEY]: -1 },
      { [LEVEL_KEY]: 0 },
    ]);
    rig.app.change((s) => [...s, 'home', 'set']);
    settle(rig);
    expectEntriesCountDown(rig);
    // A reload on the settings screen starts the app on its bottom screen again.
    const reloaded = new BackHistory({
      history: rig.browser.history,
      // The restarted app shows only its bottom screen, although the browser still stands on the
      // entry of level 1.
      depth: () => 0,
      close: () => undefined,
      held: () => false,
    });
    // Pops have to reach the new instance before start runs, or the old one would answer them and
    // close screens of the old app.
    rig.browser.onPop = (state) => reloaded.onPopState(state);
    reloaded.start();
    settle(rig);
    expect(levelOf(rig.browser.entries[rig.browser.index])).toBe(0);
    // The four are the page before, the floor, level 0 and level 1. Going back to level 0 does not
    // delete the entry ahead of it.
    expect(rig.browser.entries).toHaveLength(4);
  });

  test('back closes one screen at a time and stops on the bottom screen; forward opens nothing', () => {
    const rig = setUp();
    rig.app.change((s) => [...s, 'search', 'home', 'set', 'adSet']);
    settle(rig);
    rig.browser.back();
    settle(rig);
    expect(rig.app.stack).toEqual(['login', 'search', 'home', 'set']);
    rig.browser.forward();
    settle(rig);
    expect(rig.app.stack).toEqual(['login', 'search', 'home', 'set']);
    rig.browser.back();
    settle(rig);
    expect(rig.app.stack).toEqual(['login', 'search', 'home']);
    // Several presses on the bottom screen, not just one: each has to leave the stack as it is and
    // the page still open.
    for (let i = 0; i < 3; i++) {
      rig.browser.back();
      settle(rig);
    }
    expect(rig.app.stack).toEqual(['login', 'search', 'home']);
    expect(rig.browser.left).toBe(false);
    expectEntriesCountDown(rig);
  });

  test('the app closing screens or starting over takes their entries back', () => {
    const rig = setUp();
    rig.app.change((s) => [...s, 'home', 'set', 'adSet']);
    settle(rig);
    rig.app.change((s) => s.slice(0, -1));
    settle(rig);
    expectEntriesCountDown(rig);
    // Two changes with no settle between them: the stack drops from depth 2 to login and gets
    // search on top before the browser has answered anything.
    rig.app.change(() => ['login']);
    rig.app.change((s) => [...s, 'search']);
    settle(rig);
    expectEntriesCountDown(rig);
    rig.browser.back();
    settle(rig);
    expect(rig.app.stack).toEqual(['login', 'search']);
  });

  test('under a dialog back closes nothing', () => {
    const rig = setUp();
    rig.app.change((s) => [...s, 'home', 'set']);
    settle(rig);
    rig.app.dialog = true;
    rig.browser.back();
    settle(rig);
    expect(rig.app.stack).toEqual(['login', 'home', 'set']);
    expectEntriesCountDown(rig);
  });

  type Step =
    | { kind: 'open'; screen: string }
    | { kind: 'ownBack' | 'restart' | 'dialog' | 'back' | 'forward' | 'runOne' }
    | { kind: 'settledBack'; order: boolean[] };

  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('open' as const), screen: fc.constantFrom(...SCREENS, 'home') }),
    fc.record({
      kind: fc.constantFrom(
        'ownBack' as const,
        'restart' as const,
        'dialog' as const,
        'back' as const,
        'forward' as const,
        'runOne' as const,
      ),
    }),
    fc.record({ kind: fc.constant('settledBack' as const), order: fc.array(fc.boolean()) }),
  );

  /** Applies one generated step to the rig. */
  function apply(rig: Rig, s: Step, order: readonly boolean[]): void {
    const { browser: b, app } = rig;
    switch (s.kind) {
      case 'open':
        app.change((stack) => [...stack, s.screen]);
        break;
      case 'ownBack':
        // On a bottom screen the stack is returned unchanged, so the app never closes its last
        // screen itself.
        app.change((stack) => (depthOf(stack) > 0 ? stack.slice(0, -1) : stack));
        break;
      case 'restart':
        app.change(() => ['login']);
        app.change((stack) => [...stack, 'search']);
        break;
      case 'dialog':
        app.dialog = !app.dialog;
        break;
      case 'back':
        b.back();
        break;
      case 'forward':
        b.forward();
        break;
      case 'runOne':
        // Runs a single waiting piece of work, a browser task if there is one, otherwise an app
        // commit, and nothing when both queues are empty. This lets later steps fall between a
        // press and its effect.
        (b.tasks.shift() ?? app.commits.shift())?.();
        break;
      case 'settledBack': {
        // Earlier steps may still be pending, so they are finished first; otherwise before would
        // be out of date and the press could not be held to exactly one screen. From login, set,
        // set the press has to give login, set; with a dialog up or at depth 0 the stack stays.
        settle(rig, order);
        const before = [...app.stack];
        b.back();
        settle(rig, s.order);
        expect(app.stack).toEqual(
          depthOf(before) > 0 && !app.dialog ? before.slice(0, -1) : before,
        );
        break;
      }
    }
  }

  test('over generated runs the app is never left, and a settled back closes exactly one screen', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), fc.array(fc.boolean()), (steps, order) => {
        // A new rig for each run, since fast-check calls this body again for every sample and
        // while shrinking a failure.
        const rig = setUp();
        for (const s of steps) {
          apply(rig, s, order);
          // Checked after every step, with work still queued, as well as at the end: a later
          // forward could hide that the page had been left.
          expect(rig.browser.left).toBe(false);
        }
        settle(rig, order);
        expect(rig.browser.left).toBe(false);
        expectEntriesCountDown(rig);
      }),
      {
        numRuns: 500,
        // Found by an earlier version: a step back of two entries, asked while the user's own
        // presses were still to come, went past the floor.
        examples: [
          [
            [
              { kind: 'open', screen: 'set' },
              { kind: 'open', screen: 'set' },
              { kind: 'settledBack', order: [] },
              { kind: 'ownBack' },
              { kind: 'forward' },
              { kind: 'back' },
            ],
            [false],
          ],
        ],
      },
    );
  });

  test('over generated runs without the buttons, only the app closes its screens', () => {
    // What remains is open, ownBack, restart, dialog and runOne, none of which is a press of a
    // browser button.
    const appStep = step.filter((s) => !['back', 'forward', 'settledBack'].includes(s.kind));
    fc.assert(
      fc.property(fc.array(appStep, { maxLength: 40 }), fc.array(fc.boolean()), (steps, order) => {
        const rig = setUp();
        // A plain model that takes each step at once, with no browser. dialog and runOne have no
        // branch below, as neither may change which screens are left in the end.
        const mirror = new FakeApp();
        for (const s of steps) {
          apply(rig, s, order);
          if (s.kind === 'open') mirror.stack.push(s.screen);
          if (s.kind === 'ownBack' && mirror.depth > 0) mirror.stack.pop();
          if (s.kind === 'restart') mirror.stack = ['login', 'search'];
        }
        settle(rig, order);
        expect(rig.app.stack).toEqual(mirror.stack);
        expectEntriesCountDown(rig);
      }),
      { numRuns: 500 },
    );
  });

  // Each back press closes one screen more, forward none; a back that comes before the page has
  // answered a forward press takes that forward back instead.
  test('presses of back while the app closes screens itself each close one more', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...SCREENS), { minLength: 1, maxLength: 6 }),
        fc.array(
          fc.constantFrom(
            'ownBack' as const,
            'back' as const,
            'forward' as const,
            'restart' as const,
            'run' as const,
          ),
          {
            maxLength: 12,
          },
        ),
        fc.array(fc.boolean()),
        (opened, acts, order) => {
          const rig = setUp();
          rig.app.change((stack) => [...stack, 'home', ...opened]);
          settle(rig);
          let closed = 0;
          let forwards = 0;
          let restarted = false;
          for (const act of acts) {
            if (act === 'ownBack') {
              // Counts what was asked for, even when no screen is left to close; the bounds below
              // are capped by opened.length for that reason.
              closed++;
              rig.app.change((stack) => (depthOf(stack) > 0 ? stack.slice(0, -1) : stack));
            } else if (act === 'back') {
              closed++;
              rig.browser.back();
            } else if (act === 'forward') {
              forwards++;
              rig.browser.forward();
            } else if (act === 'restart') {
              restarted = true;
              rig.app.change(() => ['login']);
              rig.app.change((stack) => [...stack, 'home']);
            } else {
              (rig.browser.tasks.shift() ?? rig.app.commits.shift())?.();
            }
          }
          settle(rig, order);
          expect(rig.browser.left).toBe(false);
          expectEntriesCountDown(rig);
          // After a restart the opened screens are gone, so the count says nothing; only the
          // checks above apply to such a run.
          if (!restarted) {
            // Each forward may cancel one back, which gives a range instead of one number. With 4
            // screens opened, 3 closings and 1 forward, most is 3 and least is 2, so 1 or 2
            // screens may still show.
            const most = Math.min(opened.length, closed);
            const least = Math.min(opened.length, Math.max(0, closed - forwards));
            const shown = depthOf(rig.app.stack);
            expect(opened.length - shown).toBeGreaterThanOrEqual(least);
            expect(opened.length - shown).toBeLessThanOrEqual(most);
            expect(rig.app.stack).toEqual(['login', 'home', ...opened.slice(0, shown)]);
          }
        },
      ),
      { numRuns: 1000 },
    );
  });

  test('back pressed several times in a row closes as many screens, down to the bottom one', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...SCREENS), { maxLength: 6 }),
        fc.integer({ min: 1, max: 8 }),
        fc.array(fc.boolean()),
        (opened, presses, order) => {
          const rig = setUp();
          rig.app.change((stack) => [...stack, 'home', ...opened]);
          settle(rig);
          for (let i = 0; i < presses; i++) {
            rig.browser.back();
            // Some presses come before the last one's screens have closed.
            if (order[i] ?? false) (rig.browser.tasks.shift() ?? rig.app.commits.shift())?.();
          }
          settle(rig, order);
          // 3 screens and 2 presses leave 1; 3 screens and 5 presses leave 0, and the two spare
          // presses must not leave the page.
          const left = Math.max(0, opened.length - presses);
          expect(rig.app.stack).toEqual(['login', 'home', ...opened.slice(0, left)]);
          expect(rig.browser.left).toBe(false);
          expectEntriesCountDown(rig);
        },
      ),
      { numRuns: 500 },
    );
  });
});
