import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import {
  DEFAULT_FRIDGE_DATA,
  FRIDGE_FIELDS,
  newFridgeData,
  type FridgeData,
  type MaybeFridge,
} from '../../protocol/fridgeData';
import { MAX_DEVICE_ENTRIES, type DeviceEntry } from '../deviceEntry';
import { STORAGE_KEY, restoreUser, storedPayload, type KeyValueStorage } from '../persist';
import { COALESCE_MS } from '../storeWriter';
import {
  USER_DEFAULTS,
  USER_FIELDS,
  createAppStore,
  setAutoSearch,
  setFlag,
  setFridgeCache,
  setHasInfo,
  setIsConnect,
  setLanguage,
  setMode,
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
      writes.push(value);
      return AsyncStorage.setItem(key, value);
    },
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function startApp(storage: KeyValueStorage = recordingStorage()) {
  const handle = createAppStore({ storage });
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
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

function payloadWithUser(user: unknown, version: unknown = 1): string {
  return JSON.stringify({ user, _persist: { version, rehydrated: true } });
}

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
  const r: Record<string, unknown> = { ...model3Record() };
  delete r.hotTarget;
  return r;
})();

describe('restoring', () => {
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
    [
      'remembered fridges stored unbound or with a signal',
      payloadWithUser({
        fridgeCache: [found, { ...fridge, rssi: -50 }],
        fridgeArr: [found],
      }),
      {
        fridgeCache: [{ id: found.id, name: found.name, isBound: true }, fridge],
        fridgeArr: [found],
      },
    ],
    ['a current fridge that is not bound', payloadWithUser({ hasInfo: found }), {}],
    [
      'a bound current fridge with a signal',
      payloadWithUser({ hasInfo: { ...fridge, rssi: -40 } }),
      { hasInfo: fridge },
    ],
  ])('%s', async (_name, payload, kept) => {
    if (payload !== null) await AsyncStorage.setItem(STORAGE_KEY, payload);
    const { store } = await startApp();
    const { user } = store.getState();

    expect(user).toEqual({ ...USER_DEFAULTS, ...kept });
    expect(Object.keys(user)).toEqual(USER_FIELDS);
    if ('model' in user.nowFridge) expect(Object.isSealed(user.nowFridge)).toBe(true);
  });

  test('every document the app writes restores to the slice it was written from', () => {
    const id = fc.string({ minLength: 1, maxLength: 17 });
    const bound = fc.record({ id, name: fc.string(), isBound: fc.constant(true) });
    const seen = fc.record(
      { id, name: fc.string(), isBound: fc.boolean(), rssi: fc.integer({ min: -127, max: 0 }) },
      { requiredKeys: ['id', 'name', 'isBound'] },
    );
    const unique = <T extends DeviceEntry>(entry: fc.Arbitrary<T>) =>
      fc.uniqueArray(entry, { selector: (e) => e.id, maxLength: 8 });
    const record = fc.record(
      Object.fromEntries(
        FRIDGE_FIELDS.map((f) => [
          f,
          typeof DEFAULT_FRIDGE_DATA[f] === 'number'
            ? fc.integer({ min: 0, max: 127 })
            : fc.boolean(),
        ]),
      ),
    ) as unknown as fc.Arbitrary<FridgeData>;
    const user: fc.Arbitrary<UserState> = fc.record({
      hasInfo: fc.option(bound),
      fridgeArr: unique(seen),
      fridgeCache: unique(bound),
      language: fc.string(),
      isSearch: fc.boolean(),
      isConnect: fc.integer({ min: 0, max: 3 }),
      nowFridge: fc.oneof(fc.constant<MaybeFridge>({}), record),
      autoSearch: fc.boolean(),
      resizeFlag: fc.boolean(),
      mode: fc.constantFrom('light', 'dark'),
      changeFridge: fc.boolean(),
      flag: fc.boolean(),
      nowTag: fc.boolean(),
    });
    fc.assert(
      fc.property(user, (u) => {
        const doc = JSON.parse(storedPayload(u)) as { user: unknown };
        expect(restoreUser(doc.user)).toEqual(u);
      }),
    );
  });

  test('a restored record keeps every field and its fixed shape', () => {
    const { nowFridge } = restoreUser({ nowFridge: { ...model3Record(), extra: 1 } });
    expect(Object.keys(nowFridge)).toEqual(FRIDGE_FIELDS);
    expect(Object.isSealed(nowFridge)).toBe(true);
  });

  test('an unreadable payload is replaced by the valid slice right after restoring', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, '{"user": nope');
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
    jest.advanceTimersByTime(COALESCE_MS);
    await settle();

    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBe(
      storedPayload(first.store.getState().user),
    );
    const second = await startApp();
    expect(second.store.getState().user).toEqual(first.store.getState().user);
  });

  test('a restart that changes nothing writes nothing', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, storedPayload(remembered));
    const storage = recordingStorage();
    await startApp(storage);
    jest.advanceTimersByTime(2 * COALESCE_MS);
    expect(storage.writes).toEqual([]);
  });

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
    expect(JSON.parse(storage.writes[0] ?? '')).toMatchObject({
      user: { nowFridge: { leftCurrent: 28 }, isConnect: 2 },
    });
  });

  test('the busy flag alone never writes; a real change once', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, storedPayload(remembered));
    const storage = recordingStorage();
    const { store } = await startApp(storage);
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
    await settle();
    expect(error).toHaveBeenCalledWith('Error storing data', expect.any(Error));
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
