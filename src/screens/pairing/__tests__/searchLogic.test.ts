import AsyncStorage from '@react-native-async-storage/async-storage';
import { PermissionsAndroid, type Permission, type PermissionStatus } from 'react-native';

import {
  createAppStore,
  setFridgeCache,
  setAutoSearch,
  type AppStore,
  type DeviceEntry,
} from '../../../state/store';
import {
  createFridgeLink,
  createScanService,
  makeDeviceCommands,
  type FridgeLink,
  type ScanService,
} from '../../../link';
import { requestBlePermissions } from '../../../platform/permissions';
import {
  createDefaultSimulation,
  type SimulatedCentral,
  type SimulationOptions,
} from '../../../sim';
import { SearchLogic, type SearchPlatform } from '../searchLogic';

const Q8 = 'C8:47:8C:00:3A:41';
const MV5 = 'C8:47:8C:00:01:92';
const BOUND_Q8: DeviceEntry = { id: Q8, name: 'Q8-3A41', isBound: true };

const { BLUETOOTH_CONNECT, BLUETOOTH_SCAN, ACCESS_FINE_LOCATION } = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

interface Rig {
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
}

let rig: Rig;
const quiet = () => undefined;

async function setUp(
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
  });
  logic.open();
  logic.onFocus();
  rig = { store, sim, link, scan, logic, notify, openHome, switchLanguage, connect, removeBack };
  return rig;
}

async function initLink(link: FridgeLink) {
  const started = link.init();
  await jest.advanceTimersByTimeAsync(20);
  await started;
}

const user = () => rig.store.getState().user;
const ids = () => user().fridgeArr.map((e: DeviceEntry) => e.id);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

/** The user's answers to the permission prompt; the ones not named are not asked. */
const answers = (given: Partial<Record<Permission, PermissionStatus>>) => given as Answers;

function answer(given: Partial<Record<Permission, PermissionStatus>>) {
  return jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(answers(given));
}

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

describe('scanning', () => {
  test('a 30-second scan that finds nothing ends and the button and pulse return to rest', async () => {
    await setUp({ sim: { fridges: [] } });
    rig.logic.pressScan();
    await advance(50);
    expect(user().isSearch).toBe(true);
    expect(rig.logic.getSnapshot().pulsing).toBe(true);

    await advance(29_900);
    expect(user().isSearch).toBe(true);
    await advance(100);
    expect(user().isSearch).toBe(false);
    expect(rig.logic.getSnapshot().pulsing).toBe(false);
    expect(user().fridgeArr).toEqual([]);
    expect(rig.sim.scanning).toBe(false);
  });

  test('repeated advertisements keep one tile per fridge, strongest signal first', async () => {
    await setUp();
    rig.logic.pressScan();
    for (let i = 0; i < 12; i += 1) {
      await advance(500);
      const list = user().fridgeArr;
      expect(new Set(ids()).size).toBe(list.length);
      const rssi = list.map((e: DeviceEntry) => e.rssi ?? -Infinity);
      expect([...rssi].sort((a, b) => b - a)).toEqual(rssi);
    }
    expect([...ids()].sort()).toEqual([...[Q8, MV5, 'C8:47:8C:00:00:27']].sort());
  });

  test('a tap on the button while scanning stops the scan', async () => {
    await setUp();
    rig.logic.pressScan();
    await advance(100);
    rig.logic.pressScan();
    await advance(50);
    expect(user().isSearch).toBe(false);
    expect(rig.sim.scanning).toBe(false);
    expect(rig.logic.getSnapshot().pulsing).toBe(false);
  });

  test('with the adapter off elsewhere than Android the toast asks to turn it on and no scan starts', async () => {
    await setUp({ sim: { adapter: 'off' } });
    rig.logic.pressScan();
    await advance(50);
    expect(rig.notify).toHaveBeenCalledWith('openBluetooth');
    expect(user().isSearch).toBe(false);
  });

  test('a scan that fails to start leaves the button ready to try again', async () => {
    await setUp({ scan: { startSearch: () => Promise.reject(new Error('scan failed')) } });
    rig.logic.pressScan();
    await advance(50);
    expect(user().isSearch).toBe(false);
    expect(rig.logic.getSnapshot().pulsing).toBe(false);
  });
});

describe('the Android permission request', () => {
  const android = (Version: number): SearchPlatform => ({ OS: 'android', Version });

  test.each([
    [
      31,
      [BLUETOOTH_CONNECT, BLUETOOTH_SCAN],
      { [BLUETOOTH_CONNECT]: GRANTED, [BLUETOOTH_SCAN]: GRANTED },
      true,
    ],
    [
      34,
      [BLUETOOTH_CONNECT, BLUETOOTH_SCAN],
      { [BLUETOOTH_CONNECT]: GRANTED, [BLUETOOTH_SCAN]: DENIED },
      false,
    ],
    [
      31,
      [BLUETOOTH_CONNECT, BLUETOOTH_SCAN],
      { [BLUETOOTH_CONNECT]: NEVER_ASK_AGAIN, [BLUETOOTH_SCAN]: GRANTED },
      false,
    ],
    [30, [ACCESS_FINE_LOCATION], { [ACCESS_FINE_LOCATION]: GRANTED }, true],
    [30, [ACCESS_FINE_LOCATION], { [ACCESS_FINE_LOCATION]: DENIED }, false],
    [23, [ACCESS_FINE_LOCATION], { [ACCESS_FINE_LOCATION]: NEVER_ASK_AGAIN }, false],
  ] as const)('API %i asks for %j; answers %j scan: %s', async (level, asked, answers, scans) => {
    const request = answer(answers);
    await setUp({ platform: android(level) });
    rig.logic.pressScan();
    await advance(50);
    expect(request).toHaveBeenCalledWith([...asked]);
    expect(user().isSearch).toBe(scans);
    expect(rig.sim.scanning).toBe(scans);
    if (scans) expect(rig.notify).not.toHaveBeenCalled();
    else expect(rig.notify).toHaveBeenCalledWith('needLocPerm');
  });

  test('a refusal is not retried; the next tap asks again', async () => {
    const request = answer({ [ACCESS_FINE_LOCATION]: DENIED });
    await setUp({ platform: android(29) });
    rig.logic.pressScan();
    await advance(50);
    expect(request).toHaveBeenCalledTimes(1);
    request.mockResolvedValue(answers({ [ACCESS_FINE_LOCATION]: GRANTED }));
    rig.logic.pressScan();
    await advance(50);
    expect(request).toHaveBeenCalledTimes(2);
    expect(user().isSearch).toBe(true);
  });

  test('with the adapter off the system prompt opens, and accepting it starts the scan without a second tap', async () => {
    answer({ [ACCESS_FINE_LOCATION]: GRANTED });
    await setUp({ platform: android(30), sim: { adapter: 'off' } });
    const enable = jest.spyOn(rig.sim, 'enableBluetooth');
    rig.logic.pressScan();
    await advance(50);
    expect(enable).toHaveBeenCalledTimes(1);
    expect(user().isSearch).toBe(false);
    await advance(1000);
    expect(user().isSearch).toBe(true);
    expect(rig.sim.scanning).toBe(true);
    expect(rig.notify).not.toHaveBeenCalled();
  });

  test('refusing the adapter prompt ends the attempt silently', async () => {
    answer({ [BLUETOOTH_CONNECT]: GRANTED, [BLUETOOTH_SCAN]: GRANTED });
    await setUp({ platform: android(33), sim: { adapter: 'off', refuseEnable: true } });
    rig.logic.pressScan();
    await advance(2000);
    expect(user().isSearch).toBe(false);
    expect(rig.notify).not.toHaveBeenCalled();
  });

  test('taps while the permission prompt is open do not stack a second prompt', async () => {
    let grant: (v: Answers) => void = () => undefined;
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockImplementation(() => new Promise((resolve) => (grant = resolve)));
    await setUp({ platform: android(31) });
    rig.logic.pressScan();
    rig.logic.pressScan();
    expect(request).toHaveBeenCalledTimes(1);
    grant(answers({ [BLUETOOTH_CONNECT]: GRANTED, [BLUETOOTH_SCAN]: GRANTED }));
    await advance(50);
    expect(user().isSearch).toBe(true);
  });
});

describe('connecting to a tapped fridge', () => {
  test('a bound fridge: the connecting dialog stays 1000 ms after the link is up, then home opens with isConnect 0', async () => {
    await setUp({ cache: [BOUND_Q8] });
    expect(ids()).toEqual([Q8]);
    rig.logic.deviceConnect(Q8);
    await advance(600);
    expect(user().isConnect).toBe(2);
    expect(rig.link.polling).toBe(true);
    await advance(400);
    expect(rig.openHome).not.toHaveBeenCalled();
    expect(user().isConnect).toBe(2);
    await advance(600);
    expect(rig.openHome).toHaveBeenCalledTimes(1);
    expect(user().isConnect).toBe(0);
    expect(user().hasInfo).toEqual(BOUND_Q8);
  });

  test('a new fridge: the binding dialog stays until its Settings button is pressed, then home opens 1000 ms later', async () => {
    await setUp();
    rig.logic.pressScan();
    await advance(1000);
    expect(ids()).toContain(Q8);
    rig.logic.deviceConnect(Q8);
    await advance(50);
    expect(user().isSearch).toBe(false);
    expect(rig.sim.scanning).toBe(false);
    await advance(1000);
    expect(user().isConnect).toBe(1);
    await advance(10_000);
    expect(user().isConnect).toBe(1);
    expect(rig.sim.fridge(Q8).pressSettings()).toBe(true);
    await advance(200);
    expect(user().hasInfo).toEqual(BOUND_Q8);
    expect(user().fridgeCache).toEqual([BOUND_Q8]);
    expect(rig.openHome).not.toHaveBeenCalled();
    await advance(1000);
    expect(rig.openHome).toHaveBeenCalledTimes(1);
    expect(user().isConnect).toBe(0);
  });

  test('a new fridge not confirmed within 15000 ms: the dialog closes, the link drops it and the screen stays', async () => {
    await setUp();
    rig.logic.pressScan();
    await advance(1000);
    rig.logic.deviceConnect(Q8);
    await advance(1000);
    expect(user().isConnect).toBe(1);
    await advance(15_000);
    expect(user().isConnect).toBe(0);
    expect(rig.link.currentDevice).toBeNull();
    expect(rig.sim.isConnected(Q8)).toBe(false);
    await advance(2000);
    expect(rig.openHome).not.toHaveBeenCalled();
    expect(user().hasInfo).toBeNull();
    expect(rig.logic.getSnapshot().connecting).toBe(false);
  });

  test('a fridge out of range: the connect fails after its time-out, the dialog state is idle and the strip stays', async () => {
    await setUp({ cache: [BOUND_Q8] });
    rig.sim.fridge(Q8).setFaults({ outOfRange: true });
    rig.logic.deviceConnect(Q8);
    await advance(10_000);
    expect(user().isConnect).toBe(0);
    expect(ids()).toEqual([Q8]);
    expect(rig.openHome).not.toHaveBeenCalled();
    expect(rig.logic.getSnapshot().connecting).toBe(false);
  });

  test('further taps while a connect is under way do nothing', async () => {
    await setUp({ cache: [BOUND_Q8, { id: MV5, name: 'MV5-0192', isBound: true }] });
    rig.logic.deviceConnect(Q8);
    rig.logic.deviceConnect(MV5);
    await advance(300);
    rig.logic.deviceConnect(Q8);
    await advance(1500);
    expect(rig.connect).toHaveBeenCalledTimes(1);
    expect(rig.openHome).toHaveBeenCalledTimes(1);
  });
});

describe('focus, blur and close', () => {
  test('regaining focus resets the strip to the bound fridges', async () => {
    await setUp({ cache: [BOUND_Q8] });
    rig.logic.pressScan();
    await advance(1000);
    expect(ids()).toHaveLength(3);
    rig.logic.onBlur();
    await advance(50);
    expect(rig.sim.scanning).toBe(false);
    rig.logic.onFocus();
    expect(ids()).toEqual([Q8]);
  });

  test('a pending automatic scan starts on focus and is cleared', async () => {
    await setUp();
    rig.store.dispatch(setAutoSearch(true));
    rig.logic.onBlur();
    rig.logic.onFocus();
    expect(user().autoSearch).toBe(false);
    await advance(50);
    expect(user().isSearch).toBe(true);
  });

  test('focus applies the stored language unless it is empty', async () => {
    await setUp();
    expect(rig.switchLanguage).toHaveBeenLastCalledWith('en');
  });

  test('closing cancels the way to home, resets the state and drops the link', async () => {
    await setUp({ cache: [BOUND_Q8], platform: { OS: 'android', Version: 33 } });
    rig.logic.deviceConnect(Q8);
    await advance(700);
    expect(rig.link.polling).toBe(true);
    rig.logic.close();
    await advance(2000);
    expect(rig.openHome).not.toHaveBeenCalled();
    expect(user()).toMatchObject({ isSearch: false, isConnect: 0 });
    expect(rig.link.polling).toBe(false);
    expect(rig.sim.isConnected(Q8)).toBe(false);
    expect(rig.removeBack).toHaveBeenCalledTimes(1);
  });

  test('closed and opened again, the screen connects a tapped fridge and opens home', async () => {
    await setUp({ cache: [BOUND_Q8] });
    rig.logic.close();
    await advance(100);
    rig.logic.open();
    rig.logic.onFocus();
    expect(ids()).toEqual([Q8]);
    rig.logic.deviceConnect(Q8);
    await advance(1600);
    expect(rig.openHome).toHaveBeenCalledTimes(1);
    expect(user()).toMatchObject({ isConnect: 0, hasInfo: BOUND_Q8 });
  });
});
