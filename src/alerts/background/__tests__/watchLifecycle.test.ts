// The background watch's service on Android: started only while the app is in front, stopped
// on logout, on a reset of the flow and when switched off, its notice refreshed at most once a
// minute, and its Stop (the notice's tap) honoured only with this run's key.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_ALERT_SETTINGS } from '../../rules';
import { BackgroundWatch, NOTICE_EVERY_MS, STOP_LINK } from '../backgroundWatch';
import { WatchPrefs } from '../watchPrefs';
import { newFridgeData, type FridgeData } from '../../../protocol/fridgeData';

/**
 * The Android module is loaded by its full path, so its own start and stop code runs here
 * whichever platform jest resolves for; the background-actions library beneath it is the mock,
 * whose phone records starts and notices.
 */
const { foregroundService, TASK_START_MS } = jest.requireActual<
  typeof import('../../../platform/foregroundService.android')
>('../../../platform/foregroundService.android');
const { resetBackgroundActionsMock, servicePhone } = jest.requireMock<
  typeof import('../../../../__mocks__/react-native-background-actions')
>('react-native-background-actions');

const FRIDGE = { id: 'F1', name: 'MV5-0192' };

/**
 * Builds a started watch whose store, presence, links and statuses are driven by hand. The switch
 * is a real WatchPrefs, so turning it on reaches the watch through its own subscription.
 */
function rig() {
  let user = { hasInfo: FRIDGE as typeof FRIDGE | null, nowFridge: newFridgeData() as FridgeData };
  const storeListeners = new Set<() => void>();
  const store = {
    getState: () => ({ user }),
    subscribe: (l: () => void) => {
      storeListeners.add(l);
      return () => storeListeners.delete(l);
    },
    // The loop runs over a copy, so a listener that subscribes or unsubscribes meanwhile does not
    // change who is called.
    set(patch: Partial<typeof user>) {
      user = { ...user, ...patch };
      for (const l of [...storeListeners]) l();
    },
  };
  const sets = { leaving: new Set<() => void>(), returning: new Set<() => void>() };
  const links = new Set<(url: string) => void>();
  const statuses = new Set<(id: string, r: FridgeData) => void>();
  const asking = { setWatchingInBackground: jest.fn() };
  const prefs = new WatchPrefs(AsyncStorage);
  let inSight = true;
  const watch = new BackgroundWatch({
    os: 'android',
    store,
    prefs,
    asking,
    presence: {
      onLeaving: (l) => (sets.leaving.add(l), () => sets.leaving.delete(l)),
      onReturning: (l) => (sets.returning.add(l), () => sets.returning.delete(l)),
    },
    // The watch reads this once, in its constructor; later changes reach it only through the
    // presence listeners.
    inSight: () => inSight,
    service: foregroundService,
    notice: {
      schedule: jest.fn(() => Promise.resolve()),
      withdraw: jest.fn(() => Promise.resolve()),
    },
    onStatus: (l) => (statuses.add(l), () => statuses.delete(l)),
    onLink: (l) => (links.add(l), () => links.delete(l)),
    alertSettings: () => DEFAULT_ALERT_SETTINGS,
    notHeardStanding: () => false,
    onAlertsChanged: () => () => undefined,
    // A fixed key lets the tests write the stop link out in full.
    makeKey: () => 'k-123',
  });
  watch.start();
  // Both flags change before the listeners run, because returning asks the service to start within
  // that same call.
  const move = (front: boolean) => {
    inSight = front;
    servicePhone().inSight = front;
    for (const l of [...(front ? sets.returning : sets.leaving)]) l();
  };
  return {
    store,
    prefs,
    watch,
    asking,
    move,
    open: (url: string) => links.forEach((l) => l(url)),
    hear: (r: Partial<FridgeData>) =>
      statuses.forEach((l) => l(FRIDGE.id, { ...newFridgeData(), ...r })),
  };
}

/**
 * Lets the promise chain of a start or stop finish; 10 ms is far short of the notice's 60 000.
 */
const settle = () => jest.advanceTimersByTimeAsync(10);

beforeEach(async () => {
  // The fake clock must be in place before rig(): the watch takes its Date.now when it is
  // constructed.
  jest.useFakeTimers();
  // A switch left stored as on by an earlier test would be read by the next WatchPrefs and start
  // its watch.
  await AsyncStorage.clear();
  resetBackgroundActionsMock();
});
afterEach(() => jest.useRealTimers());

test('switched on while in front, the service starts with its type and the app counts as asking', async () => {
  const r = rig();
  r.prefs.setOn(true);
  await settle();
  expect(servicePhone().running).toBe(true);
  expect(servicePhone().starts[0]).toMatchObject({
    foregroundServiceType: ['connectedDevice'],
    taskIcon: { name: 'notification_icon', type: 'drawable' },
    linkingURI: `${STOP_LINK}?key=k-123`,
  });
  expect(r.asking.setWatchingInBackground).toHaveBeenLastCalledWith(true);
  r.watch.dispose();
});

test('switched on out of sight it waits for the front; refused on the way, it tries again', async () => {
  const r = rig();
  r.move(false);
  r.prefs.setOn(true);
  await settle();
  expect(servicePhone().starts).toEqual([]);
  expect(r.asking.setWatchingInBackground).not.toHaveBeenCalled();
  r.move(true);
  // The app leaves sight before onStartCommand: the library catches the refusal, no task runs.
  r.move(false);
  // While a start is pending, coming back to the front begins no second one. Once this wait has
  // run out the failed start returns the phase to off, and the next return can try again.
  await jest.advanceTimersByTimeAsync(TASK_START_MS + 10);
  expect(servicePhone().running).toBe(false);
  expect(r.asking.setWatchingInBackground).not.toHaveBeenCalled();
  r.move(true);
  await settle();
  expect(servicePhone().running).toBe(true);
  expect(r.asking.setWatchingInBackground).toHaveBeenLastCalledWith(true);
  r.watch.dispose();
});

test.each([
  ['switched off', (r: ReturnType<typeof rig>) => r.prefs.setOn(false)],
  [
    'logout or a reset of the flow (no current fridge)',
    (r: ReturnType<typeof rig>) => r.store.set({ hasInfo: null }),
  ],
  ['Stop on its notice', (r: ReturnType<typeof rig>) => r.open(`${STOP_LINK}?key=k-123`)],
])('stopped when %s', async (_name, act) => {
  const r = rig();
  r.prefs.setOn(true);
  await settle();
  // Each stop has to work out of sight, where a start would be refused.
  r.move(false);
  act(r);
  await settle();
  expect(servicePhone().running).toBe(false);
  expect(r.asking.setWatchingInBackground).toHaveBeenLastCalledWith(false);
  r.watch.dispose();
});

test('a stop link without this run’s key changes nothing', async () => {
  const r = rig();
  r.prefs.setOn(true);
  await settle();
  // In turn: no key, a wrong key, and the right key on another address.
  for (const url of [STOP_LINK, `${STOP_LINK}?key=guess`, `quellorn://other?key=k-123`])
    r.open(url);
  await settle();
  expect(servicePhone().running).toBe(true);
  expect(r.prefs.isOn()).toBe(true);
  r.open(`${STOP_LINK}?key=k-123`);
  // No settling is needed: the link turns the switch off within the call.
  expect(r.prefs.isOn()).toBe(false);
  r.watch.dispose();
});

test('the notice shows the latest status, at most once a minute', async () => {
  const r = rig();
  r.prefs.setOn(true);
  await settle();
  r.move(false);
  // 150 statuses over 300 seconds. The first arms a timer for 60 seconds after the start and those
  // that follow find it pending; the next status after it fires arms another, so updates fall at
  // 60, 120, 180, 240 and 300 seconds.
  for (let s = 0; s < 5 * 60; s += 2) {
    r.hear({ leftCurrent: 4 + (s % 3), rightCurrent: -2 });
    await jest.advanceTimersByTimeAsync(2000);
  }
  // No timer is pending by now, so this status arms the one for 360 seconds, and that notice must
  // carry its values.
  r.hear({ leftCurrent: 7, rightCurrent: -3 });
  await jest.advanceTimersByTimeAsync(NOTICE_EVERY_MS);
  const notices = servicePhone().notices;
  expect(notices.length).toBeGreaterThanOrEqual(5);
  expect(notices.length).toBeLessThanOrEqual(7);
  for (let i = 1; i < notices.length; i++)
    expect(notices[i]!.at - notices[i - 1]!.at).toBeGreaterThanOrEqual(NOTICE_EVERY_MS);
  // The minus before 3 is the typographic sign that the notice text puts in place of a hyphen; the
  // time is left open, as its form depends on the locale.
  expect(notices.at(-1)?.body).toMatch(/^MV5-0192: 7 ℃ \/ −3 ℃, at .+\. Tap to stop watching\.$/);
  r.watch.dispose();
});
