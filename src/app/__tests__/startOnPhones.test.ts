// The start sequence on phones, over the native central and the library as each phone has it
// (see the mock's notes). iOS asks the user for Bluetooth when the library makes its manager: with
// no remembered fridge that waits for the first scan, or the first tap on a bound fridge; with one
// the manager is made at start, to reconnect it. Android and the web start at launch as ever.
import { makeDeviceCommands } from '../../link';
import { CHECK_INFO_DELAY_MS, LoginLogic } from '../startLogic';
import { createLinkHarness, run } from '../../testing/linkHarness';
import { PHONE_FRIDGE, freshPhone, phoneHooks } from '../../testing/phoneStartHarness';

/**
 * The two fields are told apart throughout: hasInfo is the fridge a start reconnects to,
 * fridgeCache the ones bound earlier. BOUND_BEFORE has just the second, so its start goes to the
 * search screen and leaves the fridge for a tap.
 */
const REMEMBERED = { hasInfo: PHONE_FRIDGE, fridgeCache: [PHONE_FRIDGE] };
const FIRST_RUN = { hasInfo: null, fridgeCache: [] };
const BOUND_BEFORE = { hasInfo: null, fridgeCache: [PHONE_FRIDGE] };

phoneHooks();
const start = freshPhone;

describe('when the Bluetooth library starts', () => {
  test.each<[string, 'android' | 'ios', object, boolean, string]>([
    ['iOS, nothing remembered: not at start', 'ios', FIRST_RUN, false, 'search'],
    ['iOS, a fridge remembered: at start, to reconnect it', 'ios', REMEMBERED, true, 'home'],
    ['Android, nothing remembered: at start, as ever', 'android', FIRST_RUN, true, 'search'],
    ['Android, a fridge remembered: at start', 'android', REMEMBERED, true, 'home'],
  ])('%s', async (_name, os, user, atStart, route) => {
    // The fridge is reachable in all four rows, so the route reached depends on what was stored
    // and not on what is in range.
    const phone = start(os, { reachable: [PHONE_FRIDGE.id] }, user);
    phone.login.show();
    // Checked before the clock moves: a start made at launch happens within show() itself. The
    // same count after the run shows that neither the reconnect nor the change of screen starts
    // the library again.
    expect(phone.mock.default.start).toHaveBeenCalledTimes(atStart ? 1 : 0);
    await run(CHECK_INFO_DELAY_MS + 2_000);
    expect(phone.routes()).toEqual([route]);
    expect(phone.mock.default.start).toHaveBeenCalledTimes(atStart ? 1 : 0);
    if (os === 'ios') {
      // The list holds the time of making for each manager, so [0] means exactly one, made at the
      // very start of the clock.
      expect(phone.mock.centralManagers.map((m) => m.at)).toEqual(atStart ? [0] : []);
    }
    expect(phone.mock.misuse).toEqual([]);
  });

  test('the web starts the virtual fridges at start, remembered fridge or not', async () => {
    const h = createLinkHarness();
    const navigation = { navigate: jest.fn(), isFocused: () => true };
    // The web case needs no phone mock: the logic is built by hand over the virtual link, with the
    // shell's side effects replaced by functions that do nothing.
    const login = new LoginLogic({
      store: h.store,
      link: h.link,
      makeCommands: () => makeDeviceCommands(h.link),
      navigation,
      hideLaunchScreen: () => undefined,
      silenceConsole: () => undefined,
      installGoBack: () => () => undefined,
      log: () => undefined,
    });
    login.show();
    await run(100);
    expect(h.sim.started).toEqual({ showAlert: true });
    login.close();
    h.dispose();
  });
});

describe('iOS with no remembered fridge: the search screen before and at the first scan', () => {
  const prompt = { bluetoothPermission: 'notAsked' as const };

  // Brings a phone whose user has not been asked for Bluetooth yet to the search screen. The
  // library options are spread after the prompt state, so a test can add to it or override it.
  async function onSearch(library: object = {}, user: object = FIRST_RUN) {
    const phone = start('ios', { ...prompt, ...library }, user);
    phone.login.show();
    await run(CHECK_INFO_DELAY_MS);
    expect(phone.routes()).toEqual(['search']);
    return { phone, search: phone.openSearch() };
  }

  test('it shows the bound fridges and the scan button; leaving and coming back asks nothing of the adapter', async () => {
    const { phone, search } = await onSearch({}, BOUND_BEFORE);
    expect(phone.store.getState().user.fridgeArr).toEqual([PHONE_FRIDGE]);
    expect(phone.store.getState().user.isSearch).toBe(false);
    // Three rounds of leaving and returning, with a second between, give any check tied to focus
    // the time to run; even a state check would count against the expectations below.
    for (let i = 0; i < 3; i++) {
      search.onBlur();
      await run(1_000);
      search.onFocus();
      await run(1_000);
    }
    expect(phone.mock.centralManagers).toEqual([]);
    expect(phone.mock.bluetoothPrompts).toEqual([]);
    expect(phone.mock.default.checkState).not.toHaveBeenCalled();
  });

  test('the first tap on scan makes the manager; once the user allows Bluetooth the scan runs', async () => {
    const { phone, search } = await onSearch({ promptAnswer: { allow: true, afterMs: 4_000 } });
    // The idle 10 s separate the tap from the opening of the screen, so the recorded prompt time
    // can come from the tap alone.
    await run(10_000);
    search.pressScan();
    await run(3_999);
    expect(phone.mock.bluetoothPrompts).toEqual([CHECK_INFO_DELAY_MS + 10_000]);
    // The answer comes 4000 ms after the prompt; at 3999 the scan must not be shown as running,
    // and one millisecond later it is.
    expect(phone.store.getState().user.isSearch).toBe(false);
    await run(1);
    expect(phone.store.getState().user.isSearch).toBe(true);
    expect(phone.mock.default.scan).toHaveBeenCalledTimes(1);
    // Ended by its own 30 s; the next scan asks nothing again.
    await run(31_000);
    search.pressScan();
    await run(100);
    expect(phone.mock.default.scan).toHaveBeenCalledTimes(2);
    expect(phone.mock.centralManagers).toHaveLength(1);
    expect(phone.mock.bluetoothPrompts).toHaveLength(1);
    expect(phone.mock.misuse).toEqual([]);
  });

  test('Bluetooth refused at the prompt: the app settings are offered, no "turn on Bluetooth", no scan', async () => {
    const offerAppSettings = jest.fn();
    const notify = jest.fn();
    const phone = start('ios', { ...prompt, promptAnswer: { allow: false, afterMs: 2_000 } });
    // The steps of onSearch are repeated here because this screen needs its own callbacks when it
    // is opened.
    phone.login.show();
    await run(CHECK_INFO_DELAY_MS);
    const search = phone.openSearch({ offerAppSettings, notify });
    search.pressScan();
    await run(2_500);
    expect(offerAppSettings).toHaveBeenCalledTimes(1);
    // The toast for an adapter that is off goes through notify, so a refused permission must leave
    // it untouched.
    expect(notify).not.toHaveBeenCalled();
    expect(phone.mock.default.scan).not.toHaveBeenCalled();
  });

  test('Bluetooth off: the manager is made at the tap, with the system’s own alert, and the toast says so', async () => {
    const notify = jest.fn();
    const phone = start('ios', { adapter: 'off' }, FIRST_RUN);
    phone.login.show();
    await run(CHECK_INFO_DELAY_MS);
    phone.openSearch({ notify }).pressScan();
    await run(100);
    // The whole array is compared, which also rules out a second manager. No time passes between
    // opening the screen and the tap, so the manager's time equals the start delay.
    expect(phone.mock.centralManagers).toEqual([
      expect.objectContaining({ showAlert: true, at: CHECK_INFO_DELAY_MS }),
    ]);
    expect(notify).toHaveBeenCalledWith('openBluetooth');
  });

  test('a tap on a bound fridge before any scan makes the manager, connects it, and opens the panel', async () => {
    const openHome = jest.fn();
    const phone = start('ios', { reachable: [PHONE_FRIDGE.id] }, BOUND_BEFORE);
    phone.login.show();
    await run(CHECK_INFO_DELAY_MS);
    // Nothing has touched the library up to this tap, so connecting has to make the manager first
    // and wait until it is ready.
    phone.openSearch({ openHome }).deviceConnect(PHONE_FRIDGE.id);
    await run(3_000);
    expect(phone.mock.centralManagers).toHaveLength(1);
    expect(phone.mock.default.connect).toHaveBeenCalledWith(PHONE_FRIDGE.id);
    expect(openHome).toHaveBeenCalledTimes(1);
    expect(phone.link.polling).toBe(true);
    expect(phone.mock.misuse).toEqual([]);
  });
});
