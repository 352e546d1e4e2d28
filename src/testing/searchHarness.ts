// The search screen's logic over the default virtual fridges and a real store, under fake timers:
// the shared setting of the search tests. Call `searchHooks()` at the top of a test file; `rig` is
// the current test's setting once `setUp` has run.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAppStore, setFridgeCache, type AppStore, type DeviceEntry } from '../state/store';
import {
  createFridgeLink,
  createScanService,
  makeDeviceCommands,
  type FridgeLink,
  type ScanService,
} from '../link';
import { requestBlePermissions } from '../platform/permissions';
import { createDefaultSimulation, type SimulatedCentral, type SimulationOptions } from '../sim';
import { SearchLogic, type SearchPlatform } from '../screens/pairing/searchLogic';

export const Q8 = 'C8:47:8C:00:3A:41';
export const MV5 = 'C8:47:8C:00:01:92';
export const BOUND_Q8: DeviceEntry = { id: Q8, name: 'Q8-3A41', isBound: true };

export interface Rig {
  store: AppStore;
  sim: SimulatedCentral;
  link: FridgeLink;
  scan: ScanService;
  logic: SearchLogic;
  notify: jest.Mock;
  openHome: jest.Mock;
  switchLanguage: jest.Mock;
  connect: jest.SpyInstance;
  removeBack: jest.Mock;
  offerNearby: jest.Mock;
}

// A live binding: test files read the rig the last setUp built.
export let rig: Rig;
const quiet = () => undefined;

export async function setUp(
  options: {
    sim?: SimulationOptions;
    platform?: SearchPlatform;
    cache?: DeviceEntry[];
    scan?: Partial<ScanService>;
  } = {},
): Promise<Rig> {
  const handle = createAppStore();
  await handle.ready;
  const store = handle.store;
  if (options.cache) store.dispatch(setFridgeCache(options.cache));
  const sim = createDefaultSimulation(options.sim);
  const link = createFridgeLink(sim, store, { os: 'web', log: quiet });
  await initLink(link);
  const scan = { ...createScanService(sim, quiet), ...options.scan };
  const commands = makeDeviceCommands(link);
  const connect = jest.spyOn(commands, 'deviceConnect');
  const notify = jest.fn();
  const openHome = jest.fn();
  const switchLanguage = jest.fn();
  const removeBack = jest.fn();
  const offerNearby = jest.fn();
  const logic = new SearchLogic({
    store,
    commands,
    scan,
    platform: options.platform ?? { OS: 'ios', Version: '17.4' },
    requestPermissions: requestBlePermissions,
    notify,
    switchLanguage,
    openHome,
    installBackHandler: () => removeBack,
    offerNearbySettings: offerNearby,
  });
  logic.open();
  logic.onFocus();
  rig = {
    store,
    sim,
    link,
    scan,
    logic,
    notify,
    openHome,
    switchLanguage,
    connect,
    removeBack,
    offerNearby,
  };
  return rig;
}

async function initLink(link: FridgeLink) {
  const started = link.init();
  await jest.advanceTimersByTimeAsync(20);
  await started;
}

export const user = () => rig.store.getState().user;
export const ids = () => user().fridgeArr.map((e: DeviceEntry) => e.id);
export const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Fake timers and an empty storage around every test, and its rig taken down after it. */
export function searchHooks(): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
  });

  afterEach(() => {
    rig.logic.close();
    rig.link.stopReadTimer();
    rig.link.dispose();
    rig.sim.dispose();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
