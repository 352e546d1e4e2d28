/*
 * Covers the pairing guide: which page a swipe offset shows, and the restart of pairing. The
 * restart tests use a real store and link over the simulated radio, with a mock for the
 * navigation. They follow one order: the state changes at once, the link is dropped, and then the
 * flow restarts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAppStore, setFridgeCache, setHasInfo, type AppStore } from '../../../state/store';
import { createFridgeLink, makeDeviceCommands, type FridgeLink } from '../../../link';
import { createDefaultSimulation, type SimulatedCentral } from '../../../sim';
import { TipsLogic, pageAt } from '../pairingGuideLogic';

const Q8 = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41', isBound: true };
const quiet = () => undefined;

describe('pageAt', () => {
  // The page is the nearest one: 180 / 400 = 0.45 gives page 0 and 200 / 400 = 0.5 already gives
  // page 1. 900 / 400 = 2.25 is held to the last page, 1.
  test.each([
    [0, 0],
    [180, 0],
    [200, 1],
    [400, 1],
    // Pulled past either end, the swiper stays on the end page: it does not wrap around.
    [-120, 0],
    [900, 1],
    [Number.NaN, 0],
  ])('offset %p on 400-wide pages shows page %p', (offset, page) => {
    expect(pageAt(offset, 400)).toBe(page);
  });

  test('before the swiper is laid out it shows the first page', () => {
    // With a width of 0 a plain division would give Infinity, which must not end up as the last
    // page.
    expect(pageAt(300, 0)).toBe(0);
  });
});

describe('restarting pairing', () => {
  let store: AppStore;
  let sim: SimulatedCentral;
  let link: FridgeLink;
  const restartFlow = jest.fn();

  beforeEach(async () => {
    jest.useFakeTimers();
    // The mock is shared by the group, so its calls would otherwise add up across tests.
    restartFlow.mockClear();
    await AsyncStorage.clear();
    const handle = createAppStore();
    await handle.ready;
    store = handle.store;
    sim = createDefaultSimulation();
    link = createFridgeLink(sim, store, { os: 'web', log: quiet });
    const started = link.init();
    // Fake time does not move by itself, so the clock is advanced before init is awaited.
    await jest.advanceTimersByTimeAsync(20);
    await started;
  });

  afterEach(() => {
    link.dispose();
    sim.dispose();
    jest.useRealTimers();
  });

  const makeLogic = () =>
    new TipsLogic({
      store,
      commands: makeDeviceCommands(link),
      switchLanguage: quiet,
      restartFlow,
    });

  test('forgets the current fridge, drops the link, then restarts with a scan to follow', async () => {
    store.dispatch(setFridgeCache([Q8]));
    store.dispatch(setHasInfo(Q8));
    const connected = link.deviceConnect(Q8.id);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await connected).toBe(1);

    const done = makeLogic().resize();
    // Checked before the clock moves: both fields are set within the call itself.
    expect(store.getState().user).toMatchObject({ autoSearch: true, hasInfo: null });
    // The restart waits for the disconnect.
    expect(restartFlow).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(100);
    await done;
    expect(sim.isConnected(Q8.id)).toBe(false);
    expect(restartFlow).toHaveBeenCalledTimes(1);
    // Restarting clears the current fridge but keeps it in the cache.
    expect(store.getState().user.fridgeCache).toEqual([Q8]);
  });

  test('with no fridge connected the restart still follows, once for a double tap', async () => {
    const logic = makeLogic();
    void logic.resize();
    // The second call comes before the first has finished, and must not cause a second restart.
    void logic.resize();
    await jest.advanceTimersByTimeAsync(10);
    expect(restartFlow).toHaveBeenCalledTimes(1);
    expect(store.getState().user.autoSearch).toBe(true);
  });
});
