// The search screen under a crowded radio: 500 peripherals and 10,000 advertisements during one
// scan, and peripherals that advertise hostile names.
import { configureStore } from '@reduxjs/toolkit';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { restoreUser, storedPayload } from '../../../state/persist';
import type { ScreenProps } from '../../../app/routes';
import {
  USER_DEFAULTS,
  rootReducer,
  setFridgeArr,
  setHasInfo,
  type DeviceEntry,
  type UserState,
} from '../../../state/store';
import { switchLanguage } from '../../../i18n';
import {
  createFridgeLink,
  createScanService,
  makeDeviceCommands,
  type FridgeLink,
} from '../../../link';
import { SimulatedCentral, type OtherPeripheral, type VirtualFridgeOptions } from '../../../sim';
import { ids, labels } from '../../../ui/ids';
import fridgeHome from '../FridgeListScreen';
import search from '../SearchScreen';
import { SearchLogic } from '../searchLogic';

/**
 * This one no-op stands in for the log, the notices and the language change, and for the
 * unsubscribe function that the stubbed addListener hands back.
 */
const quiet = () => undefined;

// The app's store as a phone runs it: no development checks, which here would cost more than the
// screen's own work.
function makeStore(user: Partial<UserState> = {}) {
  // A test passes just the fields it depends on, such as fridgeCache; the rest come from
  // USER_DEFAULTS.
  return configureStore({
    reducer: rootReducer,
    preloadedState: { user: { ...USER_DEFAULTS, ...user } },
    middleware: (defaults) => defaults({ immutableCheck: false, serializableCheck: false }),
  });
}

type Store = ReturnType<typeof makeStore>;

interface Rig {
  sim: SimulatedCentral;
  store: Store;
  link: FridgeLink;
  logic: SearchLogic;
  openHome: jest.Mock;
}

/**
 * Filled by searchScreen. A test that builds its own store and link leaves it null, so the
 * optional chaining in afterEach skips the teardown and that test must dispose of what it made.
 */
let rig: Rig | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  switchLanguage('en');
});

// Teardown runs from the top layer down: the logic, the link it commands, then the radio under
// both. The real timers come back last, after everything started on the fake clock has been
// closed.
afterEach(() => {
  rig?.logic.close();
  rig?.link.stopReadTimer();
  rig?.link.dispose();
  rig?.sim.dispose();
  rig = null;
  jest.useRealTimers();
});

/**
 * Builds the layers from the bottom up, radio, store, link, logic, and hands them back with the
 * screen logic already opened and focused. Clearing them away is left to afterEach, through the
 * shared rig.
 */
async function searchScreen(
  fridges: VirtualFridgeOptions[],
  others: OtherPeripheral[],
  user: Partial<UserState> = {},
): Promise<Rig> {
  const sim = new SimulatedCentral({ fridges, others, seed: 7 });
  const store = makeStore(user);
  const link = createFridgeLink(sim, store, { log: quiet });
  // The promise is kept and awaited after the clock has moved. Awaiting it here could hang,
  // because nothing else advances the fake timers that init may be waiting for.
  const started = link.init();
  await jest.advanceTimersByTimeAsync(20);
  await started;
  const openHome = jest.fn();
  const logic = new SearchLogic({
    store,
    commands: makeDeviceCommands(link),
    scan: createScanService(sim, quiet),
    platform: { OS: 'web', Version: '' },
    requestPermissions: () => Promise.resolve(true),
    notify: quiet,
    switchLanguage: quiet,
    openHome,
  });
  logic.open();
  logic.onFocus();
  rig = { sim, store, link, logic, openHome };
  return rig;
}

/**
 * Gives one byte of an address as two digits: 5 becomes 05 and 43 becomes 2B.
 */
const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
const PREFIXES = ['Q8-', 'q8-', 'MV4-', 'mv5-', 'MV6-'];

describe('an advertisement flood', () => {
  const FRIDGES = 300;
  const OTHERS = 200;
  const ADVERTISEMENTS = 10_000;

  // The index is split over the last two bytes, so ids stay unique past 255: fridge 299 ends in
  // 01:2B. Because 37 and 60 share no factor, the signal visits all 60 values from -35 to -94
  // before it repeats, and neighbours lie far apart (-35, -72, -49), so arrival order can't pass
  // for signal order.
  const fridges: VirtualFridgeOptions[] = Array.from({ length: FRIDGES }, (_, i) => ({
    id: `C8:47:8C:01:${hex(i >> 8)}:${hex(i & 0xff)}`,
    name: `${PREFIXES[i % PREFIXES.length] ?? 'Q8-'}${i}`,
    model: 0,
    rssi: -35 - ((i * 37) % 60),
  }));
  // None of these may be taken for a fridge. A quarter have no name, a quarter have an unrelated
  // one, and half contain "Q8-" behind "Speaker ", which catches a rule that looks for the prefix
  // anywhere but the front.
  const others: OtherPeripheral[] = Array.from({ length: OTHERS }, (_, i) => ({
    id: `5C:F3:70:02:${hex(i >> 8)}:${hex(i & 0xff)}`,
    ...(i % 4 === 0 ? {} : { name: i % 4 === 1 ? `HR-Strap ${i}` : `Speaker Q8-${i}` }),
    rssi: -30 - (i % 70),
  }));
  // Its id is not among the generated ones, so it never advertises and has to stay in the list
  // without a signal reading.
  const cachedAway: DeviceEntry = { id: 'C8:47:8C:FF:00:01', name: 'Q8-AWAY', isBound: true };
  const cachedHere = fridges[10] as VirtualFridgeOptions;
  // Shares its id with fridge 10, which advertises as Q8-10. The remembered name and bound flag
  // must survive those advertisements.
  const cachedEntry: DeviceEntry = { id: cachedHere.id, name: 'Kitchen', isBound: true };

  test('keeps one entry per fridge in signal order, one store change per fridge advertisement', async () => {
    const r = await searchScreen(fridges, others, { fridgeCache: [cachedAway, cachedEntry] });
    const latest = new Map<string, number>();
    let advertisements = 0;
    let fridgeAdvertisements = 0;
    // A second listener on the radio itself, independent of the screen logic. It supplies the
    // figures the store is checked against, including the last signal heard from each id.
    r.sim.onDiscover((p) => {
      advertisements += 1;
      if (p.id.startsWith('C8:')) fridgeAdvertisements += 1;
      latest.set(p.id, p.rssi);
    });
    let storeChanges = 0;
    let longestList = 0;
    // Subscribed after the screen has opened, so the changes made by opening it are not counted.
    // Measuring the list at every change also catches one that grows too long and shrinks again.
    r.store.subscribe(() => {
      storeChanges += 1;
      longestList = Math.max(longestList, r.store.getState().user.fridgeArr.length);
    });

    r.logic.search();
    // Moves in 50 ms steps until the target is reached. The check after it is exact, so a step
    // that ran past 10,000 would fail the test.
    while (advertisements < ADVERTISEMENTS) await jest.advanceTimersByTimeAsync(50);
    expect(advertisements).toBe(ADVERTISEMENTS);
    expect(r.store.getState().user.isSearch).toBe(true);

    const list = r.store.getState().user.fridgeArr;
    const ids = list.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The sort works in place, which is harmless because map made a new array; the store's own
    // list keeps its order for the signal checks below.
    expect(ids.sort()).toEqual([...fridges.map((f) => f.id), cachedAway.id].sort());
    const found = r.store.getState().user.fridgeArr;
    // The absent fridge has no reading and is left out here, which is why 300 readings are
    // expected from a list of 301 entries.
    const readings = found.filter((e) => e.rssi !== undefined).map((e) => e.rssi as number);
    expect(readings).toEqual([...readings].sort((a, b) => b - a));
    expect(readings).toHaveLength(FRIDGES);
    expect(found.at(-1)).toEqual(cachedAway);
    for (const e of found) if (e.rssi !== undefined) expect(e.rssi).toBe(latest.get(e.id));
    expect(found.find((e) => e.id === cachedEntry.id)).toMatchObject({
      name: 'Kitchen',
      isBound: true,
    });

    // The screen's work per advertisement stays bounded: at most one store change for a fridge,
    // none for anything else, and a list no longer than the fridges around.
    expect(storeChanges).toBeLessThanOrEqual(fridgeAdvertisements + 1);
    expect(longestList).toBeLessThanOrEqual(FRIDGES + 1);

    // A tap in the middle of it stops the scan at once, and the list holds still from then on.
    r.logic.deviceConnect(cachedEntry.id);
    await jest.advanceTimersByTimeAsync(20);
    expect(r.store.getState().user.isSearch).toBe(false);
    // Compared by identity further down: even a rewrite of the list with equal contents would
    // fail.
    const held = r.store.getState().user.fridgeArr;
    const before = advertisements;
    await jest.advanceTimersByTimeAsync(3000);
    expect(advertisements).toBe(before);
    expect(r.store.getState().user.fridgeArr).toBe(held);
    expect(r.openHome).toHaveBeenCalledTimes(1);
    // The list entry for this fridge carries a reading by now, but the current fridge is stored
    // without one.
    expect(r.store.getState().user.hasInfo).toEqual({ ...cachedEntry });
    // Ten thousand advertisements through the real screen logic: Jest's 5 s limit is too short
    // on a loaded machine, and the figure that matters is the counts above, not the time.
  }, 30_000);
});

// Names a peripheral could advertise, and whether the name rule takes it for a fridge.
const HOSTILE: [string, string, boolean][] = [
  ['very long', 'Q8-' + 'A'.repeat(10_000), true],
  ['control characters', 'q8-\u0000\u0007\u001b[31m\r\n\t', true],
  ['a right-to-left override inside', 'Q8-\u202Eevil\u202C', true],
  ['right-to-left and left-to-right marks inside', 'MV5-\u200F12\u200E', true],
  ['markup', 'MV6-"><img src=x onerror=alert(1)>', true],
  ['a lone surrogate', 'mv4-\uD800', true],
  ['emoji and combining marks', 'MV6-\u{1F9CA}e\u0301', true],
  ['the whole name in lower case', 'zr-0027', true],
  ['a right-to-left override in front', '\u202EQ8-1', false],
  ['a zero-width space in front', '\u200BQ8-1', false],
  ['a byte-order mark in front', '\uFEFFMV5-1', false],
  ['a non-breaking hyphen', 'Q8\u20111', false],
  ['full-width letters', '\uFF31\uFF18-1', false],
  ['ZR-0027 with a trailing NUL', 'ZR-0027\u0000', false],
  ['only whitespace', ' \t ', false],
  ['empty', '', false],
];

describe('hostile advertised names', () => {
  // The index in HOSTILE becomes the last byte, which ties a stored entry back to its row.
  const fridgeId = (i: number) => `C8:47:8C:02:00:${hex(i)}`;
  // These go in as plain peripherals with addresses of the same form, so the name is what
  // separates the accepted rows from the refused ones.
  const advertisers: OtherPeripheral[] = HOSTILE.map(([, name], i) => ({
    id: fridgeId(i),
    name,
    rssi: -40 - i,
  }));

  test('the name rule takes exactly the fridges; their names are stored as advertised', async () => {
    const r = await searchScreen([], advertisers);
    r.logic.search();
    await jest.advanceTimersByTimeAsync(1200);
    const list = r.store.getState().user.fridgeArr;
    // flatMap removes one level of nesting, hence the double brackets: an accepted row adds one
    // [id, name] pair and a refused row adds nothing.
    const taken = HOSTILE.flatMap(([, name, fridge], i) => (fridge ? [[fridgeId(i), name]] : []));
    // Both sides are sorted by id, so this comparison doesn't depend on signal order. Ids are
    // unique here, so the comparator needs no case for equal ones.
    const byId = (a: string[], b: string[]) => ((a[0] ?? '') < (b[0] ?? '') ? -1 : 1);
    expect(list.map((e) => [e.id, e.name]).sort(byId)).toEqual(taken.sort(byId));

    // They are saved and restored as they came.
    const user = r.store.getState().user;
    // The round trip goes through JSON text, so the control characters and the lone surrogate have
    // to survive being written out and parsed back.
    const again = restoreUser(
      (JSON.parse(storedPayload(user)) as { user: unknown }).user,
    ).fridgeArr;
    expect(again).toEqual(list);
  });

  test('the search strip and the fridge list show every one of them', () => {
    // Filtering comes before numbering, so an entry's index is also its tile and card index: eight
    // entries, 0 to 7.
    const entries: DeviceEntry[] = HOSTILE.filter(([, , fridge]) => fridge).map(([, name], i) => ({
      id: fridgeId(i),
      name,
      isBound: true,
    }));
    const store = makeStore({ fridgeCache: entries });
    // The link is not initialised here; it is needed for the command bundle that the screens
    // receive as route params.
    const sim = new SimulatedCentral();
    const link = createFridgeLink(sim, store, { log: quiet });
    const props = (name: string) =>
      ({
        navigation: {
          addListener: jest.fn(() => quiet),
          isFocused: () => true,
          navigate: jest.fn(),
          goBack: jest.fn(),
          reset: jest.fn(),
        },
        route: { key: `${name}-1`, name, params: makeDeviceCommands(link) },
      }) as unknown as ScreenProps<'search'> & ScreenProps<'fridgeHome'>;

    // JSX reads a lower-case tag as the name of a host element, so the component needs a
    // capitalised alias.
    const Search = search;
    const view = render(
      <Provider store={store}>
        <Search {...props('search')} />
      </Provider>,
    );
    // Nothing has filled fridgeArr by hand: the tiles come from fridgeCache when the screen opens.
    entries.forEach((e, i) =>
      expect(screen.getByTestId(ids.search.tile(i))).toHaveProp(
        'accessibilityLabel',
        labels.fridge(e.name),
      ),
    );
    expect(screen.queryByTestId(ids.search.tile(entries.length))).toBeNull();
    // With the search screen gone, the two dispatches below update no mounted component and need
    // no act.
    view.unmount();

    store.dispatch(setFridgeArr(entries));
    store.dispatch(setHasInfo(entries[0] ?? null));
    const List = fridgeHome;
    render(
      <Provider store={store}>
        <List {...props('fridgeHome')} />
      </Provider>,
    );
    entries.forEach((e, i) => {
      const card = screen.getByTestId(ids.fridgeHome.card(i));
      expect(card).toBeOnTheScreen();
      // As it is: no trimming or folding of the white space it holds (the card adds one space
      // after it, which keeps it apart from the status where the card's text is read whole).
      expect(screen.getByText(`${e.name} `, { normalizer: (text) => text })).toBeOnTheScreen();
    });
    // The shared rig is still null in this test, so afterEach would not dispose of these two.
    link.dispose();
    sim.dispose();
  });
});
