// The app's start on a phone, under fake timers: Platform.OS set as the test asks, the library's
// mock as that phone has it (see __mocks__/react-native-ble-manager.ts), the native central and
// the link over it, the start screen's logic, and the search screen's when the test opens it.
import { Platform } from 'react-native';

import type * as MockModule from '../../__mocks__/react-native-ble-manager';
import { LoginLogic } from '../app/startLogic';
import {
  createFridgeLink,
  createScanService,
  fridgeBleIds,
  makeDeviceCommands,
  type FridgeLink,
} from '../link';
import type { BleCentral } from '../platform/ble/bleCentral';
import { createNativeCentral } from '../platform/ble/nativeCentral.native';
import { currentOS } from '../platform/os';
import { encodeQuery } from '../protocol';
import { SearchLogic, type SearchDeps } from '../screens/pairing/searchLogic';
import type { DeviceEntry, UserState } from '../state/store';
import { makeTestStore, sampleStatus, statusFrame, type TestStore } from './linkHarness';

export type PhoneMock = typeof MockModule;
export type PhoneState = Parameters<PhoneMock['configureBleManager']>[0];

export const PHONE_FRIDGE: DeviceEntry = {
  id: 'C8:47:8C:00:3A:41',
  name: 'Q8-3A41',
  isBound: true,
};

const quiet = (): void => undefined;
const QUERY = encodeQuery();
const IOS = fridgeBleIds('ios');

/** For `notifyAfterWrite`: the fridge answers each status query on iOS with a status. */
export function answersQueries(write: { bytes: number[] }) {
  const query = write.bytes.length === QUERY.length && write.bytes.every((b, i) => b === QUERY[i]);
  if (!query) return [];
  return [{ service: IOS.service, characteristic: IOS.notify, value: statusFrame(sampleStatus()) }];
}

export interface PhoneStart {
  mock: PhoneMock;
  central: BleCentral;
  store: TestStore;
  link: FridgeLink;
  login: LoginLogic;
  navigate: jest.Mock;
  /** The routes the start screen opened, in order. */
  routes(): string[];
  /** Opens the search screen's logic over the same link and central, as the app does. */
  openSearch(deps?: Partial<SearchDeps>): SearchLogic;
  /** Closes what was opened and stops the link. */
  dispose(): void;
}

/**
 * A phone of `os` on which nothing has made a Bluetooth manager yet (the process has just
 * started), with the store as it was restored; the start screen has not shown yet.
 */
export function startOnPhone(
  os: 'android' | 'ios',
  library: PhoneState = {},
  user: Partial<UserState> = {},
): PhoneStart {
  const mock = jest.requireMock<PhoneMock>('react-native-ble-manager');
  mock.resetBleManagerMock();
  mock.configureBleManager({ os, started: false, ...library });
  jest.replaceProperty(Platform, 'OS', os);
  const central = createNativeCentral();
  const store = makeTestStore(user);
  const link = createFridgeLink(central, store, { os: currentOS(), log: quiet });
  const navigate = jest.fn();
  const navigation = { navigate, isFocused: () => true };
  const login = new LoginLogic({
    store,
    link,
    makeCommands: () => makeDeviceCommands(link),
    navigation,
    hideLaunchScreen: quiet,
    silenceConsole: quiet,
    switchLanguage: quiet,
    installGoBack: () => quiet,
    log: quiet,
  });
  const opened: SearchLogic[] = [];
  return {
    mock,
    central,
    store,
    link,
    login,
    navigate,
    routes: () => navigate.mock.calls.map((c: unknown[]) => String(c[0])),
    openSearch(deps = {}) {
      const logic = new SearchLogic({
        store,
        commands: makeDeviceCommands(link),
        scan: createScanService(central, quiet),
        platform: { OS: Platform.OS, Version: os === 'ios' ? '17.4' : 34 },
        requestPermissions: () => Promise.resolve(true),
        notify: jest.fn(),
        switchLanguage: quiet,
        openHome: jest.fn(),
        adapterState: () => central.checkState(),
        offerAppSettings: jest.fn(),
        locationServicesOn: () => Promise.resolve(true),
        log: quiet,
        ...deps,
      });
      logic.open();
      logic.onFocus();
      opened.push(logic);
      return logic;
    },
    dispose() {
      for (const logic of opened) logic.close();
      login.close();
      link.stopReadTimer();
      link.dispose();
    },
  };
}

let current: PhoneStart | undefined;

/** Fake timers from time 0 around each test; the phone `freshPhone` made last closes after it. */
export function phoneHooks(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(0);
  });
  afterEach(() => {
    current?.dispose();
    current = undefined;
    jest.useRealTimers();
  });
}

/** `startOnPhone` at time 0, the one made before closed first: one a test, or one a generated run. */
export function freshPhone(...args: Parameters<typeof startOnPhone>): PhoneStart {
  current?.dispose();
  jest.setSystemTime(0);
  current = startOnPhone(...args);
  return current;
}
