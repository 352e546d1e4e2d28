/*
 * Checks the rule for the Android back button and the two helpers that move between screens. The
 * rule is a pure function: it takes the previous state, the time and whether the screen is
 * focused, and returns the next state with an action to carry out. BackButton holds that state and
 * turns the action into a toast or an exit through injected effects, and installGoBack ties a
 * handler to the platform. The tests follow the same layers, from plain values up to the
 * registered handler.
 */
import { BackHandler, Platform } from 'react-native';

import type { DeviceCommands } from '../../link/deviceCommands';
import {
  BackButton,
  INITIAL_BACK_STATE,
  backPress,
  goTo,
  installGoBack,
  restartFlow,
  type BackAction,
  type BackState,
} from '../navigation';

describe('backPress', () => {
  // Presses on a focused screen from the start of the run: [time, expected action].
  test.each<[string, [number, BackAction][]]>([
    ['the first press shows the toast', [[5000, 'toast']]],
    [
      'a second press within the window leaves',
      [
        [5000, 'toast'],
        [6500, 'exit'],
      ],
    ],
    [
      'exactly 2000 ms later still leaves',
      [
        [5000, 'toast'],
        [7000, 'exit'],
      ],
    ],
    [
      '2001 ms later shows the toast again',
      [
        [5000, 'toast'],
        [7001, 'toast'],
      ],
    ],
    [
      'slow presses toast each time; a quick one after them leaves',
      [
        [0, 'toast'],
        [3000, 'toast'],
        [6000, 'toast'],
        [7999, 'exit'],
      ],
    ],
    [
      'the window runs from the previous press, not the first',
      [
        [0, 'toast'],
        [2500, 'toast'],
        [4400, 'exit'],
      ],
    ],
  ])('%s', (_name, presses) => {
    // Each press gets the state the previous one returned. In the last case 2500 ms is too long
    // after 0 and toasts, but 4400 is 1900 ms after 2500 and leaves, although it is 4400 ms after
    // the first press.
    let state: BackState = INITIAL_BACK_STATE;
    const actions = presses.map(([now]) => {
      const step = backPress(state, now, true);
      state = step.state;
      return step.action;
    });
    expect(actions).toEqual(presses.map(([, action]) => action));
  });

  test('a press on a screen that is not focused passes and changes nothing', () => {
    // On a focused screen this press, 500 ms after the last, would leave the app. Unfocused, it
    // must not even move lastPress, or it would open or lengthen the window for another screen.
    const state: BackState = { lastPress: 1000, showToast: false };
    expect(backPress(state, 1500, false)).toEqual({ state, action: 'pass' });
    expect(backPress(INITIAL_BACK_STATE, 0, false).state).toBe(INITIAL_BACK_STATE);
  });

  test('the toast switch is off after a toast and flips on after a slow press', () => {
    const first = backPress(INITIAL_BACK_STATE, 0, true);
    expect(first.state).toEqual({ lastPress: 0, showToast: false });
    // At 2001 ms the window has just passed: the slow press turns the switch on and its own toast
    // uses it up, so the returned state shows it off again.
    const slow = backPress(first.state, 2001, true);
    expect(slow).toEqual({ state: { lastPress: 2001, showToast: false }, action: 'toast' });
  });
});

describe('BackButton', () => {
  // The clock is a plain variable moved by at, so presses can be placed to the millisecond without
  // fake timers.
  function setup() {
    let now = 0;
    const effects = { now: () => now, toast: jest.fn(), exit: jest.fn() };
    const button = new BackButton(effects);
    const screen = (focused: boolean) => ({ isFocused: () => focused });
    return { button, effects, screen, at: (ms: number) => (now = ms) };
  }

  test('the state is shared: a press on search then one on home within 2000 ms leaves', () => {
    const { button, effects, screen, at } = setup();
    // Both handlers come from one BackButton. With one state per screen, the press on home 1500 ms
    // later would toast again and not leave.
    const search = button.handlerFor(screen(true));
    const home = button.handlerFor(screen(true));
    at(10_000);
    expect(search()).toBe(true);
    expect(effects.toast).toHaveBeenCalledWith('Press again to exit the app');
    at(11_500);
    expect(home()).toBe(true);
    expect(effects.exit).toHaveBeenCalledTimes(1);
    expect(effects.toast).toHaveBeenCalledTimes(1);
  });

  test('an unfocused screen lets the press through without toast or exit', () => {
    const { button, effects, screen } = setup();
    // False tells React Native that the press wasn't handled, so it goes on to the next handler;
    // true would swallow it.
    expect(button.handlerFor(screen(false))()).toBe(false);
    expect(effects.toast).not.toHaveBeenCalled();
    expect(effects.exit).not.toHaveBeenCalled();
    expect(button.state).toBe(INITIAL_BACK_STATE);
  });
});

describe('installGoBack', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('on %s installs %i handler, removed on close', (platform, installed) => {
    Platform.OS = platform;
    const removeSub = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove: removeSub });
    // A remove function comes back on every platform in the table, so callers needn't check the
    // platform; on iOS and the web it has nothing to remove.
    const remove = installGoBack({ isFocused: () => true });
    expect(add).toHaveBeenCalledTimes(installed);
    remove();
    expect(removeSub).toHaveBeenCalledTimes(installed);
    add.mockRestore();
  });
});

describe('goTo and restartFlow', () => {
  const bundle = {} as DeviceCommands;

  test('goTo passes the parameters when given and nothing otherwise', () => {
    const navigate = jest.fn();
    goTo({ navigate }, 'home', bundle);
    goTo({ navigate }, 'secret');
    // The second call must have exactly one argument; a trailing undefined would make the arrays
    // differ in length.
    expect(navigate.mock.calls).toEqual([['home', bundle], ['secret']]);
  });

  test('restartFlow replaces the stack by a single start screen', () => {
    const reset = jest.fn();
    restartFlow({ reset });
    // With a single route at index 0 there is no earlier screen left to go back to.
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'login' }] });
  });
});
