/*
 * Checks what the store writer puts in storage and when, by starting stores, dispatching changes
 * and moving the timers forward by hand. Most tests first seed the payload of `remembered`, so the
 * start writes nothing and the recorded writes come from the test's own dispatches. Expected text
 * is mostly built by `storedPayload` from the live state, which compares the whole document. The
 * last test goes through `getAppStore` with a replaced lifecycle module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  fridge,
  model3Record,
  persistHooks,
  recordingStorage,
  remembered,
  settle,
  startApp,
  stored,
} from '../../testing/persistHarness';
import { STORAGE_KEY, storedPayload } from '../persist';
import { COALESCE_MS } from '../storeWriter';
import {
  setAutoSearch,
  setFlag,
  setFridgeCache,
  setHasInfo,
  setIsConnect,
  setLanguage,
  setMode,
  setNowFridge,
  type AppStore,
} from '../store';

persistHooks();

describe('writing', () => {
  test('a round trip through storage brings back the whole slice', async () => {
    const first = await startApp();
    first.store.dispatch(setHasInfo(fridge));
    first.store.dispatch(setFridgeCache([fridge]));
    first.store.dispatch(setLanguage('langJP'));
    first.store.dispatch(setNowFridge(model3Record()));
    first.store.dispatch(setIsConnect(2));
    // The record and the link state only wait on the timer, unlike the three changes before them;
    // without this step the second start would restore a slice lacking both.
    jest.advanceTimersByTime(COALESCE_MS);
    await settle();

    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBe(
      storedPayload(first.store.getState().user),
    );
    const second = await startApp();
    // Restoring forces `isBound` to true and drops `rssi` for remembered fridges, so this equality
    // holds only while the `fridge` fixture is bound and carries no `rssi`.
    expect(second.store.getState().user).toEqual(first.store.getState().user);
  });

  test('a restart that changes nothing writes nothing', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, storedPayload(remembered));
    const storage = recordingStorage();
    await startApp(storage);
    jest.advanceTimersByTime(2 * COALESCE_MS);
    // On REHYDRATE the writer skips a slice whose payload equals the text it read, so `remembered`
    // must come through restoring character for character.
    expect(storage.writes).toEqual([]);
  });

  // Each value must differ from the one in `remembered`: a new reference with equal content still
  // reaches the writer, but its unchanged text is not written again.
  test.each<[string, (store: AppStore) => void]>([
    ['the language', (store) => store.dispatch(setLanguage('langRU'))],
    ['the current fridge', (store) => store.dispatch(setHasInfo(null))],
    ['the bound fridges', (store) => store.dispatch(setFridgeCache([]))],
    ['the look', (store) => store.dispatch(setMode('light'))],
    ['a signal for the next start', (store) => store.dispatch(setAutoSearch(true))],
  ])('a change of %s is written before the dispatch returns', async (_what, change) => {
    await AsyncStorage.setItem(STORAGE_KEY, storedPayload(remembered));
    const storage = recordingStorage();
    const { store } = await startApp(storage);
    change(store);
    expect(storage.writes).toEqual([storedPayload(store.getState().user)]);
  });

  test('status and link changes wait, and a minute of them is one write of the latest', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, storedPayload(remembered));
    const storage = recordingStorage();
    const { store } = await startApp(storage);
    // The first dispatch starts the timer and later ones leave it running, so the wait counts from
    // the first change. 29 rounds of 2000 ms end at 58,000 ms, and the last 2000 ms below reach
    // the 60,000 ms limit.
    for (let poll = 0; poll < 29; poll++) {
      const r = model3Record();
      r.leftCurrent = poll;
      store.dispatch(setNowFridge(r));
      store.dispatch(setIsConnect(poll % 2 === 0 ? 2 : 3));
      jest.advanceTimersByTime(2000);
    }
    expect(storage.writes).toEqual([]);
    jest.advanceTimersByTime(COALESCE_MS - 29 * 2000);
    expect(storage.writes).toEqual([storedPayload(store.getState().user)]);
    // The last round has `poll` = 28, which is even, so the single write holds current 28 and link
    // state 2.
    expect(JSON.parse(storage.writes[0] ?? '')).toMatchObject({
      user: { nowFridge: { leftCurrent: 28 }, isConnect: 2 },
    });
  });

  test('the busy flag alone never writes; a real change once', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, storedPayload(remembered));
    const storage = recordingStorage();
    const { store } = await startApp(storage);
    // 60 rounds of 300 + 1700 ms span 120,000 ms, two full coalescing periods, so a timer started
    // by the flag would have fired within the loop.
    for (let poll = 0; poll < 60; poll++) {
      store.dispatch(setFlag(true));
      jest.advanceTimersByTime(300);
      store.dispatch(setFlag(false));
      jest.advanceTimersByTime(1700);
    }
    store.dispatch(setFlag(true));
    jest.advanceTimersByTime(2 * COALESCE_MS);
    expect(storage.writes).toHaveLength(0);

    store.dispatch(setLanguage('langAR'));
    jest.advanceTimersByTime(2 * COALESCE_MS);
    expect(storage.writes).toHaveLength(1);
  });

  test('a choice written at once takes the waiting status along, and the wait ends', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, storedPayload(remembered));
    const storage = recordingStorage();
    const { store } = await startApp(storage);
    store.dispatch(setNowFridge(model3Record()));
    // The language is written at once with the whole slice, record included, and that write
    // cancels the record's timer; otherwise a second round would follow.
    store.dispatch(setLanguage('langKO'));
    expect(storage.writes).toEqual([storedPayload(store.getState().user)]);
    jest.advanceTimersByTime(2 * COALESCE_MS);
    expect(storage.writes).toHaveLength(1);
  });

  test('a failed write is reported and tried again with the slice as it then is', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const setItem = jest
      .fn<Promise<void>, [string, string]>()
      .mockRejectedValueOnce(new Error('disk full'))
      .mockResolvedValue(undefined);
    const { store } = await startApp({
      getItem: async () => storedPayload(remembered),
      setItem,
      removeItem: async () => undefined,
    });
    store.dispatch(setLanguage('langSP'));
    // The failure arrives as a rejected promise, so the writer's catch handler has to run before
    // the report can be seen.
    await settle();
    expect(error).toHaveBeenCalledWith('Error storing data', expect.any(Error));
    // After the failure the writer no longer counts any slice as written, so even this link
    // change, which would normally wait, is written during the dispatch. That also cancels the
    // retry timer, and advancing the clock shows that no third call follows.
    store.dispatch(setIsConnect(2));
    jest.advanceTimersByTime(COALESCE_MS);
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(setItem.mock.calls[1]?.[1]).toBe(storedPayload(store.getState().user));
    expect(JSON.parse(setItem.mock.calls[1]?.[1] ?? '')).toMatchObject({
      user: { language: 'langSP', isConnect: 2 },
    });
    error.mockRestore();
  });
});

describe('leaving the app', () => {
  test('a pending status write is written at flush, and later changes coalesce again', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, storedPayload(remembered));
    const storage = recordingStorage();
    const handle = await startApp(storage);
    handle.store.dispatch(setNowFridge({ ...model3Record(), leftCurrent: 3 }));
    handle.flush();
    expect(storage.writes).toEqual([storedPayload(handle.store.getState().user)]);
    // With no timer running and no field changed since the last write, a second flush has nothing
    // to do.
    handle.flush();
    expect(storage.writes).toHaveLength(1);

    handle.store.dispatch(setIsConnect(3));
    expect(storage.writes).toHaveLength(1);
    jest.advanceTimersByTime(COALESCE_MS);
    expect(storage.writes).toHaveLength(2);
  });

  test('a paused store writes nothing, not even at flush', async () => {
    const storage = recordingStorage();
    const handle = await startApp(storage);
    // Starting may itself write, when the restored slice differs from the text read, so the count
    // is taken here and not assumed to be zero.
    const before = storage.writes.length;
    handle.persistor.pause();
    handle.store.dispatch(setLanguage('langJP'));
    handle.store.dispatch(setNowFridge(model3Record()));
    handle.flush();
    jest.advanceTimersByTime(2 * COALESCE_MS);
    expect(storage.writes).toHaveLength(before);
  });
});

describe("the app's store", () => {
  // Replaces the lifecycle module with one that keeps the registered listener, and returns a
  // function that fires it. `jest.doMock` affects only later loads, so this must run before
  // `appStore` is required.
  const events = () => {
    let listener: (() => void) | undefined;
    jest.doMock('../../platform/appLifecycle', () => ({
      onAppLeaving: (l: () => void) => {
        listener = l;
        return () => undefined;
      },
    }));
    return () => listener?.();
  };

  test('writes a pending change when the app goes to the background or the page is hidden', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, storedPayload(remembered));
    // `appStore` keeps its handle in a module variable; a separate module registry gives this test
    // a new one that registers with the mocked lifecycle.
    await jest.isolateModulesAsync(async () => {
      const leave = events();
      const { getAppStore } = require('../appStore') as typeof import('../appStore');
      const app = getAppStore();
      await app.ready;
      await settle();
      app.store.dispatch(setNowFridge(model3Record()));
      expect(await stored()).toEqual(JSON.parse(storedPayload(remembered)));
      leave();
      await settle();
      expect(await stored()).toEqual(JSON.parse(storedPayload(app.store.getState().user)));
      app.persistor.pause();
    });
  });
});
