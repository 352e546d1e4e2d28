/*
 * Runs the whole app from its root against the simulated radio and follows the user's path across
 * screens: start screen, search, guide, control panel and fridge list. Presses go through rendered
 * controls, while a fridge's own Settings button is pressed on the simulation. Between steps the
 * fake clock is advanced far enough for routing delays, scans and connects to finish. The results
 * are read from the screens on show and from the app's store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Root from '../../../app/Root';
import type { RootStackParamList } from '../../../app/routes';
import {
  createAppStore,
  setMode,
  type AppStoreHandle,
  type DeviceEntry,
} from '../../../state/store';
import { resetFridgeLink } from '../../../link';
import { installSimulation } from '../../../platform/ble/central';
import { createDefaultSimulation, type SimulatedCentral } from '../../../sim';
import { ids, screenIds } from '../../../ui/ids';

let app: AppStoreHandle;
let sim: SimulatedCentral;

/**
 * Timers change the store and the navigation state, so the clock moves inside act to have React
 * apply those updates before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const user = () => app.store.getState().user;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The link and the installed simulation are set by module-level calls, so both are renewed
  // before Root is rendered; otherwise a test could run on the previous radio.
  resetFridgeLink();
  sim = createDefaultSimulation();
  installSimulation(sim);
  app = createAppStore();
  await app.ready;
});

afterEach(() => {
  resetFridgeLink();
  jest.useRealTimers();
});

test("the guide's scan button restarts at the start screen, which opens search with a scan running and no way back to the guide", async () => {
  // The help link is part of the dark layout; the light one has no way into the guide.
  app.store.dispatch(setMode('dark'));
  render(<Root app={app} />);
  // Long enough for the start screen's 1300 ms delay, after which search is on show.
  await advance(1500);
  expect(screen.getByTestId(screenIds.search)).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId(ids.search.helpLink));
  await advance(1000);
  expect(screen.getByTestId(screenIds.tips)).toBeOnTheScreen();
  // Records that no scan is running, so the one found at the end was started by the restart and
  // not left over.
  expect(user().isSearch).toBe(false);

  fireEvent.press(screen.getByTestId(ids.tips.scanButton));
  await advance(1000);
  // The new start screen routes 1300 ms after it shows.
  expect(screen.queryByTestId(screenIds.tips)).toBeNull();
  // Together with the step before, 2000 ms have passed since the press, which covers the 1300 ms
  // delay. The scan button on search is not pressed in this test: the scan has to start by itself.
  await advance(1000);
  expect(screen.getByTestId(screenIds.search)).toBeOnTheScreen();
  await advance(200);
  expect(user()).toMatchObject({ autoSearch: false, isSearch: true, hasInfo: null });
  expect(sim.scanning).toBe(true);
  // Only the start screen and search are left in the history.
  expect(screen.queryByTestId(screenIds.tips)).toBeNull();
  expect(screen.getAllByTestId(screenIds.search)).toHaveLength(1);
});

test('tapping a found fridge and pressing its Settings button leads to the control panel', async () => {
  render(<Root app={app} />);
  await advance(1500);
  fireEvent.press(screen.getByTestId(ids.search.scanButton));
  await advance(1000);
  const tiles = user().fridgeArr;
  // The tile's position depends on the scan, so it is looked up by name. The check that follows
  // stops a missing fridge (-1) from being pressed as a tile.
  const at = tiles.findIndex((e: DeviceEntry) => e.name === 'Q8-3A41');
  expect(at).toBeGreaterThanOrEqual(0);

  fireEvent.press(screen.getByTestId(ids.search.tile(at)));
  await advance(1000);
  expect(screen.getByTestId(ids.linkDialog.binding)).toBeOnTheScreen();
  // The fridge is not bound yet, so the dialog stays until this confirms it from the fridge's
  // side.
  sim.fridge('C8:47:8C:00:3A:41').pressSettings();
  await advance(1500);
  expect(screen.getByTestId(screenIds.home)).toBeOnTheScreen();
  expect(screen.queryByTestId(ids.linkDialog.binding)).toBeNull();
  expect(user().isConnect).toBe(0);
});

test('switching fridges from the list shows one binding dialog: search, left beneath home, shows none', async () => {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  render(<Root app={app} navigationRef={navigationRef} />);
  await advance(1500);
  fireEvent.press(screen.getByTestId(ids.search.scanButton));
  await advance(1000);
  // Looks the position up at the moment of the call, as the list can change between steps. The
  // same index serves the search tiles and the list cards, since both show fridgeArr.
  const at = (name: string) => user().fridgeArr.findIndex((e: DeviceEntry) => e.name === name);
  fireEvent.press(screen.getByTestId(ids.search.tile(at('Q8-3A41'))));
  await advance(1000);
  sim.fridge('C8:47:8C:00:3A:41').pressSettings();
  await advance(1500);
  expect(screen.getByTestId(screenIds.home)).toBeOnTheScreen();

  // No control opens the fridge list; it opens over home with home's command bundle.
  act(() => {
    navigationRef.navigate('fridgeHome', navigationRef.getCurrentRoute()?.params as never);
  });
  await advance(1000);
  fireEvent.press(screen.getByTestId(ids.fridgeHome.card(at('MV5-0192'))));
  await advance(1000);
  // Search is still mounted under home and shares the store, so state 1 could open its dialog as
  // well. The count below includes hidden elements for that reason.
  expect(user().isConnect).toBe(1);
  // A modal draws over the whole window, whichever screen of the stack it belongs to.
  expect(
    screen.getAllByTestId(ids.linkDialog.binding, { includeHiddenElements: true }).length,
  ).toBe(1);
  sim.fridge('C8:47:8C:00:01:92').pressSettings();
  await advance(1500);
  expect(screen.queryByTestId(ids.linkDialog.binding)).toBeNull();
  expect(user().hasInfo).toMatchObject({ id: 'C8:47:8C:00:01:92' });
});
