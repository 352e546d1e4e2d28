/*
 * Drives the logic behind the fridge list without rendering it, over a real store, a real link and
 * a simulated radio on a fake clock. The setup leaves fridge A connected and polled before the
 * logic is opened, because a switch has to start from a live link. A test then taps a card through
 * deviceConnect and advances the clock. It reads the outcome from the store, the link's polling
 * flag, the radio's connections and the mocked navigation callbacks. A finished switch ends in
 * goBack, a failed or unconfirmed one in restartFlow.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  createAppStore,
  setFridgeArr,
  setFridgeCache,
  setIsConnect,
  type AppStore,
  type DeviceEntry,
} from '../../../state/store';
import { createFridgeLink, makeDeviceCommands, type FridgeLink } from '../../../link';
import { createDefaultSimulation, type SimulatedCentral } from '../../../sim';
import { FridgeHomeLogic } from '../fridgeListLogic';

const A: DeviceEntry = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41', isBound: true };
const B: DeviceEntry = { id: 'C8:47:8C:00:01:92', name: 'MV5-0192', isBound: true };
// Found by a scan, never bound.
const NEW: DeviceEntry = { id: 'C8:47:8C:00:00:27', name: 'ZR-0027', isBound: false, rssi: -71 };

let store: AppStore;
let sim: SimulatedCentral;
let link: FridgeLink;
let logic: FridgeHomeLogic;
let connect: jest.SpyInstance;
const notify = jest.fn();
const goBack = jest.fn();
const restartFlow = jest.fn();
const switchLanguage = jest.fn();
const quiet = () => undefined;

/**
 * Reads the state anew at each call; a value kept from an earlier call would not show later
 * changes.
 */
const user = () => store.getState().user;
/**
 * The async form also lets promise callbacks run between timers, which the connect sequence
 * depends on.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** The control panel beneath: fridge A connected and polled; the list shows A, B and NEW. */
beforeEach(async () => {
  jest.useFakeTimers();
  // The mocks live at module level, so their call counts would otherwise carry over into the next
  // test.
  jest.clearAllMocks();
  // Must come before the store is created, or the store could restore what an earlier test saved.
  await AsyncStorage.clear();
  const handle = createAppStore();
  await handle.ready;
  store = handle.store;
  store.dispatch(setFridgeCache([A, B]));
  sim = createDefaultSimulation();
  link = createFridgeLink(sim, store, { os: 'web', log: quiet });
  const started = link.init();
  await advance(20);
  await started;
  store.dispatch(setFridgeArr([A, B]));
  const connected = link.deviceConnect(A.id);
  await advance(1000);
  expect(await connected).toBe(1);
  link.startReadTimer();
  store.dispatch(setFridgeArr([A, B, NEW]));

  const commands = makeDeviceCommands(link);
  // The first connect went through the link directly, so the spy counts just the connects that the
  // logic asks for.
  connect = jest.spyOn(commands, 'deviceConnect');
  logic = new FridgeHomeLogic({ store, commands, notify, switchLanguage, goBack, restartFlow });
  logic.open();
  logic.onFocus();
});

afterEach(() => {
  logic.close();
  link.stopReadTimer();
  link.dispose();
  sim.dispose();
  jest.useRealTimers();
});

test('opening sets the link state idle and focus applies the stored language', () => {
  // Starts from 2 so that the 0 below has to come from open and can't be the initial value.
  store.dispatch(setIsConnect(2));
  logic.open();
  expect(user().isConnect).toBe(0);
  expect(switchLanguage).toHaveBeenCalledWith('en');
});

test('the card of the current fridge shows "Connected" and leaves the connection alone', async () => {
  logic.deviceConnect(A);
  await advance(2000);
  expect(notify).toHaveBeenCalledWith('connect');
  expect(connect).not.toHaveBeenCalled();
  expect(user().hasInfo).toEqual(A);
  expect(link.polling).toBe(true);
  expect(sim.isConnected(A.id)).toBe(true);
});

describe('switching to another fridge', () => {
  test('above 0: the new fridge is current and polled, and 1000 ms later the control panel takes it', async () => {
    // The next two checks run before the clock moves: the old fridge is dropped and its polling
    // stopped within the tap itself.
    logic.deviceConnect(B);
    expect(user().hasInfo).toBeNull();
    expect(link.polling).toBe(false);
    // At 700 ms the switch is complete but the 1000 ms settle time is still running, so goBack
    // comes by 1700 ms and not yet here.
    await advance(700);
    expect(user().isConnect).toBe(2);
    expect(user().hasInfo).toEqual(B);
    expect(link.polling).toBe(true);
    expect(sim.isConnected(A.id)).toBe(false);
    expect(sim.isConnected(B.id)).toBe(true);
    expect(goBack).not.toHaveBeenCalled();
    await advance(1000);
    expect(user()).toMatchObject({ isConnect: 0, changeFridge: true });
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(restartFlow).not.toHaveBeenCalled();
  });

  test('a new fridge confirmed on its panel is remembered as bound, without a signal reading', async () => {
    // NEW is not bound, so the link waits at state 1 until Settings is pressed on the fridge. Its
    // list entry has an rssi of -71, which must not reach hasInfo.
    logic.deviceConnect(NEW);
    await advance(1000);
    expect(user().isConnect).toBe(1);
    sim.fridge(NEW.id).pressSettings();
    await advance(200);
    expect(user().hasInfo).toEqual({ id: NEW.id, name: NEW.name, isBound: true });
    await advance(1000);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(user().hasInfo).toEqual({ id: NEW.id, name: NEW.name, isBound: true });
  });

  test('0 (the bind not confirmed in time): 1000 ms later the flow restarts with no current fridge', async () => {
    logic.deviceConnect(NEW);
    await advance(1000);
    expect(user().isConnect).toBe(1);
    // This brings the clock to 16,000 ms. The link is already down but the restart is still
    // pending, so the wait for confirmation ended less than 1000 ms earlier; at 17,000 ms the
    // restart has happened.
    await advance(15_000);
    expect(restartFlow).not.toHaveBeenCalled();
    expect(sim.isConnected(NEW.id)).toBe(false);
    await advance(1000);
    expect(user()).toMatchObject({ isConnect: 0, hasInfo: null });
    expect(restartFlow).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
  });

  test('a failure (out of range): the flow restarts at once when the connect gives up', async () => {
    // Unlike the unconfirmed bind, this path has no settle time: nothing at 4900 ms, restarted by
    // 5100 ms.
    sim.fridge(B.id).setFaults({ outOfRange: true });
    logic.deviceConnect(B);
    // The simulated radio reports the failed connect after 5000 ms.
    await advance(4_900);
    expect(restartFlow).not.toHaveBeenCalled();
    await advance(200);
    expect(user()).toMatchObject({ isConnect: 0, hasInfo: null });
    expect(restartFlow).toHaveBeenCalledTimes(1);
    expect(link.currentDevice).toBeNull();
  });

  test('leaving 100 ms into a switch: the new fridge is still polled and remembered', async () => {
    logic.deviceConnect(B);
    await advance(100);
    // Closing in the middle of the connect stops the navigation but not the switch, which still
    // has to end with B polled and remembered.
    logic.close();
    await advance(5000);
    expect(user().hasInfo).toEqual(B);
    expect(link.polling).toBe(true);
    expect(sim.isConnected(B.id)).toBe(true);
    // Handed over: the panel's watchdog takes no other state for a live link.
    expect(user().isConnect).toBe(0);
    expect(goBack).not.toHaveBeenCalled();
    expect(restartFlow).not.toHaveBeenCalled();
    expect(logic.getSnapshot()).toEqual({ flag: false, switching: false });
  });

  test('closing the screen cancels the pending return', async () => {
    logic.deviceConnect(B);
    await advance(700);
    // At 700 ms the connect is done and only the return is outstanding. Closing drops goBack and
    // the changeFridge mark, yet still sets the link state back to 0.
    logic.close();
    await advance(2000);
    expect(goBack).not.toHaveBeenCalled();
    expect(user().changeFridge).toBe(false);
    expect(user().isConnect).toBe(0);
  });
});

test('closed and opened again, a tap switches to another fridge', async () => {
  logic.close();
  logic.open();
  logic.deviceConnect(B);
  await advance(1700);
  expect(user()).toMatchObject({ hasInfo: B, isConnect: 0, changeFridge: true });
  expect(goBack).toHaveBeenCalledTimes(1);
});

describe('the tap guard', () => {
  // A is the current fridge, so each accepted tap gives exactly one notice and the notices count
  // the accepted taps. The two rows pin the limit: 599 ms is still guarded, 600 ms is not.
  test.each([
    [599, 1],
    [600, 2],
  ])('a second tap %i ms after the first is taken: %i notices', async (gap, notices) => {
    logic.deviceConnect(A);
    expect(logic.getSnapshot().flag).toBe(true);
    await advance(gap);
    logic.deviceConnect(A);
    expect(notify).toHaveBeenCalledTimes(notices);
  });

  test('the cards are enabled again 600 ms after a tap', async () => {
    logic.deviceConnect(A);
    await advance(600);
    expect(logic.getSnapshot().flag).toBe(false);
  });

  test('while a switch is under way, taps on other cards do nothing', async () => {
    logic.deviceConnect(NEW);
    // 700 ms is past the 600 ms tap guard, so it is the unfinished switch, waiting for its bind,
    // that refuses the next two taps.
    await advance(700);
    logic.deviceConnect(A);
    logic.deviceConnect(B);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(user().isConnect).toBe(1);
  });
});

test('the footer forgets the current fridge and restarts the flow', () => {
  logic.resize();
  expect(user().hasInfo).toBeNull();
  expect(restartFlow).toHaveBeenCalledTimes(1);
  // Forgetting the current fridge leaves the remembered ones alone.
  expect(user().fridgeCache).toEqual([A, B]);
});

test('a link lost in the settle second stays lost when the list returns to the panel', async () => {
  // Makes the loss show before the return is due. B goes out of range at 700 ms, state 3 is seen
  // at 1200 ms, and goBack follows by 1700 ms. The return normally sets the state to 0, which here
  // would hide the loss.
  sim.latency.linkLoss = 100;
  logic.deviceConnect(B);
  await advance(700);
  expect(user().hasInfo).toEqual(B);
  sim.fridge(B.id).setFaults({ outOfRange: true });
  await advance(500);
  expect(user().isConnect).toBe(3);
  await advance(1000);
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(user().isConnect).toBe(3);
});
