/*
 * Checks what becomes of the stored user slice at start: valid parts are kept and broken ones fall
 * back to USER_DEFAULTS. The first group puts a document under STORAGE_KEY before the app starts
 * and compares the restored slice, then sends random slices through storedPayload and restoreUser.
 * The second group hands the store a storage whose reads fail and which records writes, and moves
 * the fake clock so that retries can run. The two differ on purpose: a document that reads but
 * does not parse is replaced, while one that could not be read is left alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import {
  DEFAULT_FRIDGE_DATA,
  FRIDGE_FIELDS,
  type FridgeData,
  type MaybeFridge,
} from '../../protocol/fridgeData';
import {
  found,
  fridge,
  model3Record,
  persistHooks,
  remembered,
  startApp,
  stored,
} from '../../testing/persistHarness';
import { MAX_DEVICE_ENTRIES, type DeviceEntry } from '../deviceEntry';
import { STORAGE_KEY, restoreUser, storedPayload, type KeyValueStorage } from '../persist';
import { USER_DEFAULTS, USER_FIELDS, createAppStore, setLanguage, type UserState } from '../store';

persistHooks();

function payloadWithUser(user: unknown, version: unknown = 1): string {
  return JSON.stringify({ user, _persist: { version, rehydrated: true } });
}

/**
 * Each item breaks the entry shape in its own way: not an object, a missing name, an empty or
 * numeric id, a non-boolean isBound, a non-numeric rssi. One bad field is enough to drop the whole
 * entry.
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

/**
 * The spread gives a plain copy, since delete throws in strict mode on a sealed object.
 */
const missingField = (() => {
  const r: Record<string, unknown> = { ...model3Record() };
  delete r.hotTarget;
  return r;
})();

describe('restoring', () => {
  // The third column names just the fields that survive; the rest must equal the defaults. Fields
  // are judged one by one, so isConnect '2' is dropped while the language beside it stays. A
  // nowFridge stands or falls whole. In lists the first entry with an id wins, so the second copy
  // of found, named 'again', goes.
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
    // Compared with null, not by truthiness, so that the empty text row is really stored and
    // differs from a first start.
    if (payload !== null) await AsyncStorage.setItem(STORAGE_KEY, payload);
    const { store } = await startApp();
    const { user } = store.getState();

    expect(user).toEqual({ ...USER_DEFAULTS, ...kept });
    // toEqual ignores key order and undefined properties; this pins the exact keys and their
    // order.
    expect(Object.keys(user)).toEqual(USER_FIELDS);
    // nowFridge is an empty object until there is a record, so only rows that restore one are
    // checked for sealing.
    if ('model' in user.nowFridge) expect(Object.isSealed(user.nowFridge)).toBe(true);
  });

  test('every document the app writes restores to the slice it was written from', () => {
    // At least one character, because an entry with an empty id is dropped on restoring and the
    // round trip would fail.
    const id = fc.string({ minLength: 1, maxLength: 17 });
    // No rssi and isBound fixed at true: hasInfo and fridgeCache come back only in this form, so
    // anything else would not equal its source.
    const bound = fc.record({ id, name: fc.string(), isBound: fc.constant(true) });
    const seen = fc.record(
      { id, name: fc.string(), isBound: fc.boolean(), rssi: fc.integer({ min: -127, max: 0 }) },
      { requiredKeys: ['id', 'name', 'isBound'] },
    );
    // Ids must differ within a list, as restoring drops repeats. The limit of 8 has to stay within
    // MAX_DEVICE_ENTRIES, or longer lists would come back cut.
    const unique = <T extends DeviceEntry>(entry: fc.Arbitrary<T>) =>
      fc.uniqueArray(entry, { selector: (e) => e.id, maxLength: 8 });
    // Built from FRIDGE_FIELDS, so a new field is covered without a change here. Numbers are whole
    // because a record with a fraction is refused; the cast is needed since fromEntries loses the
    // key names.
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
        // Parsing the text puts the slice through real JSON, but restoreUser gets only its user
        // part, so the version check plays no role here.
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
    // The defaults take the same trip through JSON as the stored text, so both sides are compared
    // in serialised form.
    expect(await stored()).toEqual({
      user: JSON.parse(JSON.stringify(USER_DEFAULTS)),
      _persist: { version: 1, rehydrated: true },
    });
  });
});

describe('a read of the stored document that fails', () => {
  /** AsyncStorage whose first `failures` reads fail; every write is kept. */
  function failingReads(failures: number): KeyValueStorage & { writes: string[] } {
    let left = failures;
    const writes: string[] = [];
    return {
      writes,
      // Compares before counting down: with 3 failures, left is 3, 2 and 1 for the rejected reads,
      // and the fourth read finds 0 and goes through. Infinity less one is still Infinity, so that
      // storage never recovers.
      getItem: (key) =>
        left-- > 0 ? Promise.reject(new Error('read failed')) : AsyncStorage.getItem(key),
      setItem: (key, value) => {
        // Records just what the store writes; the tests seed their document through AsyncStorage
        // directly, which does not show up here.
        writes.push(value);
        return AsyncStorage.setItem(key, value);
      },
      removeItem: (key) => AsyncStorage.removeItem(key),
    };
  }

  async function restoreOver(storage: KeyValueStorage) {
    const handle = createAppStore({ storage });
    let restored = false;
    void handle.ready.then(() => (restored = true));
    // Awaiting ready directly would hang, as the retry delays run on the fake clock. This moves it
    // 100 ms at a time, 10 s at most, and stops once ready has settled.
    for (let i = 0; i < 100 && !restored; i++) await jest.advanceTimersByTimeAsync(100);
    expect(restored).toBe(true);
    return handle;
  }

  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Three retries, the last some four seconds after the first read.
  test.each([1, 3])(
    'is tried again: after %i failures the stored slice is restored and not written over',
    async (failures) => {
      const text = storedPayload(remembered);
      await AsyncStorage.setItem(STORAGE_KEY, text);
      const storage = failingReads(failures);
      const { store } = await restoreOver(storage);
      expect(store.getState().user).toEqual(remembered);
      // Checked apart from the text below, because writing back an identical document would leave
      // that text unchanged.
      expect(storage.writes).toEqual([]);
      expect(await AsyncStorage.getItem(STORAGE_KEY)).toBe(text);
    },
  );

  test('that keeps failing starts from the defaults and never writes over the document', async () => {
    const text = storedPayload(remembered);
    await AsyncStorage.setItem(STORAGE_KEY, text);
    const storage = failingReads(Infinity);
    const { store, flush } = await restoreOver(storage);
    expect(store.getState().user).toEqual(USER_DEFAULTS);
    // The change, the flush and two minutes of timers each give a write its chance. Any write now
    // would replace the remembered fridges with a slice grown from the defaults.
    store.dispatch(setLanguage('langFR'));
    flush();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(storage.writes).toEqual([]);
    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBe(text);
  });
});
