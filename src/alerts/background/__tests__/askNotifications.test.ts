// The notification permission is asked for once, when a fridge is first bound with alerts on.
import { DEFAULT_ALERT_SETTINGS, type AlertSettings } from '../../rules';
import { askNotificationsOnBind } from '../askNotifications';
import type { DeviceEntry } from '../../../state/deviceEntry';

const notifications = jest.requireActual<typeof import('../../../platform/notifications.native')>(
  '../../../platform/notifications.native',
);
const { notificationsPhone, resetNotificationsMock } =
  jest.requireMock<typeof import('../../../../__mocks__/expo-notifications')>('expo-notifications');

const OFF: AlertSettings = {
  warming: { ...DEFAULT_ALERT_SETTINGS.warming, on: false },
  battery: { ...DEFAULT_ALERT_SETTINGS.battery, on: false },
  notHeard: { ...DEFAULT_ALERT_SETTINGS.notHeard, on: false },
};

function store() {
  let fridgeCache: DeviceEntry[] = [];
  const listeners = new Set<() => void>();
  return {
    getState: () => ({ user: { fridgeCache } }),
    subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    bind(id: string) {
      fridgeCache = [...fridgeCache, { id, name: id, isBound: true }];
      listeners.forEach((l) => l());
    },
  };
}

const start = (os: string, s: ReturnType<typeof store>, settings = DEFAULT_ALERT_SETTINGS) =>
  askNotificationsOnBind({
    os,
    store: s,
    alertSettings: () => settings,
    read: notifications.readNotificationPermission,
    request: notifications.requestNotifications,
  });

const flush = () => new Promise((r) => setTimeout(r, 0));

test.each(['android', 'ios'])('%s: asked once, at the first bind with alerts on', async (os) => {
  resetNotificationsMock({ answer: 'denied' });
  const s = store();
  const stop = start(os, s);
  await flush();
  expect(notificationsPhone().prompts).toBe(0);
  s.bind('A');
  await flush();
  await flush();
  expect(notificationsPhone().prompts).toBe(1);
  s.bind('B');
  await flush();
  await flush();
  expect(notificationsPhone().prompts).toBe(1);
  expect(await notifications.readNotificationPermission()).toBe('denied');
  stop();
});

test.each([
  ['alerts all off', 'ios', OFF],
  ['a browser, which asks only from a tap', 'web', DEFAULT_ALERT_SETTINGS],
])('not asked with %s', async (_name, os, settings) => {
  resetNotificationsMock();
  const s = store();
  const stop = start(os, s, settings);
  s.bind('A');
  await flush();
  await flush();
  expect(notificationsPhone().prompts).toBe(0);
  stop();
});

test('read again at every call: a change in the system’s settings shows', async () => {
  resetNotificationsMock({ status: 'denied' });
  expect(await notifications.readNotificationPermission()).toBe('denied');
  notificationsPhone().status = 'granted';
  expect(await notifications.readNotificationPermission()).toBe('granted');
  resetNotificationsMock();
  expect(await notifications.readNotificationPermission()).toBe('default');
});

test('Android names the alerts’ channels in the app’s language, and renames them on a switch', async () => {
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const os = Platform.OS;
  Platform.OS = 'android';
  try {
    resetNotificationsMock();
    const { appText } = jest.requireActual<typeof import('../../../i18n')>('../../../i18n');
    const name = (code: 'langGE' | 'langJP') =>
      notifications.nameAlertChannel(appText('alertsChannel', code), appText('quietChannel', code));
    const names = () =>
      ['alerts', 'alerts-quiet'].map((c) => notificationsPhone().channels.get(c)?.name);
    await name('langGE');
    expect(names()).toEqual(['Kühlschrank-Warnungen', 'Kühlschrank wieder in Ordnung']);
    await name('langJP');
    expect(names()).toEqual(['冷蔵庫のアラート', '冷蔵庫が正常に戻りました']);
  } finally {
    Platform.OS = os;
  }
});
