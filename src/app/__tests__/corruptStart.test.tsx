// Whatever the phone's storage holds under "primary", the app starts: the real root restores it,
// the start screen routes, and the store ends on a slice that validation leaves as it is.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { getFridgeLink } from '../../link';
import {
  DEFAULT_FRIDGE_DATA,
  isFridgeData,
  newFridgeData,
  type FridgeData,
} from '../../protocol/fridgeData';
import { appHarness, Q8 } from '../../testing/appHarness';
import { screenIds } from '../../ui/ids';
import { STORAGE_KEY, restoreFridge, restoreUser } from '../../state/persist';
import { USER_DEFAULTS } from '../../state/store';

const h = appHarness();
const { navigation } = h;

/**
 * The version defaults to 1, the one the test later finds written back, so passing 99 is enough to
 * make a payload of an unknown version.
 */
const payload = (user: unknown, version: unknown = 1): string =>
  JSON.stringify({ user, _persist: { version, rehydrated: true } });

/**
 * `user` is spread last, so a case replaces just the fields it names. Q8 stays in `fridgeCache`
 * even where `hasInfo` is spoilt: the unbound case must still land on search, so a cached fridge
 * alone does not bring the app home.
 */
const remembered = (user: Record<string, unknown>): string =>
  payload({ ...USER_DEFAULTS, hasInfo: Q8, fridgeCache: [Q8], ...user });

const record = (changes: Partial<Record<keyof FridgeData, unknown>>): unknown => ({
  ...newFridgeData(),
  model: 1,
  ...changes,
});

/**
 * Each word is both a key into `screenIds` and a route name, so one value drives both checks of
 * where the start landed.
 */
type Landing = 'search' | 'home';

// Each payload, and where the start must land with the default virtual fridges in range.
const CASES: [string, string, Landing][] = [
  ['not JSON', '{"user": {"hasInfo": ', 'search'],
  ['empty text', '', 'search'],
  ['JSON null', 'null', 'search'],
  ['a number', '42', 'search'],
  ['a list', '[{"user": {}}]', 'search'],
  ['no user', JSON.stringify({ _persist: { version: 1, rehydrated: true } }), 'search'],
  ['user is a string', payload('Q8-3A41'), 'search'],
  ['an unknown version', payload({ ...USER_DEFAULTS, hasInfo: Q8 }, 99), 'search'],
  [
    'every field of the wrong type',
    payload(Object.fromEntries(Object.keys(USER_DEFAULTS).map((k) => [k, { k }]))),
    'search',
  ],
  ['hasInfo without an id', remembered({ hasInfo: { name: 'Q8-3A41', isBound: true } }), 'search'],
  [
    'hasInfo of a fridge that is nowhere',
    remembered({ hasInfo: { ...Q8, id: 'DE:AD:00:00:00:00' } }),
    'search',
  ],
  [
    'hasInfo with a hostile id',
    remembered({ hasInfo: { ...Q8, id: '../../\u0000\u202e' } }),
    'search',
  ],
  [
    'hasInfo unbound, the fridge waiting for its button',
    remembered({ hasInfo: { ...Q8, isBound: false } }),
    'search',
  ],
  ['a remembered fridge and a proper record', remembered({ nowFridge: record({}) }), 'home'],
  [
    'a record with limits beyond any byte',
    remembered({ nowFridge: record({ tempMin: -2e9, tempMax: 2e9 }) }),
    'home',
  ],
  [
    'a record with a target beyond any byte',
    remembered({ nowFridge: record({ leftTarget: 1e6, rightTarget: -1e6 }) }),
    'home',
  ],
  [
    'a record with limits upside down',
    remembered({ nowFridge: record({ tempMin: 20, tempMax: -20 }) }),
    'home',
  ],
  [
    'a record with a negative unsigned byte',
    remembered({ nowFridge: record({ batPercent: -5, startDelay: 300 }) }),
    'home',
  ],
  [
    'a record with unsafe integers',
    remembered({ nowFridge: record({ tempMax: Number.MAX_SAFE_INTEGER * 4 }) }),
    'home',
  ],
  [
    'a record with a derived range beyond any byte',
    remembered({ nowFridge: record({ tempMaxChangeMax: 1e9 }) }),
    'home',
  ],
  [
    'a record of strings',
    remembered({
      nowFridge: Object.fromEntries(Object.keys(DEFAULT_FRIDGE_DATA).map((k) => [k, '1'])),
    }),
    'home',
  ],
  ['an unknown language', remembered({ language: 'xx-\u0000' }), 'home'],
  ['a language of a million letters', remembered({ language: 'l'.repeat(1_000_000) }), 'home'],
  [
    'transient fields left set',
    remembered({ flag: true, isConnect: 3, isSearch: true, autoSearch: true }),
    'home',
  ],
  [
    'a proto key',
    `{"user": {"__proto__": {"hasInfo": ${JSON.stringify(Q8)}}, "constructor": 1}, "_persist": {"version": 1, "rehydrated": true}}`,
    'search',
  ],
  [
    'deeply nested junk',
    payload({ fridgeArr: JSON.parse('['.repeat(2000) + ']'.repeat(2000)) }),
    'search',
  ],
];

const startWith = (stored: string) => h.start(stored);
const run = h.run;
const user = h.user;

// The tuples become objects so that the title can pick `$name` and `$landing` and leave out the
// stored text, which in one case holds a million letters.
test.each(CASES.map(([name, stored, landing]) => ({ name, stored, landing })))(
  '$name: the app starts on $landing',
  async ({ stored, landing }) => {
    await startWith(stored);
    expect(screen.getByTestId(screenIds.login)).toBeOnTheScreen();

    // Start screen, the reconnect, and for an unbound fridge the whole 15 s bind wait.
    await run(1300);
    // At most 40 steps of 500 ms, which with the 1.3 s before makes 21.3 s, past the 15 s bind
    // wait. Running out does not fail here; the check of the shown screens below does.
    for (let t = 0; t < 20_000 && !screen.queryByTestId(screenIds[landing]); t += 500) {
      await run(500);
    }
    await run(500);
    // Both screens are looked up, so the right one with the other still mounted beside it gives
    // two entries and fails.
    const shown = (['search', 'home'] as const).filter((s) => screen.queryByTestId(screenIds[s]));
    expect(shown).toEqual([landing]);
    expect(navigation.getCurrentRoute()?.name).toBe(landing);

    const u = user();
    // Nothing validation would change: the slice is what a clean start or the fridge produced.
    expect(restoreUser(JSON.parse(JSON.stringify(u)))).toEqual(u);
    // One case stores `flag: true, isConnect: 3, isSearch: true`; whichever screen is shown, these
    // must be back at rest.
    expect(u).toMatchObject({ flag: false, isConnect: 0, isSearch: false });
    const link = getFridgeLink();
    if (landing === 'home') {
      expect(u.hasInfo).toEqual(Q8);
      expect(link.polling).toBe(true);
      // Time for the running poll to bring in a record. The case whose stored record is all
      // strings must show model 1 as a number here too.
      await run(2000);
      expect(user().nowFridge).toMatchObject({ model: 1 });
    } else {
      expect(u.hasInfo).toBeNull();
      expect(link.currentDevice).toBeNull();
      expect(link.polling).toBe(false);
      // Asked of the simulated fridges themselves, so a connection the link no longer knows about
      // would still show.
      expect(h.sim.fridges.some((f) => f.connected)).toBe(false);
    }
    // What the store writes back is a payload the next start takes as it is.
    await run(1000);
    const written = await AsyncStorage.getItem(STORAGE_KEY);
    // If nothing was written, this parses to null and reading `_persist` on the next line throws,
    // so a store that never saved fails the test.
    const doc = JSON.parse(written ?? 'null') as { user: unknown; _persist: unknown };
    expect(doc._persist).toEqual({ version: 1, rehydrated: true });
    expect(restoreUser(doc.user)).toEqual(doc.user);
  },
);

describe('a restored record', () => {
  const signed = ['tempMin', 'tempMaxChangeMax'] as const;
  const unsigned = ['startDelay'] as const;
  test.each([
    ...signed.flatMap((f) => [
      [f, -128, true],
      [f, 127, true],
      [f, -129, false],
      [f, 128, false],
    ]),
    ...unsigned.flatMap((f) => [
      [f, 0, true],
      [f, 255, true],
      [f, -1, false],
      [f, 256, false],
    ]),
  ] as [keyof FridgeData, number, boolean][])('%s = %d is kept: %s', (field, value, kept) => {
    const r = restoreFridge(record({ [field]: value }));
    // A refused record gives `false` and a kept one gives the field's value. `toBe` tells 0 from
    // `false`, so `startDelay` = 0 really has to be kept. For `tempMin` = -129 the whole record
    // must be refused: clamping it to -128 or putting in a default would give a number and fail.
    expect(isFridgeData(r) && r[field]).toBe(kept ? value : false);
  });
});
