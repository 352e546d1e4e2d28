/*
 * Mounts the whole Root over a simulated central and checks its start: nothing shows while the
 * stored state is still being read, and the stack navigator has the expected routes and options.
 * The tests share the variables that beforeEach fills, but each test makes its own store. It has
 * to assign that store to app, since afterEach pauses the persistor found there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { CardStyleInterpolators } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';

import { resetFridgeLink } from '../../link';
import { installSimulation } from '../../platform/ble/central';
import { setLogSink } from '../../platform/log';
import { createDefaultSimulation, type SimulatedCentral } from '../../sim';
import { screenIds } from '../../ui/ids';
import { restoreAppConsole } from '../startLogic';
import Root from '../Root';
import type { RootStackParamList } from '../routes';
import { createAppStore, type AppStoreHandle } from '../../state/store';

let sim: SimulatedCentral;
let app: AppStoreHandle;
let restoreLog: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  restoreLog = setLogSink(() => undefined);
  sim = createDefaultSimulation();
  installSimulation(sim);
});

afterEach(() => {
  restoreAppConsole();
  resetFridgeLink();
  sim.dispose();
  app.persistor.pause();
  setLogSink(restoreLog);
  jest.useRealTimers();
});

test('nothing is drawn until the store is restored', async () => {
  let release: (stored: string | null) => void = () => undefined;
  // Holds back the first read of storage only, and swaps release for that read's resolver. It has
  // to be in place before createAppStore, or the read could finish unheld.
  jest
    .mocked(AsyncStorage.getItem)
    .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
  app = createAppStore();
  render(<Root app={app} />);
  // Three faked seconds pass with the read still open, so a login screen that came up on a timer
  // would be caught.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(screen.queryByTestId(screenIds.login)).toBeNull();

  await act(async () => {
    // AsyncStorage gives null for a key with no value, so the store goes on as with nothing saved.
    release(null);
    await app.ready;
  });
  expect(screen.getByTestId(screenIds.login)).toBeOnTheScreen();
});

test('the stack holds the nine routes in order, then the features, starts at login, without header or swipe back', async () => {
  app = createAppStore();
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(<Root app={app} navigationRef={ref} />);
  await act(() => app.ready);

  const state = ref.getRootState();
  expect(state?.routeNames).toEqual([
    'login',
    'search',
    'tips',
    'home',
    'fridgeHome',
    'set',
    'adSet',
    'secret',
    'shop',
    // The app's own features, after the nine.
    'alerts',
  ]);
  // routeNames lists what the navigator declares; routes holds only what is on the stack now.
  expect(state?.routes.map((r) => r.name)).toEqual(['login']);
  expect(ref.getCurrentOptions()).toMatchObject({
    headerShown: false,
    gestureEnabled: false,
    gestureDirection: 'horizontal',
    cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  });
});
