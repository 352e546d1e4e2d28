/*
 * Drives the start screen's logic against the harness's link and store, under fake timers. Showing
 * the screen runs a fixed list of steps at once; after CHECK_INFO_DELAY_MS the launch screen is
 * hidden and the app goes to home if the remembered fridge reconnects, or to search if that fails.
 * The setup wraps the link, the store and the injected callbacks so that their calls land in one
 * list, which is how order across them is checked. Closing is tried before the timer, during the
 * reconnect and after routing, because each moment leaves something different to undo.
 */
import { BackHandler, Platform } from 'react-native';

import { currentLanguage, switchLanguage } from '../../i18n';
import { makeDeviceCommands } from '../../link';
import { isFridgeData } from '../../protocol/fridgeData';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  createLinkHarness,
  run,
  type LinkHarness,
  type LinkHarnessOptions,
} from '../../testing/linkHarness';
import { debugLog } from '../../platform/log';
import { codecLogging, setCodecLogger } from '../../protocol/log';
import {
  CHECK_INFO_DELAY_MS,
  LoginLogic,
  restoreAppConsole,
  silenceAppConsole,
  type LoginDeps,
} from '../startLogic';
import type { UserAction } from '../../state/userSlice';

const BOUND = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true };

let h: LinkHarness;
/**
 * The teardown closes whatever was assigned last, so a test that builds a second LoginLogic must
 * store it here too.
 */
let logic: LoginLogic;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  logic.close();
  h.dispose();
  switchLanguage('en');
  jest.useRealTimers();
});

/**
 * Builds the harness and a LoginLogic whose collaborators record their calls in order. The given
 * deps are spread last, so they override the recorders, even with undefined.
 */
function setup(options: LinkHarnessOptions = {}, deps: Partial<LoginDeps> = {}) {
  h = createLinkHarness(options);
  const calls: string[] = [];
  const navigation = { navigate: jest.fn(), isFocused: () => true };
  const removeBack = jest.fn();
  const link = h.link;
  // Bound before the spy replaces the method; calling link.init from inside the mock would call
  // the mock again without end.
  const init = link.init.bind(link);
  jest.spyOn(link, 'init').mockImplementation(() => {
    calls.push('init');
    return init();
  });
  // The real dispatch is kept for the same reason: the spy notes the action type and then lets the
  // state change.
  const dispatch = h.store.dispatch;
  jest.spyOn(h.store, 'dispatch').mockImplementation((action) => {
    calls.push(action.type);
    return dispatch(action);
  });
  const hide = jest.fn(() => calls.push('hide'));
  logic = new LoginLogic({
    store: { getState: h.store.getState, dispatch: (a: UserAction) => h.store.dispatch(a) },
    link,
    makeCommands: () => makeDeviceCommands(link),
    navigation,
    hideLaunchScreen: hide,
    silenceConsole: () => calls.push('silence'),
    // The switch is recorded and also carried out, so a test can check currentLanguage; the
    // teardown sets it back to English.
    switchLanguage: (code) => {
      calls.push(`language ${code}`);
      switchLanguage(code);
    },
    installGoBack: () => {
      calls.push('goBack');
      return removeBack;
    },
    log: () => undefined,
    ...deps,
  });
  const routes = () => navigation.navigate.mock.calls.map((c: unknown[]) => c[0]);
  return { calls, navigation, hide, removeBack, routes, user: () => h.store.getState().user };
}

test('the first-show steps run in order, then the timer hides the launch screen and routes', async () => {
  const { calls, hide } = setup({ user: { language: 'langJP', flag: true } });
  logic.show();
  // All eight entries are there as soon as show returns, before any time has passed, so these
  // steps don't wait for init to finish.
  expect(calls).toEqual([
    'FLAG',
    'ISCONNECT',
    'ISSEARCH',
    'NOWFRIDGE',
    'init',
    'silence',
    'goBack',
    'language langJP',
  ]);
  expect(currentLanguage()).toBe('langJP');
  // One millisecond short of the delay nothing is hidden; the next millisecond does it.
  await run(CHECK_INFO_DELAY_MS - 1);
  expect(hide).not.toHaveBeenCalled();
  await run(1);
  // The first eight entries are the steps checked above, so the slice holds just what the timer
  // added.
  expect(calls.slice(8)).toEqual(['hide']);
});

test.each([
  ['without a remembered fridge the current record is reset', null, true],
  ['a remembered fridge keeps its last record', BOUND, false],
])('%s', (_name, hasInfo, reset) => {
  const { user } = setup({ user: { hasInfo } });
  const before = user().nowFridge;
  logic.show();
  // Compared by identity: a reset puts a new record in the store, while a remembered fridge keeps
  // the very same object.
  expect(user().nowFridge !== before).toBe(reset);
  if (reset) expect(isFridgeData(user().nowFridge)).toBe(true);
});

test('an empty language leaves the lookup as it is', () => {
  const { calls } = setup({ user: { language: '' } });
  logic.show();
  expect(calls.some((c) => c.startsWith('language'))).toBe(false);
});

test('the first screen gets the bundle of ten link operations as its parameters', async () => {
  const { navigation } = setup({ user: { hasInfo: BOUND } });
  logic.show();
  // The extra second gives the reconnect time to finish, since home is opened after it succeeds.
  await run(CHECK_INFO_DELAY_MS + 1000);
  expect(navigation.navigate).toHaveBeenCalledTimes(1);
  const [route, params] = navigation.navigate.mock.calls[0] as [string, object];
  expect(route).toBe('home');
  // Both lists are sorted, so the order of the keys doesn't matter, but an added or missing
  // operation fails the test.
  expect(Object.keys(params).sort()).toEqual(
    [
      'deviceConnect',
      'deviceDisconnect',
      'deviceReset',
      'deviceSetHot',
      'deviceSetLeft',
      'deviceSetOthers',
      'deviceSetRight',
      'getInitData',
      'startReadTimer',
      'stopReadTimer',
    ].sort(),
  );
});

describe('a reconnect that does not succeed forgets the fridge and opens search', () => {
  test.each<[string, LinkHarnessOptions]>([
    [
      'refused (result 0)',
      {
        fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, bindMode: 'refuse' }],
        user: { hasInfo: { ...BOUND, isBound: false }, fridgeCache: [] },
      },
    ],
    [
      'failed (no services)',
      {
        fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, faults: { noServices: true } }],
        user: { hasInfo: BOUND, fridgeCache: [BOUND] },
      },
    ],
  ])('%s', async (_name, options) => {
    // Starting from isConnect 2 means the 0 expected at the end has to be written by the logic and
    // can't be left over from the setup.
    const { routes, user } = setup({ ...options, user: { ...options.user, isConnect: 2 } });
    logic.show();
    await run(CHECK_INFO_DELAY_MS + 25_000);
    expect(routes()).toEqual(['search']);
    expect(user().hasInfo).toBeNull();
    expect(user().isConnect).toBe(0);
    // Forgetting clears the current fridge but leaves the list of known ones as it was, empty in
    // the first case and holding the fridge in the second.
    expect(user().fridgeCache).toEqual(options.user?.fridgeCache);
    expect(h.sim.isConnected(FRIDGE_ID)).toBe(false);
    expect(h.link.polling).toBe(false);
  });
});

test('closing before the timer: nothing routes, the link lets go, the back handler goes', async () => {
  const { navigation, hide, removeBack } = setup({ user: { hasInfo: BOUND } });
  logic.show();
  // At 100 ms the link has subscribed but the timer is still pending, so closing has to undo the
  // one and cancel the other.
  await run(100);
  expect(h.link.subscribed).toBe(true);
  logic.close();
  expect(h.link.subscribed).toBe(false);
  expect(removeBack).toHaveBeenCalledTimes(1);
  await run(CHECK_INFO_DELAY_MS + 5000);
  expect(hide).not.toHaveBeenCalled();
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(h.sim.isConnected(FRIDGE_ID)).toBe(false);
});

test('closing while the reconnect runs leaves the routing to the next start screen', async () => {
  const { navigation, user } = setup({ user: { hasInfo: BOUND } });
  logic.show();
  // The timer has fired and the reconnect is 100 ms under way when the screen closes.
  await run(CHECK_INFO_DELAY_MS + 100);
  logic.close();
  await run(5000);
  expect(navigation.navigate).not.toHaveBeenCalled();
  // A reconnect cut short by closing doesn't count as failed: the fridge stays remembered, so the
  // next start screen can try it again.
  expect(user().hasInfo).toEqual(BOUND);
});

test('a second start screen after a restart subscribes again and routes again', async () => {
  const first = setup({ user: { hasInfo: BOUND } });
  logic.show();
  await run(CHECK_INFO_DELAY_MS + 1000);
  expect(first.routes()).toEqual(['home']);
  // Not awaited, because the disconnect needs the fake time that the next line provides.
  void h.link.deviceDisconnect();
  await run(100);
  logic.close();
  expect(h.link.subscribed).toBe(false);

  const navigation = { navigate: jest.fn(), isFocused: () => true };
  // The second screen shares the first one's store and link, so state left behind by the first
  // close would show up here.
  logic = new LoginLogic({
    store: h.store,
    link: h.link,
    makeCommands: () => makeDeviceCommands(h.link),
    navigation,
    hideLaunchScreen: jest.fn(),
    silenceConsole: () => undefined,
    installGoBack: () => () => undefined,
    log: () => undefined,
  });
  // The flag is raised by hand to prove that show clears it. It is checked before any time passes,
  // and first.user reads the same shared store.
  h.store.dispatch({ type: 'FLAG', flag: true });
  logic.show();
  expect(first.user().flag).toBe(false);
  await run(CHECK_INFO_DELAY_MS - 1);
  expect(navigation.navigate).not.toHaveBeenCalled();
  await run(1000);
  expect(h.link.subscribed).toBe(true);
  expect(navigation.navigate.mock.calls.map((c: unknown[]) => c[0])).toEqual(['home']);
});

test('on Android the shared back rule is installed and removed with the screen', () => {
  const os = Platform.OS;
  Platform.OS = 'android';
  try {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    // An explicit undefined overrides the recorder from the setup, so LoginLogic falls back to the
    // real rule, which registers with BackHandler.
    setup({}, { installGoBack: undefined });
    logic.show();
    expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    logic.close();
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  } finally {
    // Platform.OS is shared by the whole test file, so it is put back even when an expectation
    // throws.
    Platform.OS = os;
  }
});

test('silencing the app switches the console and the codec log off, and back on for tests', () => {
  // Codec logging has to be on first, otherwise finding it off after silencing would prove
  // nothing.
  setCodecLogger(debugLog);
  const log = console.log;
  silenceAppConsole();
  try {
    expect(console.log).not.toBe(log);
    expect(codecLogging()).toBe(false);
  } finally {
    // Restored in a finally block so that a failed expectation doesn't leave later tests with a
    // silent console.
    restoreAppConsole();
  }
  expect(console.log).toBe(log);
  expect(codecLogging()).toBe(true);
});
