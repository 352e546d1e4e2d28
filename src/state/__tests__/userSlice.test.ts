/*
 * Pins down the slice's action creators and its reducer `counter`: the action names and types, the
 * defaults, and when the slice object is replaced or kept. Object identity is checked as well as
 * content, because the store writer compares slices and fields by reference.
 */
import { newFridgeData } from '../../protocol/fridgeData';
import {
  USER_DEFAULTS,
  USER_FIELDS,
  counter,
  setFlag,
  setHasInfo,
  setNowFridge,
  userActions,
  type UserState,
} from '../userSlice';

describe('actions', () => {
  test('one per field, named set<Field>, typed with the upper-cased field name', () => {
    expect(Object.keys(userActions)).toEqual([
      'setHasInfo',
      'setFridgeArr',
      'setFridgeCache',
      'setLanguage',
      'setIsSearch',
      'setIsConnect',
      'setNowFridge',
      'setAutoSearch',
      'setResizeFlag',
      'setMode',
      'setChangeFridge',
      'setFlag',
      'setNowTag',
    ]);
    // The annotation lets the type checker confirm the literal type `'FLAG'`; the assertion below
    // checks the value at run time.
    const flag: { type: 'FLAG'; flag: boolean } = setFlag(true);
    expect(flag).toEqual({ type: 'FLAG', flag: true });
    expect(setHasInfo(null)).toEqual({ type: 'HASINFO', hasInfo: null });
  });
});

describe('counter', () => {
  // One field differs from its default, so a reducer that fell back to the defaults would be
  // noticed.
  const state: UserState = { ...USER_DEFAULTS, language: 'langGE' };

  test('starts from the defaults', () => {
    expect(counter(undefined, { type: '@@INIT' })).toEqual({
      hasInfo: null,
      fridgeArr: [],
      fridgeCache: [],
      language: 'en',
      isSearch: false,
      isConnect: 0,
      nowFridge: {},
      autoSearch: false,
      resizeFlag: false,
      mode: 'light',
      changeFridge: false,
      flag: false,
      nowTag: false,
    });
  });

  // `toString`, `constructor` and `__proto__` are inherited by ordinary objects, so a plain lookup
  // by action type could wrongly find them.
  test.each(['flag', 'FLAGS', 'toString', 'constructor', '__proto__', 'persist/REHYDRATE'])(
    'an unknown type %p returns the same slice object',
    (type) => {
      expect(counter(state, { type, flag: true })).toBe(state);
    },
  );

  test.each(USER_FIELDS.map((f) => [f]))(
    '%s: a known action gives a new slice with only that field replaced, even when unchanged',
    (field) => {
      const action = { type: field.toUpperCase(), [field]: state[field] };
      const next = counter(state, action);
      expect(next).not.toBe(state);
      expect(next).toEqual(state);

      // `'X'` has the wrong type for fields such as `isConnect`, yet it is stored: the reducer
      // does not check values.
      const replaced = counter(state, { type: field.toUpperCase(), [field]: 'X' });
      expect(replaced).toEqual({ ...state, [field]: 'X' });
    },
  );

  test('stores the very record it is given', () => {
    const record = newFridgeData();
    expect(counter(state, setNowFridge(record)).nowFridge).toBe(record);
  });
});
