// The search screen on phones: its logic, the link and the scan service over the native BLE
// adapter, with the library answering as it does on Android and on iOS (see the library's mock).
import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as MockModule from '../../../../__mocks__/react-native-ble-manager';
import { createAppStore, type AppStore } from '../../../state/store';
import {
  createFridgeLink,
  createScanService,
  makeDeviceCommands,
  type FridgeLink,
} from '../../../link';
import type * as Adapter from '../../../platform/ble/nativeCentral.native';
import { SearchLogic, scanNeedsLocationServices, type SearchDeps } from '../searchLogic';

/**
 * A type-only import is erased when compiled, so it does not load the mock; the live instance is
 * fetched in onPhone after the module registry has been reset.
 */
type Mock = typeof MockModule;

const quiet = () => undefined;
let mock: Mock;
let store: AppStore;
let link: FridgeLink;
let logic: SearchLogic;

/**
 * What a test may vary: version is an API level on Android and a version string on iOS, library
 * sets how the mocked BLE library behaves, and deps replaces single dependencies of the logic.
 */
interface Phone {
  os: 'android' | 'ios';
  version: number | string;
  library?: Parameters<Mock['configureBleManager']>[0];
  deps?: Partial<SearchDeps>;
}

/**
 * Builds the chain from the mocked library through the native adapter, the store and the link up
 * to an opened and focused SearchLogic. It fills the variables above and returns the mocks that
 * record messages and offers.
 */
async function onPhone({ os, version, library = {}, deps = {} }: Phone) {
  // Fetched here because beforeEach resets the modules: the adapter required below loads from the
  // same registry, so both work with this one instance. A mock kept from an earlier test would be
  // configured without effect.
  mock = jest.requireMock<Mock>('react-native-ble-manager');
  mock.resetBleManagerMock();
  // The library options come after os, so a test's own settings win.
  mock.configureBleManager({ os, ...library });
  const { createNativeCentral } =
    require('../../../platform/ble/nativeCentral.native') as typeof Adapter;
  const central = createNativeCentral(os);
  const handle = createAppStore();
  // The store must be ready before the link and the logic start to read it.
  await handle.ready;
  store = handle.store;
  link = createFridgeLink(central, store, { os, log: quiet });
  // Started before the library refuses: the link subscribes either way.
  mock.configureBleManager({ started: true });
  await link.init();
  // Only now does the test's own choice apply; left out, it means started. With false, the link is
  // set up but the scan goes unanswered.
  mock.configureBleManager({ started: library.started ?? true });
  const calls = {
    notify: jest.fn(),
    offerLocationSettings: jest.fn(),
    offerAppSettings: jest.fn(),
  };
  logic = new SearchLogic({
    store,
    commands: makeDeviceCommands(link),
    scan: createScanService(central, quiet),
    platform: { OS: os, Version: version },
    // Permission is granted by default, so these tests reach the adapter and location checks that
    // come after it.
    requestPermissions: () => Promise.resolve(true),
    notify: calls.notify,
    switchLanguage: quiet,
    openHome: quiet,
    // Read through the real adapter, so a state set on the mock, such as "off" or "unauthorized",
    // takes the same way to the logic as on a phone.
    adapterState: () => central.checkState(),
    offerAppSettings: calls.offerAppSettings,
    locationServicesOn: () => Promise.resolve(true),
    offerLocationSettings: calls.offerLocationSettings,
    ...deps,
  });
  // Same order as on the screen: open first, then focus.
  logic.open();
  logic.onFocus();
  return calls;
}

/**
 * A function, because store is replaced by each call of onPhone and has to be looked up at the
 * time of the check.
 */
const isSearch = () => store.getState().user.isSearch;
const pulsing = () => logic.getSnapshot().pulsing;

// The fake clock is in place before a test creates any timers, and the cleared storage keeps one
// test's saved state out of the next.
beforeEach(async () => {
  jest.resetModules();
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

// The logic and link are shut down while the fake clock still runs, so the timers they cancel
// belong to the clock that made them.
afterEach(() => {
  logic.close();
  link.dispose();
  jest.useRealTimers();
});

describe('a scan that cannot run leaves the screen as before the tap', () => {
  test('Android, before the library has started: the scan never answers, and after its time-out the button and pulse are back', async () => {
    await onPhone({ os: 'android', version: 33, library: { started: false } });
    logic.pressScan();
    await jest.advanceTimersByTimeAsync(100);
    expect(isSearch()).toBe(true);
    // 5,100 ms after the press. Nothing comes back from the library, so the end can come only from
    // the app's own time-out, and the single scan call below shows there was no retry.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(isSearch()).toBe(false);
    expect(pulsing()).toBe(false);
    expect(mock.default.scan).toHaveBeenCalledTimes(1);
  });

  test('Android, the adapter switched off during a scan: "Stop scanning" still ends it, though the library sends no event', async () => {
    await onPhone({ os: 'android', version: 33 });
    logic.pressScan();
    await jest.advanceTimersByTimeAsync(100);
    expect(isSearch()).toBe(true);
    // Changed in the middle of the scan, so the second press has to end it without a stop event to
    // wait for.
    mock.configureBleManager({ adapter: 'off' });
    logic.pressScan();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(isSearch()).toBe(false);
    expect(pulsing()).toBe(false);
  });

  test.each(['android', 'ios'] as const)('%s: the 30-second scan ends by itself', async (os) => {
    await onPhone({ os, version: os === 'ios' ? '17.4' : 33 });
    logic.pressScan();
    await jest.advanceTimersByTimeAsync(100);
    expect(isSearch()).toBe(true);
    // 30,100 ms in all, just past the 30 seconds.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(isSearch()).toBe(false);
  });
});

describe('Location off on Android 6 to 11', () => {
  // Both ends of the range are covered: 23 and 30 need Location, their neighbours 22 and 31 do
  // not.
  test.each([
    [22, false],
    [23, true],
    [30, true],
    [31, false],
    [34, false],
  ])('API %i needs Location on for a scan: %s', (level, needed) => {
    expect(scanNeedsLocationServices({ OS: 'android', Version: level })).toBe(needed);
    // The same number as an iOS version must give false, so the platform decides before the level
    // does.
    expect(scanNeedsLocationServices({ OS: 'ios', Version: String(level) })).toBe(false);
  });

  test('Android 11 with Location off: no scan, the location settings are offered', async () => {
    const calls = await onPhone({
      os: 'android',
      version: 30,
      deps: { locationServicesOn: () => Promise.resolve(false) },
    });
    logic.pressScan();
    await jest.advanceTimersByTimeAsync(100);
    expect(calls.offerLocationSettings).toHaveBeenCalledTimes(1);
    // The check comes before the library is called, so nothing has to be stopped afterwards.
    expect(mock.default.scan).not.toHaveBeenCalled();
    expect(isSearch()).toBe(false);
  });

  // Location off blocks a scan only where the level needs it: 31 scans although the check says
  // false. A check that rejects does not block either, as the row for level 29 shows.
  test.each([
    ['Android 11 with Location on', 30, () => Promise.resolve(true)],
    ['Android 12 with Location off', 31, () => Promise.resolve(false)],
    ['Android 10 where the check fails', 29, () => Promise.reject(new Error('no module'))],
  ])('%s scans', async (_name, version, locationServicesOn) => {
    const calls = await onPhone({ os: 'android', version, deps: { locationServicesOn } });
    logic.pressScan();
    await jest.advanceTimersByTimeAsync(100);
    expect(calls.offerLocationSettings).not.toHaveBeenCalled();
    expect(isSearch()).toBe(true);
    expect(mock.default.scan).toHaveBeenCalledTimes(1);
  });
});

describe('Bluetooth refused to the app on iOS', () => {
  test('"unauthorized": the app settings are offered instead of "turn on Bluetooth"', async () => {
    const calls = await onPhone({
      os: 'ios',
      version: '17.4',
      library: { adapter: 'unauthorized' },
    });
    // Both "unauthorized" and "off" prevent a scan, but only the app's settings can help with the
    // first, so no toast may appear here.
    logic.pressScan();
    await jest.advanceTimersByTimeAsync(100);
    expect(calls.offerAppSettings).toHaveBeenCalledTimes(1);
    expect(calls.notify).not.toHaveBeenCalled();
    expect(isSearch()).toBe(false);
  });

  test('adapter off: the toast asks to turn Bluetooth on', async () => {
    const calls = await onPhone({ os: 'ios', version: '17.4', library: { adapter: 'off' } });
    logic.pressScan();
    await jest.advanceTimersByTimeAsync(100);
    expect(calls.notify).toHaveBeenCalledWith('openBluetooth');
    expect(calls.offerAppSettings).not.toHaveBeenCalled();
  });
});
