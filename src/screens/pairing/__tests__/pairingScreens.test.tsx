/*
 * Renders the search, guide and fridge list screens one at a time, with a real store and link but
 * a mocked navigation object. A test sets the store first, shows the screen through one helper,
 * then presses controls. It checks what is on show, what the store holds and which navigation
 * calls were made. The link is not initialised and the clock is not advanced by hand, so these
 * tests cover layout and immediate reactions, not finished connections.
 */
import { StrictMode } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { pictures } from '../../../../App/res';
import type { RouteName, ScreenProps } from '../../../app/routes';
import {
  createAppStore,
  setFridgeArr,
  setHasInfo,
  setMode,
  type AppStore,
  type DeviceEntry,
} from '../../../state/store';
import {
  createFridgeLink,
  makeDeviceCommands,
  type DeviceCommands,
  type FridgeLink,
} from '../../../link';
import { createDefaultSimulation, type SimulatedCentral } from '../../../sim';
import { ids, screenIds } from '../../../ui/ids';
import fridgeHome from '../FridgeListScreen';
import search from '../SearchScreen';
import tips from '../PairingGuideScreen';

const A: DeviceEntry = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41', isBound: true };
const B: DeviceEntry = { id: 'C8:47:8C:00:01:92', name: 'MV5-0192', isBound: true };

let store: AppStore;
let sim: SimulatedCentral;
let link: FridgeLink;
/**
 * The same object goes to the screen as route params and into the expectations, and one test spies
 * on it.
 */
let commands: DeviceCommands;
/**
 * addListener has to return a function, because a screen may call the result to unsubscribe when
 * it unmounts.
 */
const navigation = {
  addListener: jest.fn(() => () => undefined),
  isFocused: jest.fn(() => true),
  navigate: jest.fn(),
  goBack: jest.fn(),
  reset: jest.fn(),
};

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps the implementations given to jest.fn, so isFocused still
  // answers true in later tests.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  const handle = createAppStore();
  await handle.ready;
  store = handle.store;
  sim = createDefaultSimulation();
  link = createFridgeLink(sim, store, { os: 'web', log: () => undefined });
  commands = makeDeviceCommands(link);
});

afterEach(() => {
  link.dispose();
  sim.dispose();
  jest.useRealTimers();
});

/**
 * Rendering goes through StrictMode, which repeats renders and effects in development, so a screen
 * has to stand being opened, closed and opened again. The cast is needed because the mock covers a
 * small part of the navigation type.
 */
function show<R extends RouteName>(name: R, Screen: ComponentType<ScreenProps<R>>) {
  const props = {
    navigation,
    route: { key: `${name}-1`, name, params: commands },
  } as unknown as ScreenProps<R>;
  render(
    <StrictMode>
      <Provider store={store}>
        <Screen {...props} />
      </Provider>
    </StrictMode>,
  );
}

/**
 * Collects the source of every Image rendered, which can then be compared directly with the
 * entries in pictures.
 */
const sources = () => screen.UNSAFE_getAllByType(Image).map((i) => i.props.source as unknown);

describe('search', () => {
  test('the light layout has the strip and the picture button only', () => {
    store.dispatch(setMode('light'));
    show('search', search);
    // The list is filled after the screen is shown, because showing it resets the strip. act makes
    // React draw the change before the checks.
    act(() => {
      store.dispatch(setFridgeArr([A, B]));
    });
    // A tile at index 1 means that both entries were drawn.
    expect(screen.getByTestId(ids.search.tile(1))).toBeOnTheScreen();
    expect(screen.getByTestId(ids.search.scanButton)).toHaveProp(
      'accessibilityLabel',
      'Scan for fridges',
    );
    expect(screen.queryByText('Add Fridge')).toBeNull();
    expect(screen.queryByTestId(ids.search.helpLink)).toBeNull();
    expect(screen.queryByTestId(ids.search.pulse)).toBeNull();
  });

  test('the dark layout: title row, pulse, scan text, the help link to the guide and the language list', () => {
    store.dispatch(setMode('dark'));
    show('search', search);
    expect(screen.getByText('Add Fridge')).toBeOnTheScreen();
    expect(screen.getByTestId(ids.search.pulse)).toBeOnTheScreen();
    expect(screen.getByText('Start scanning fridge')).toBeOnTheScreen();
    // navigate is a mock, so the search screen stays up and the language button can be pressed
    // next.
    fireEvent.press(screen.getByTestId(ids.search.helpLink));
    expect(navigation.navigate).toHaveBeenCalledWith('tips', commands);
    fireEvent.press(screen.getByTestId(ids.search.languageButton));
    expect(screen.getByText('Language')).toBeOnTheScreen();
    expect(screen.getByText('日本語')).toBeOnTheScreen();
  });

  test('showing the screen resets the strip to the bound fridges', () => {
    // B is put in the shown list but not in fridgeCache, which is empty in a new store. The reset
    // therefore leaves nothing, even though B's own entry says it is bound.
    store.dispatch(setFridgeArr([B]));
    show('search', search);
    expect(store.getState().user.fridgeArr).toEqual([]);
    expect(screen.queryByTestId(ids.search.tile(0))).toBeNull();
  });
});

describe('tips', () => {
  test('the dark look shows the dark pictures and the first marker filled; the swiper stops at its ends', () => {
    store.dispatch(setMode('dark'));
    show('tips', tips);
    expect(sources()).toEqual(expect.arrayContaining([pictures.tip1Dark, pictures.tip2Dark]));
    expect(sources()).not.toContain(pictures.tip1);
    const pager = screen.getByTestId(ids.tips.pager);
    // Queries the markers again on each call, since their state changes with every scroll.
    const selected = () =>
      [0, 1].map((i) => screen.getByTestId(ids.tips.dot(i)).props.accessibilityState.selected);
    expect(selected()).toEqual([true, false]);
    // Sends the scroll event by hand, as no real scrolling happens in a test. An offset of 750
    // marks the second page, 5000 lies past the end and stays on the second, and -200 lies before
    // the start and gives the first.
    const scrollTo = (x: number) =>
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    scrollTo(750);
    expect(selected()).toEqual([false, true]);
    scrollTo(5000);
    expect(selected()).toEqual([false, true]);
    scrollTo(-200);
    expect(selected()).toEqual([true, false]);
  });

  test('the light look shows the light pictures; the back control returns', () => {
    // No mode is set here, so this also checks that a new store starts with the light look.
    show('tips', tips);
    expect(sources()).toEqual(expect.arrayContaining([pictures.tip1, pictures.tip2]));
    expect(screen.getByText('pairing guideline')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(ids.title.back));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('fridgeHome', () => {
  test('the current fridge is marked connected in the highlight colour, the others not connected', () => {
    store.dispatch(setFridgeArr([A, B]));
    store.dispatch(setHasInfo(A));
    show('fridgeHome', fridgeHome);
    // Both cards contain a name and a status, so the queries are limited to one card at a time.
    const current = within(screen.getByTestId(ids.fridgeHome.card(0)));
    const other = within(screen.getByTestId(ids.fridgeHome.card(1)));
    expect(current.getByText('Connected')).toBeOnTheScreen();
    // The style may be an array or nested; flatten merges it so that the final colour is compared.
    expect(StyleSheet.flatten(current.getByText('Q8-3A41').props.style).color).toBe('#587992');
    expect(other.getByText('Not connected')).toBeOnTheScreen();
    expect(StyleSheet.flatten(other.getByText('MV5-0192').props.style).color).not.toBe('#587992');
  });

  test('without a current fridge every card is not connected', () => {
    store.dispatch(setFridgeArr([A, B]));
    show('fridgeHome', fridgeHome);
    expect(screen.getAllByText('Not connected')).toHaveLength(2);
  });

  test('with no fridges only the title bar and the footer show; the footer restarts the flow', () => {
    // A current fridge is set although the list is empty, so that the null after the footer press
    // is a real change.
    store.dispatch(setHasInfo(A));
    show('fridgeHome', fridgeHome);
    expect(screen.queryByTestId(ids.fridgeHome.card(0))).toBeNull();
    expect(screen.getByText('My Fridge')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(ids.fridgeHome.footer));
    expect(store.getState().user.hasInfo).toBeNull();
    // The reset leaves the login route as the whole history, so there is no way back to the list.
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'login' }] });
  });

  test('a tap on a card switches to that fridge and disables the cards for a moment', () => {
    // Spied on before the screen is shown, so the screen gets the spy even if it takes the method
    // while mounting.
    const connect = jest.spyOn(commands, 'deviceConnect');
    store.dispatch(setFridgeArr([A, B]));
    show('fridgeHome', fridgeHome);
    fireEvent.press(screen.getByTestId(ids.fridgeHome.card(1)));
    expect(connect).toHaveBeenCalledWith(B.id);
    // The other card is checked, not the tapped one: the guard disables the whole list. The clock
    // has not been advanced, so its 600 ms are still running.
    expect(screen.getByTestId(ids.fridgeHome.card(0))).toBeDisabled();
  });
});

// "as const" keeps the names as literal types, which lets them index screenIds. The cast below is
// needed because TypeScript doesn't link a name to its own component within the union.
test.each([
  ['search', search],
  ['tips', tips],
  ['fridgeHome', fridgeHome],
] as const)('%s carries its screen id', (name, Screen) => {
  show(name, Screen as ComponentType<ScreenProps<typeof name>>);
  expect(screen.getByTestId(screenIds[name])).toBeOnTheScreen();
});
