// The start sequence through the real root and navigator, on virtual fridges under fake timers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { getFridgeLink, resetFridgeLink } from '../../link';
import { installSimulation } from '../../platform/ble/central';
import { setLogSink } from '../../platform/log';
import { isFridgeData } from '../../protocol/fridgeData';
import { createDefaultSimulation, type SimulatedCentral } from '../../sim';
import { screenIds } from '../../ui/ids';
import { restoreAppConsole } from '../loginLogic';
import { restartFlow } from '../navigation';
import { STORAGE_KEY, storedPayload } from '../persist';
import Root from '../Root';
import type { RootStackParamList } from '../routes';
import {
  createAppStore,
  setFlag,
  setHasInfo,
  USER_DEFAULTS,
  type AppStoreHandle,
  type UserState,
} from '../store';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const Q8 = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41', isBound: true };

let sim: SimulatedCentral;
let app: AppStoreHandle;
let restoreLog: ReturnType<typeof setLogSink>;
const navigation = createNavigationContainerRef<RootStackParamList>();

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  restoreAppConsole();
  resetFridgeLink();
  sim.dispose();
  app.persistor.pause();
  setLogSink(restoreLog);
  jest.useRealTimers();
});

/** The app as a phone runs it after a run that left `user` stored, up to the start screen. */
async function start(user: Partial<UserState> | null, latency = {}) {
  if (user) await AsyncStorage.setItem(STORAGE_KEY, storedPayload({ ...USER_DEFAULTS, ...user }));
  sim = createDefaultSimulation({ latency });
  installSimulation(sim);
  app = createAppStore();
  const hide = jest.mocked(SplashScreen.hideAsync);
  hide.mockClear();
  render(<Root app={app} navigationRef={navigation} />);
  await act(() => app.ready);
  expect(screen.getByTestId(screenIds.login)).toBeOnTheScreen();
  return { hide, user: () => app.store.getState().user };
}

const run = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const shows = (id: string) => screen.queryByTestId(id) !== null;

test('at first start the launch screen goes and the search screen opens 1300 ms later', async () => {
  const { hide, user } = await start(null);
  await run(1299);
  expect(hide).not.toHaveBeenCalled();
  expect(shows(screenIds.search)).toBe(false);

  await run(1);
  expect(hide).toHaveBeenCalledTimes(1);
  expect(shows(screenIds.search)).toBe(true);
  expect(user()).toEqual({ ...USER_DEFAULTS, nowFridge: expect.anything() });
  expect(isFridgeData(user().nowFridge)).toBe(true);
});

test('the start screen resets the transient fields a previous run left set', async () => {
  const { user } = await start({ flag: true, isConnect: 3, isSearch: true, language: 'langFR' });
  await run(100);
  expect(user()).toMatchObject({ flag: false, isConnect: 0, isSearch: false, language: 'langFR' });
});

test('a remembered fridge in range is reconnected: home opens, the poll runs, isConnect is 0', async () => {
  const { user } = await start({ hasInfo: Q8, fridgeCache: [Q8] });
  await run(1300);
  expect(shows(screenIds.home)).toBe(false);

  await run(1000);
  expect(shows(screenIds.home)).toBe(true);
  expect(shows(screenIds.search)).toBe(false);
  expect(user().isConnect).toBe(0);
  expect(user().hasInfo).toEqual(Q8);
  expect(getFridgeLink().polling).toBe(true);
  expect(sim.isConnected(Q8.id)).toBe(true);

  await run(2000);
  const status = user().nowFridge;
  expect(isFridgeData(status) && status.model).toBe(1);
});

test('a remembered fridge out of range: the connect times out, the fridge stays bound, search opens', async () => {
  const { user } = await start({ hasInfo: Q8, fridgeCache: [Q8] }, { connectFail: 60_000 });
  sim.fridge(Q8.id).setFaults({ outOfRange: true });

  await run(1300 + 9999);
  expect(shows(screenIds.search)).toBe(false);
  expect(user().hasInfo).toEqual(Q8);

  await run(1);
  expect(shows(screenIds.search)).toBe(true);
  expect(shows(screenIds.home)).toBe(false);
  expect(user().hasInfo).toBeNull();
  expect(user().fridgeCache).toEqual([Q8]);
  expect(user().isConnect).toBe(0);
  expect(getFridgeLink().polling).toBe(false);
});

test('a restart of the flow from home runs the start sequence again', async () => {
  const { hide, user } = await start({ hasInfo: Q8, fridgeCache: [Q8] });
  await run(2300);
  expect(shows(screenIds.home)).toBe(true);
  const link = getFridgeLink();

  // What leaving home by its Bluetooth icon leaves behind.
  app.store.dispatch(setHasInfo(null));
  app.store.dispatch(setFlag(true));
  act(() => restartFlow(navigation));
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['login']);
  expect(user().flag).toBe(false);
  await run(100);
  expect(link.subscribed).toBe(true);

  await run(1199);
  expect(hide).toHaveBeenCalledTimes(1);
  expect(shows(screenIds.search)).toBe(false);
  await run(1);
  expect(hide).toHaveBeenCalledTimes(2);
  expect(shows(screenIds.search)).toBe(true);
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['login', 'search']);
});
