// A day in the background: the app leaves sight with a virtual fridge connected, the door is
// left open, and the alert must be raised and notified while the app is away. The real link
// polls the fridge for the control panel, the panel rests only when the app stops asking, and
// the platforms' libraries are the Jest mocks that follow their sources.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FridgeData } from '../../../protocol/fridgeData';
import { FRIDGE_ID, run } from '../../../testing/linkHarness';
import { openPanel, panelHooks } from '../../../testing/panelHarness';
import { fakePresence } from '../../../testing/presence';
import { createAppAsking } from '../../asking';
import { AlertMonitor } from '../../monitor';
import type { AlertSettings } from '../../rules';
import { AlertPrefsStore } from '../../settings';
import type { FridgeAlert } from '../../watchState';
import { BackgroundWatch, NOTICE_EVERY_MS } from '../backgroundWatch';
import { WatchPrefs } from '../watchPrefs';

const { foregroundService } = jest.requireActual<
  typeof import('../../../platform/foregroundService.android')
>('../../../platform/foregroundService.android');
const { scheduleNotice, withdrawNotice } = jest.requireActual<
  typeof import('../../../platform/scheduledNotice.native')
>('../../../platform/scheduledNotice.native');

// The same instances Jest puts in place of the libraries.
const { notificationsPhone, resetNotificationsMock } =
  jest.requireMock<typeof import('../../../../__mocks__/expo-notifications')>('expo-notifications');
const { resetBackgroundActionsMock, servicePhone } = jest.requireMock<
  typeof import('../../../../__mocks__/react-native-background-actions')
>('react-native-background-actions');

const MIN = 60_000;
const SETTINGS: AlertSettings = {
  warming: { on: true, marginC: 5, minutes: 5 },
  battery: { on: true, minutes: 2 },
  notHeard: { on: true, minutes: 10 },
};

panelHooks();
jest.setTimeout(30_000);
beforeEach(async () => {
  await AsyncStorage.clear();
  resetNotificationsMock({ status: 'granted' });
  resetBackgroundActionsMock();
});

/** The app's presence, moved by the test as the phone would. */
function presence() {
  const fake = fakePresence();
  const app = {
    ...fake.presence,
    inSight: true,
    leave() {
      app.inSight = false;
      servicePhone().inSight = false;
      fake.leave();
    },
  };
  return app;
}

async function day(os: 'android' | 'ios', backgroundOn: boolean) {
  const app = presence();
  const asking = createAppAsking(app);
  const panel = await openPanel({ fridge: { startC: 'targets' }, asking });
  const { h } = panel;
  const alertPrefs = new AlertPrefsStore(AsyncStorage);
  alertPrefs.setSettings(FRIDGE_ID, SETTINGS);
  const raised: { alert: FridgeAlert; at: number; away: boolean }[] = [];
  const heard: { at: number; record: FridgeData }[] = [];
  const offHeard = h.link.onStatus((_id, record) => heard.push({ at: Date.now(), record }));
  const monitor = new AlertMonitor({
    onStatus: (l) => h.link.onStatus(l),
    currentFridge: () => h.store.getState().user.hasInfo,
    onFridgeChanged: () => () => undefined,
    prefs: alertPrefs,
    announce: (alert) => {
      raised.push({ alert, at: Date.now(), away: !app.inSight });
    },
    asking,
  });
  monitor.start();
  const prefs = new WatchPrefs(AsyncStorage);
  await prefs.ready;
  const watch = new BackgroundWatch({
    os,
    store: h.store,
    prefs,
    asking,
    presence: app,
    inSight: () => app.inSight,
    service: foregroundService,
    notice: { schedule: scheduleNotice, withdraw: withdrawNotice },
    onStatus: (l) => h.link.onStatus(l),
    onLink: () => () => undefined,
    alertSettings: (id) => alertPrefs.settings(id),
    notHeardStanding: (id) =>
      monitor.snapshot().some((a) => a.kind === 'notHeard' && a.fridgeId === id),
    onAlertsChanged: monitor.subscribe,
    makeKey: () => 'key',
  });
  watch.start();
  prefs.setOn(backgroundOn);
  await run(1000);
  const leftAt = Date.now();
  app.leave();
  await run(2 * MIN);
  h.fridge().setConditions({ doorOpen: true });
  await run(40 * MIN);
  const stop = () => {
    watch.dispose();
    monitor.stop();
    offHeard();
  };
  // The fridge goes (its power lost) and iOS stops the app's run: no alert of the app's own
  // speaks, only what the phone holds for later.
  const suspend = () => {
    h.fridge().setConditions({ powerLost: true });
    monitor.stop();
    offHeard();
  };
  return { panel, watch, raised, heard, leftAt, stop, suspend, asking };
}

describe.each(['android', 'ios'] as const)('%s, the door left open while the app is away', (os) => {
  test('with the background watch on, the warming alert is raised and notified while away', async () => {
    const { raised, heard, leftAt, stop, asking } = await day(os, true);
    try {
      expect(asking.isAsking()).toBe(true);
      const warming = raised.filter((r) => r.alert.kind === 'warming');
      expect(warming.length).toBeGreaterThan(0);
      expect(warming.every((r) => r.away && r.at > leftAt)).toBe(true);
      // The poll went on: a status about every 2 s while away.
      expect(heard.filter((s) => s.at > leftAt).length).toBeGreaterThan((40 * MIN) / 2000 - 30);
      if (os === 'android') {
        expect(servicePhone().running).toBe(true);
        expect(servicePhone().starts[0]?.foregroundServiceType).toEqual(['connectedDevice']);
        const notices = servicePhone().notices;
        expect(notices.length).toBeGreaterThan(30);
        for (let i = 1; i < notices.length; i++) {
          expect(notices[i]!.at - notices[i - 1]!.at).toBeGreaterThanOrEqual(NOTICE_EVERY_MS);
        }
        expect(notices.at(-1)?.body).toMatch(/^Q8-0001: .*℃/);
      }
    } finally {
      stop();
    }
  });

  test('with it off, leaving sight rests the poll and nothing is raised', async () => {
    const { raised, heard, leftAt, stop } = await day(os, false);
    try {
      // (Silence is the alert monitor's to judge while the app does not ask.)
      expect(raised.filter((r) => r.alert.kind === 'warming')).toEqual([]);
      expect(heard.filter((s) => s.at > leftAt + 5000)).toEqual([]);
      expect(servicePhone().starts).toEqual([]);
    } finally {
      stop();
    }
  });
});

test('iOS: every status pushes the "not heard" notice back; a fridge gone is reported while the app is suspended', async () => {
  const { heard, stop, suspend } = await day('ios', true);
  const id = `notHeard/${FRIDGE_ID}`;
  const scheduled = () => notificationsPhone().scheduled.get(id);
  expect(scheduled()?.due).toBe(heard.at(-1)!.at + SETTINGS.notHeard.minutes * MIN);
  await run(10_000);
  expect(scheduled()?.due).toBe(heard.at(-1)!.at + SETTINGS.notHeard.minutes * MIN);
  suspend();
  const lastHeard = heard.at(-1)!.at;
  await run(SETTINGS.notHeard.minutes * MIN + 1000);
  const shown = notificationsPhone().presented.find((n) => n.identifier === id);
  stop();
  expect(shown?.at).toBe(lastHeard + SETTINGS.notHeard.minutes * MIN);
  expect(shown?.content.title).toBe('Q8-0001: Fridge not heard');
});
