/*
 * Checks how the user slice is restored from storage and written back. Restoring judges stored
 * text field by field and falls back to defaults, so damaged data can't stop the start or reach
 * the state. Writing gathers changes for under a second, leaves out text equal to the last write,
 * and keeps the busy flag of the status poll from causing writes of its own. The tests run on the
 * AsyncStorage mock with a recorder in front. Fake timers drive the delays, while promises have to
 * be flushed separately, so many tests advance the clock and then settle.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FRIDGE_FIELDS, newFridgeData, type FridgeData } from '../../protocol/fridgeData';
import { MAX_DEVICE_ENTRIES, type DeviceEntry } from '../deviceEntry';
import {
  STORAGE_KEY,
  jsonStorage,
  restoreUser,
  storedPayload,
  type KeyValueStorage,
} from '../persist';
import {
  USER_DEFAULTS,
  USER_FIELDS,
  createAppStore,
  setFlag,
  setFridgeCache,
  setHasInfo,
  setIsConnect,
  setLanguage,
  setNowFridge,
  type AppStore,
  type UserState,
} from '../store';

const fridge: DeviceEntry = { id: 'AA:BB:CC:00:11:22', name: 'Q8-0042', isBound: true };
const found: DeviceEntry = { id: 'AA:BB:CC:00:11:33', name: 'MV5-7', isBound: false, rssi: -61 };

function model3Record(): FridgeData {
  const r = newFridgeData();
  r.model = 3;
  r.runMode = 1;
  r.leftTarget = -15;
  r.scopeTempIntoRight = true;
  r.tempMaxChangeMin = -12;
  return r;
}

/**
 * Differs from the defaults in several fields, so a restore that fell back to them would be
 * noticed.
 */
const remembered: UserState = {
  ...USER_DEFAULTS,
  hasInfo: fridge,
  fridgeArr: [found, fridge],
  fridgeCache: [fridge],
  language: 'langGE',
  mode: 'dark',
  nowFridge: model3Record(),
};

/** AsyncStorage (the Jest mock), recording every write that reaches it. */
function recordingStorage(): KeyValueStorage & { writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => {
      // Recorded before the write is passed on, so a write counts at once, without waiting for its
      // promise.
      writes.push(value);
      return AsyncStorage.setItem(key, value);
    },
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}

/**
 * Advancing fake timers synchronously doesn't run promise callbacks. Ten turns of the microtask
 * queue let chains of a few awaits finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function startApp(storage: KeyValueStorage = recordingStorage()) {
  const handle = createAppStore({ storage });
  // Ready is awaited before the caller may dispatch; settling afterwards lets a write that follows
  // the restore reach storage too.
  await handle.ready;
  await settle();
  return handle;
}

async function stored(): Promise<unknown> {
  const text = await AsyncStorage.getItem(STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  jest.useFakeTimers();
  // The mock keeps its content between tests, so each one starts from empty storage.
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The user and version are typed unknown so that a test can store broken ones in an otherwise
 * correct envelope.
 */
function payloadWithUser(user: unknown, version: unknown = 1): string {
  return JSON.stringify({ user, _persist: { version, rehydrated: true } });
}

/**
 * Entries that each fail as a device: not an object, an id that is missing, empty or not text, or
 * a field of the wrong type.
 */
const junkEntries: unknown[] = [
  null,
  7,
  'Q8-1',
  [fridge],
  { id: 'x1' },
  { id: '', name: 'Q8-2', isBound: true },
  { id: 5, name: 'Q8-3', isBound: true },
  { id: 'x4', name: 'Q8-4', isBound: 'yes' },
  { id: 'x5', name: 'Q8-5', isBound: false, rssi: 'strong' },
];

const missingField = (() => {
  // Spreading gives a plain, unsealed copy; deleting a field from a sealed object throws in strict
  // mode.
  const r: Record<string, unknown> = { ...model3Record() };
  delete r.hotTarget;
  return r;
})();

describe('restoring', () => {
  // The last column lists what survives on top of the defaults. A bad envelope or version loses
  // everything, and the version must be the number 1, not the text '1'. Inside a good one, each
  // field stands alone: isConnect '2' falls back while hasInfo beside it is kept. Lists lose their
  // junk items and repeated ids, the first entry winning, and are cut at MAX_DEVICE_ENTRIES. A
  // nowFridge with one bad field is dropped whole.
  test.each<[string, string | null, Partial<UserState>]>([
    ['nothing stored (first start)', null, {}],
    ['not JSON', '{"user": {"language": "langGE"', {}],
    ['empty text', '', {}],
    ['JSON that is not an object', '[1, 2, 3]', {}],
    ['a bare string', '"primary"', {}],
    ['no version', JSON.stringify({ user: { language: 'langGE' } }), {}],
    ['an unknown version', payloadWithUser({ language: 'langGE' }, 2), {}],
    ['a version of the wrong type', payloadWithUser({ language: 'langGE' }, '1'), {}],
    ['user is not an object', payloadWithUser('langGE'), {}],
    [
      'fields of the wrong type',
      payloadWithUser({
        hasInfo: 'Q8-0042',
        fridgeArr: { 0: fridge },
        fridgeCache: 'none',
        language: 7,
        isSearch: 'true',
        isConnect: 1.5,
        nowFridge: [],
        autoSearch: 1,
        resizeFlag: null,
        mode: false,
        changeFridge: 'no',
        flag: 0,
        nowTag: {},
      }),
      {},
    ],
    [
      'well-typed fields next to broken ones',
      payloadWithUser({ hasInfo: fridge, language: 'langKO', isConnect: '2', flag: true }),
      { hasInfo: fridge, language: 'langKO', flag: true },
    ],
    ['a nowFridge missing a field', payloadWithUser({ nowFridge: missingField }), {}],
    [
      'a nowFridge with a field of the wrong type',
      payloadWithUser({ nowFridge: { ...model3Record(), model: '3' } }),
      {},
    ],
    [
      'a nowFridge with a fraction',
      payloadWithUser({ nowFridge: { ...model3Record(), leftTarget: 2.5 } }),
      {},
    ],
    [
      'lists with junk items',
      payloadWithUser({
        hasInfo: { id: 'x1' },
        fridgeArr: [...junkEntries, found, fridge, { ...found, name: 'again' }],
        fridgeCache: [...junkEntries, fridge],
      }),
      { fridgeArr: [found, fridge], fridgeCache: [fridge] },
    ],
    [
      'extra unknown fields',
      payloadWithUser({
        hasInfo: { ...fridge, colour: 'red' },
        fridgeCache: [{ ...fridge, pin: '1234' }],
        nowFridge: { ...model3Record(), extra: 1 },
        theme: 'neon',
        constructor: 'x',
      }),
      { hasInfo: fridge, fridgeCache: [fridge], nowFridge: model3Record() },
    ],
    [
      'huge lists',
      payloadWithUser({
        fridgeArr: Array.from({ length: 50_000 }, (_, i) => ({ ...found, id: `id-${i}` })),
        fridgeCache: Array.from({ length: 50_000 }, () => 'junk'),
      }),
      {
        fridgeArr: Array.from({ length: MAX_DEVICE_ENTRIES }, (_, i) => ({
          ...found,
          id: `id-${i}`,
        })),
      },
    ],
    ['a remembered fridge', storedPayload(remembered), remembered],
  ])('%s', async (_name, payload, kept) => {
    // Null leaves the key absent, as on a first start, which is a different case from stored empty
    // text.
    if (payload !== null) await AsyncStorage.setItem(STORAGE_KEY, payload);
    const { store } = await startApp();
    const { user } = store.getState();

    expect(user).toEqual({ ...USER_DEFAULTS, ...kept });
    // Compares the order of the keys as well, and shows that stored names such as theme or
    // constructor don't get into the state.
    expect(Object.keys(user)).toEqual(USER_FIELDS);
    // The check is skipped when nowFridge has no model field, as the sealed shape belongs to a
    // full record.
    if ('model' in user.nowFridge) expect(Object.isSealed(user.nowFridge)).toBe(true);
  });

  test('a restored record keeps every field and its fixed shape', () => {
    const { nowFridge } = restoreUser({ nowFridge: { ...model3Record(), extra: 1 } });
    expect(Object.keys(nowFridge)).toEqual(FRIDGE_FIELDS);
    expect(Object.isSealed(nowFridge)).toBe(true);
  });

  test('an unreadable payload is replaced by the valid slice right after restoring', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, '{"user": nope');
    // No timer is advanced here, so the replacement can't be waiting for the write delay.
    await startApp();
    expect(await stored()).toEqual({
      user: JSON.parse(JSON.stringify(USER_DEFAULTS)),
      _persist: { version: 1, rehydrated: true },
    });
  });
});

describe('writing', () => {
  test('a round trip through storage brings back the whole slice', async () => {
    const first = await startApp();
    first.store.dispatch(setHasInfo(fridge));
    first.store.dispatch(setFridgeCache([fridge]));
    first.store.dispatch(setLanguage('langJP'));
    first.store.dispatch(setNowFridge(model3Record()));
    first.store.dispatch(setIsConnect(2));
    // A full second covers the longest time a change may wait; settling then lets the write itself
    // finish.
    jest.advanceTimersByTime(1000);
    await settle();

    // The exact text is compared, because a difference in form alone would cause a needless write
    // at the next start.
    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBe(
      storedPayload(first.store.getState().user),
    );
    const second = await startApp();
    expect(second.store.getState().user).toEqual(first.store.getState().user);
  });

  test('a restart that changes nothing writes nothing', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, storedPayload(remembered));
    const storage = recordingStorage();
    // Restoring gives back the same text that is already stored, so nothing is due even after five
    // seconds.
    await startApp(storage);
    jest.advanceTimersByTime(5000);
    expect(storage.writes).toEqual([]);
  });

  // The gaps lie on both sides of 500 ms and of one second, so the second change falls before, at
  // and after the points where a pending write might go out. Wherever it falls, it must not be
  // lost or put off past its own second.
  test.each([0, 1, 250, 499, 500, 501, 999, 1500])(
    'a change %p ms after another reaches storage within 1 s',
    async (gap) => {
      const { store } = await startApp();
      store.dispatch(setLanguage('langRU'));
      jest.advanceTimersByTime(gap);
      await settle();
      store.dispatch(setLanguage('langPO'));
      jest.advanceTimersByTime(1000);
      await settle();
      expect(await stored()).toMatchObject({ user: { language: 'langPO' } });
    },
  );

  test('the busy flag set and cleared within the window writes nothing; a real change once', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, storedPayload(remembered));
    const storage = recordingStorage();
    const { store } = await startApp(storage);
    // Thirty rounds of 300 ms busy and 1700 ms idle make one minute of polling.
    for (let poll = 0; poll < 30; poll++) {
      store.dispatch(setFlag(true));
      jest.advanceTimersByTime(300);
      store.dispatch(setFlag(false));
      jest.advanceTimersByTime(1700);
    }
    expect(storage.writes).toHaveLength(0);

    // Shows that the silence above comes from unchanged content and not from a writer that has
    // stopped.
    store.dispatch(setLanguage('langAR'));
    jest.advanceTimersByTime(4000);
    expect(storage.writes).toHaveLength(1);
  });
});

describe('writing during the status poll', () => {
  /** The link's poll: every 2000 ms the busy flag for 300 ms. */
  function startPolling(store: AppStore): () => void {
    const timer = setInterval(() => {
      store.dispatch(setFlag(true));
      setTimeout(() => store.dispatch(setFlag(false)), 300);
    }, 2000);
    // Stops new polls; a timeout already set still runs and clears the flag.
    return () => clearInterval(timer);
  }

  // Phases under 300 ms fall while the flag is set, and the later ones shift where the next busy
  // spell lands within the second allowed. At 1100 ms the flag rises 900 ms after the switch and
  // stays up until 1200, so the write has to go out before it rises.
  test.each([0, 1, 100, 299, 300, 301, 650, 1000, 1100, 1299, 1300, 1500, 1650, 1799, 1999])(
    'a language switch %p ms into a poll is written exactly once, within 1 s',
    async (phase) => {
      await AsyncStorage.setItem(STORAGE_KEY, storedPayload(remembered));
      const storage = recordingStorage();
      const { store } = await startApp(storage);
      const stop = startPolling(store);
      // Three polls have already passed, so the switch meets a writer in its steady state and not
      // one fresh from the start.
      jest.advanceTimersByTime(3 * 2000 + phase);
      store.dispatch(setLanguage('langHI'));
      const written = () => storage.writes.some((w) => w.includes('langHI'));
      let delay = 0;
      // Moves one millisecond at a time to measure the delay. The bound of 2000 makes a missing
      // write fail the expectation below instead of looping forever.
      for (; !written() && delay < 2000; delay++) jest.advanceTimersByTime(1);
      // Ten more polls follow, and none of them may add a second write.
      jest.advanceTimersByTime(20_000);
      stop();

      expect(delay).toBeLessThan(1000);
      expect(storage.writes).toHaveLength(1);
      // The stored flag must be false: a write caught in a busy spell would need another one to
      // correct it.
      expect(JSON.parse(storage.writes[0] ?? '')).toMatchObject({
        user: { language: 'langHI', flag: false },
      });
    },
  );

  // Waiting for the flag to clear has a limit. If it never clears, the language change must still
  // be stored, along with the flag as it stands.
  test('a busy flag that stays set is stored too, within 1 s', async () => {
    const { store } = await startApp();
    store.dispatch(setLanguage('langBG'));
    store.dispatch(setFlag(true));
    jest.advanceTimersByTime(1000);
    await settle();
    expect(await stored()).toMatchObject({ user: { language: 'langBG', flag: true } });
  });
});

describe('jsonStorage', () => {
  test('skips a write equal to the last one, and retries one that failed', async () => {
    // The first write fails and later ones succeed, so the same value can be tried before and
    // after a failure.
    const setItem = jest
      .fn<Promise<void>, [string, string]>()
      .mockRejectedValueOnce(new Error('disk full'))
      .mockResolvedValue(undefined);
    const storage = jsonStorage({
      getItem: async () => null,
      setItem,
      removeItem: async () => undefined,
    });

    await expect(storage.setItem('k', { a: 1 })).rejects.toThrow('disk full');
    // A failed write isn't remembered as the last one, so the same value goes out again. The next
    // equal call is skipped and { a: 2 } is written, which makes three calls to storage out of
    // four.
    await storage.setItem('k', { a: 1 });
    await storage.setItem('k', { a: 1 });
    await storage.setItem('k', { a: 2 });
    expect(setItem.mock.calls).toEqual([
      ['k', '{"a":1}'],
      ['k', '{"a":1}'],
      ['k', '{"a":2}'],
    ]);
  });
});
