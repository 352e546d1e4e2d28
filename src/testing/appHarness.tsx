// The whole app as a phone starts it, through the real root and navigator, on the default virtual
// fridges under fake timers. Call `appHarness()` at the top of a test file; it sets up and tears
// down around every test.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { restoreAppConsole } from '../app/startLogic';
import { STORAGE_KEY } from '../state/persist';
import Root from '../app/Root';
import type { RootStackParamList } from '../app/routes';
import { createAppStore, type AppStoreHandle, type UserState } from '../state/store';
import { resetFridgeLink } from '../link';
import { installSimulation } from '../platform/ble/central';
import { setLogSink } from '../platform/log';
import { createDefaultSimulation, type SimulatedCentral } from '../sim';
import type { SimulationOptions } from '../sim/simCentral';

/** Room for one whole-app test on a loaded machine; the tests' own waits run on fake timers. */
export const WHOLE_APP_TIMEOUT_MS = 30_000;

/** The default virtual fridge Q8-3A41 as a bound entry. */
export const Q8 = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41', isBound: true };

export interface AppHarness {
  readonly navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  readonly sim: SimulatedCentral;
  readonly app: AppStoreHandle;
  /** Renders the app over `stored` (the text under "primary", or nothing) and waits for the restore. */
  start(stored: string | null, latency?: SimulationOptions['latency']): Promise<void>;
  user(): UserState;
  run(ms: number): Promise<void>;
}

export function appHarness(): AppHarness {
  // A test renders the whole app through minutes of simulated time, slow under a full parallel run.
  jest.setTimeout(WHOLE_APP_TIMEOUT_MS);
  let sim: SimulatedCentral | undefined;
  let app: AppStoreHandle | undefined;
  let restoreLog: ReturnType<typeof setLogSink>;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const started = <T,>(x: T | undefined): T => {
    if (x === undefined) throw new Error('the app has not been started');
    return x;
  };

  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    restoreLog = setLogSink(() => undefined);
  });

  afterEach(() => {
    restoreAppConsole();
    resetFridgeLink();
    sim?.dispose();
    app?.persistor.pause();
    sim = undefined;
    app = undefined;
    setLogSink(restoreLog);
    jest.useRealTimers();
  });

  return {
    navigation,
    get sim() {
      return started(sim);
    },
    get app() {
      return started(app);
    },
    async start(stored, latency = {}) {
      if (stored !== null) await AsyncStorage.setItem(STORAGE_KEY, stored);
      sim = createDefaultSimulation({ latency });
      installSimulation(sim);
      const handle = createAppStore();
      app = handle;
      render(<Root app={handle} navigationRef={navigation} />);
      await act(() => handle.ready);
    },
    user: () => started(app).store.getState().user,
    run: (ms) => act(() => jest.advanceTimersByTimeAsync(ms)),
  };
}
