// What an alert says and how its notification ends, through the phone's notifications
// (expo-notifications replaced as its sources behave: a request shown under its identifier).
import { switchLanguage } from '../../i18n';
import { alertSince, alertTag, announce, ended } from '../speak';
import type { FridgeAlert } from '../watchState';

// Jest hoists this call above the imports, so the modules under test load the replacement.
// Permission reads as granted, which lets announce go through.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('')),
  dismissNotificationAsync: jest.fn(() => Promise.resolve()),
  AndroidImportance: { HIGH: 5, LOW: 2 },
}));
const expo = jest.requireMock<Record<string, jest.Mock>>('expo-notifications');

/**
 * ended is not awaited, so its calls finish in later microtasks. Waiting on a timer would hang
 * here, since timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
// 10:05 in the test's own time zone, whatever it is.
const since = new Date(2026, 6, 1, 10, 5).getTime();
const alert: FridgeAlert = {
  kind: 'warming',
  zone: 'left',
  since,
  fridgeId: 'C8:47:8C:00:3A:41',
  fridgeName: 'Q8-3A41',
};

// Half an hour after the alert began, still the same day, so the text needs only the time.
beforeEach(() => jest.useFakeTimers({ now: since + 30 * 60_000 }));
afterEach(() => {
  switchLanguage('en');
  // Clears recorded calls but keeps the implementations; the call counts in the last test rely on
  // it.
  jest.clearAllMocks();
  jest.useRealTimers();
});

test.each([
  ['en', /^since 10:05\sAM$/],
  ['langGE', /^seit 10:05$/],
  ['langJP', /^10:05 から$/],
  ['langAR', /^منذ [0-9١٠٫:٥]+\s?ص$/],
])('"since" in %s reads %s, in the chosen language rather than the phone\'s', (code, text) => {
  switchLanguage(code);
  // Date formatting can insert invisible direction marks, which would break the anchored patterns,
  // so they are removed first.
  expect(alertSince(alert).replace(/[\u200e\u200f\u061c]/g, '')).toMatch(text);
});

test('an alert of another day says its day too', () => {
  jest.setSystemTime(since + 86_400_000);
  expect(alertSince(alert)).toMatch(/^since Jul 1, 10:05\sAM$/);
});

test('an alert over is withdrawn, and a quiet notification says it is back to normal', async () => {
  const { requestNotifications } = jest.requireActual<
    typeof import('../../platform/notifications')
  >('../../platform/notifications');
  await requestNotifications();
  // The closing notification depends on this flag: an alert that was never notified ends without
  // one.
  const notified = { ...alert, notified: announce(alert) };
  // 26 minutes after 10:05 gives the 10:31 in the expected body.
  ended(notified, 'over', since + 26 * 60_000);
  await settle();
  expect(expo.dismissNotificationAsync).toHaveBeenCalledWith(alertTag(alert));
  const last = expo.scheduleNotificationAsync?.mock.calls.at(-1)?.[0] as {
    identifier: string;
    content: { title: string; body: string; sound: unknown };
  };
  // Under the alert's own identifier, the closing notification would be exposed to the withdrawal
  // of that same tag.
  expect(last.identifier).not.toBe(alertTag(alert));
  expect(last.content).toMatchObject({
    title: 'Q8-3A41: back to normal',
    body: expect.stringMatching(/^Left compartment warming up, 10:05\sAM to 10:31\sAM$/),
    sound: false,
  });
});

test('an alert let go, or never notified, is only withdrawn', async () => {
  // Each call meets just one of the two conditions for a closing notification, so both withdraw
  // and neither schedules.
  ended({ ...alert, notified: true }, 'letGo');
  ended({ ...alert, notified: false }, 'over');
  await settle();
  expect(expo.dismissNotificationAsync).toHaveBeenCalledTimes(2);
  expect(expo.scheduleNotificationAsync).not.toHaveBeenCalled();
});
