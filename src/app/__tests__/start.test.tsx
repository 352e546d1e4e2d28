// The start sequence through the real root and navigator, on virtual fridges under fake timers.
import { act, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { getFridgeLink } from '../../link';
import { isFridgeData } from '../../protocol/fridgeData';
import { appHarness, Q8 } from '../../testing/appHarness';
import { screenIds } from '../../ui/ids';
import { restartFlow } from '../navigation';
import { storedPayload } from '../../state/persist';
import { setFlag, setHasInfo, USER_DEFAULTS, type UserState } from '../../state/store';

const h = appHarness();
const { navigation } = h;

/** The app as a phone runs it after a run that left `user` stored, up to the start screen. */
async function start(user: Partial<UserState> | null, latency = {}) {
  const hide = jest.mocked(SplashScreen.hideAsync);
  // The mock outlives a single start, so its count is zeroed here and the exact call counts below
  // are counted from this start.
  hide.mockClear();
  // The given fields are laid over the defaults, so a test names just what differs; null passes
  // through the && and stands for a phone with nothing stored.
  await h.start(user && storedPayload({ ...USER_DEFAULTS, ...user }), latency);
  expect(screen.getByTestId(screenIds.login)).toBeOnTheScreen();
  return { hide, user: h.user };
}

const run = h.run;
const shows = (id: string) => screen.queryByTestId(id) !== null;

test('at first start the launch screen goes and the search screen opens 1300 ms later', async () => {
  const { hide, user } = await start(null);
  // One millisecond short of 1300; with the single step below it pins the delay from both sides.
  await run(1299);
  expect(hide).not.toHaveBeenCalled();
  expect(shows(screenIds.search)).toBe(false);

  await run(1);
  expect(hide).toHaveBeenCalledTimes(1);
  expect(shows(screenIds.search)).toBe(true);
  expect(user()).toEqual({ ...USER_DEFAULTS, nowFridge: expect.anything() });
  expect(isFridgeData(user().nowFridge)).toBe(true);
});

test('the start screen resets the transient fields a previous run left set', async () => {
  // The language is stored beside the stale fields to show that the reset is selective and does
  // not put back every default.
  const { user } = await start({ flag: true, isConnect: 3, isSearch: true, language: 'langFR' });
  await run(100);
  expect(user()).toMatchObject({ flag: false, isConnect: 0, isSearch: false, language: 'langFR' });
});

test('a remembered fridge in range is reconnected: home opens, the poll runs, isConnect is 0', async () => {
  const { user } = await start({ hasInfo: Q8, fridgeCache: [Q8] });
  await run(1300);
  // At 1300 ms the reconnect has no result yet; home waits for it and is open by 2300 ms.
  expect(shows(screenIds.home)).toBe(false);

  await run(1000);
  expect(shows(screenIds.home)).toBe(true);
  expect(shows(screenIds.search)).toBe(false);
  expect(user().isConnect).toBe(0);
  expect(user().hasInfo).toEqual(Q8);
  expect(getFridgeLink().polling).toBe(true);
  expect(h.sim.isConnected(Q8.id)).toBe(true);

  await run(2000);
  const status = user().nowFridge;
  expect(isFridgeData(status) && status.model).toBe(1);
});

test('a remembered fridge out of range: the connect times out, the fridge stays bound, search opens', async () => {
  // The simulated failure is put off to 60 s, so the app's own 10 s limit ends the attempt first,
  // at 1300 + 10000 = 11300 ms.
  const { user } = await start({ hasInfo: Q8, fridgeCache: [Q8] }, { connectFail: 60_000 });
  h.sim.fridge(Q8.id).setFaults({ outOfRange: true });

  await run(1300 + 9999);
  expect(shows(screenIds.search)).toBe(false);
  expect(user().hasInfo).toEqual(Q8);

  await run(1);
  expect(shows(screenIds.search)).toBe(true);
  expect(shows(screenIds.home)).toBe(false);
  // The current fridge is dropped once the attempt fails, while fridgeCache keeps it; that entry
  // is what "stays bound" means here.
  expect(user().hasInfo).toBeNull();
  expect(user().fridgeCache).toEqual([Q8]);
  expect(user().isConnect).toBe(0);
  expect(getFridgeLink().polling).toBe(false);
});

test('a restart of the flow from home runs the start sequence again', async () => {
  const { hide, user } = await start({ hasInfo: Q8, fridgeCache: [Q8] });
  await run(2300);
  expect(shows(screenIds.home)).toBe(true);
  const link = getFridgeLink();

  // What leaving home by its Bluetooth icon leaves behind.
  h.app.store.dispatch(setHasInfo(null));
  h.app.store.dispatch(setFlag(true));
  act(() => restartFlow(navigation));
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['login']);
  // No time has run since the restart, so the reset comes with the start screen itself and not
  // after a delay.
  expect(user().flag).toBe(false);
  await run(100);
  expect(link.subscribed).toBe(true);

  await run(1199);
  // This is still the call from the first start: the count is not cleared in between, and 100 +
  // 1199 = 1299 ms have passed since the restart.
  expect(hide).toHaveBeenCalledTimes(1);
  expect(shows(screenIds.search)).toBe(false);
  await run(1);
  expect(hide).toHaveBeenCalledTimes(2);
  expect(shows(screenIds.search)).toBe(true);
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['login', 'search']);
});
