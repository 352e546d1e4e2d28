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

test('Android names the alerts’ channel in the app’s language, and renames it on a switch', async () => {
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const os = Platform.OS;
  Platform.OS = 'android';
  try {
    resetNotificationsMock();
    const { appText } = jest.requireActual<typeof import('../../../i18n')>('../../../i18n');
    await notifications.nameAlertChannel(appText('alertsChannel', 'langGE'));
    expect(notificationsPhone().channels.get('alerts')?.name).toBe('Kühlschrank-Warnungen');
    await notifications.nameAlertChannel(appText('alertsChannel', 'langJP'));
    expect(notificationsPhone().channels.get('alerts')?.name).toBe('冷蔵庫のアラート');
  } finally {
    Platform.OS = os;
  }
});
