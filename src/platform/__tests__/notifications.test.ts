// Notifications are taken back by the tag they were shown under. On phones that tag is the
// request's identifier, which expo-notifications posts as the Android notification's tag (its
// ExpoPresentationDelegate notifies with the identifier and cancels with it) and delivers under
// on iOS (its PresentationModule removes delivered notifications by it). In a browser, the
// Notification itself is closed.
import type * as Web from '../notifications';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn((r: { identifier: string }) => Promise.resolve(r.identifier)),
  dismissNotificationAsync: jest.fn(() => Promise.resolve()),
  AndroidImportance: { HIGH: 5, LOW: 2 },
}));

const expo = jest.requireMock<Record<string, jest.Mock>>('expo-notifications');
/**
 * Ten microtask turns let the module's promise chains run out over mocks that resolve at once; no
 * timer is involved.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('on phones', () => {
  // The full file name picks the phone variant whatever platform Jest resolves for, so both
  // variants can be tested here.
  const native = jest.requireActual<typeof Web>('../notifications.native.ts');

  test('an alert is shown under its tag, and withdrawn by it after it showed', async () => {
    await native.requestNotifications();
    expect(
      native.showNotification('Q8: Left compartment warming up', 'since 10:05', 'A/warming/left/1'),
    ).toBe(true);
    // Asked for in the same turn as the showing, before scheduling can have settled. A dismissal
    // that overtook the scheduling would find nothing, and the alert would then appear and stay.
    native.withdrawNotification('A/warming/left/1');
    await settle();
    // invocationCallOrder is one counter shared by all mocks, so the numbers of two different
    // mocks can be compared. A dismissal that never happened falls back to 0 and fails the
    // comparison below.
    const scheduled = expo.scheduleNotificationAsync?.mock.invocationCallOrder[0] ?? 0;
    const dismissed = expo.dismissNotificationAsync?.mock.invocationCallOrder[0] ?? 0;
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({ identifier: 'A/warming/left/1' }),
    );
    expect(expo.dismissNotificationAsync).toHaveBeenCalledWith('A/warming/left/1');
    expect(dismissed).toBeGreaterThan(scheduled);
  });

  test('a quiet one makes no sound, and the app in front shows it only in the list', async () => {
    native.showNotification('Q8: back to normal', 'Left compartment warming up', 'A/over', {
      quiet: true,
    });
    await settle();
    // The latest call is the quiet one, whatever earlier tests have scheduled.
    const request = expo.scheduleNotificationAsync?.mock.calls.at(-1)?.[0] as {
      content: { sound: unknown; interruptionLevel?: string; data?: { quiet?: boolean } };
    };
    expect(request.content).toMatchObject({ sound: false, interruptionLevel: 'passive' });
    // The handler the module registered with expo-notifications, called by hand here as the
    // library does for a notification that arrives while the app is in front.
    const handler = expo.setNotificationHandler?.mock.calls[0]?.[0] as {
      handleNotification(
        n: unknown,
      ): Promise<{ shouldShowBanner: boolean; shouldPlaySound: boolean }>;
    };
    // Hands back the very content that was scheduled, so whatever marks it as quiet has to travel
    // inside that content.
    const behaviour = await handler.handleNotification({ request: { content: request.content } });
    expect(behaviour).toMatchObject({ shouldShowBanner: false, shouldPlaySound: false });
    // Content without any mark counts as loud, so the banner and the sound are the default.
    const loud = await handler.handleNotification({ request: { content: {} } });
    expect(loud).toMatchObject({ shouldShowBanner: true, shouldPlaySound: true });
  });
});

describe('in a browser', () => {
  const web = jest.requireActual<typeof Web>('../notifications.ts');
  // Collects every notification of this group and is not emptied between tests. The first test
  // compares the whole list, so a test that shows something must not be put before it.
  const shown: { title: string; options: NotificationOptions; closed: boolean }[] = [];
  class FakeNotification {
    static permission = 'granted';
    onclose: (() => void) | null = null;
    private readonly entry: (typeof shown)[number];
    constructor(title: string, options: NotificationOptions) {
      this.entry = { title, options, closed: false };
      shown.push(this.entry);
    }
    close() {
      this.entry.closed = true;
      // Calls onclose as a browser does, so any bookkeeping the module hangs on that event runs
      // here too.
      this.onclose?.();
    }
  }
  beforeAll(() => {
    // The module was loaded before this hook runs, so it has to look Notification up when it is
    // called, not when it is imported.
    Object.assign(globalThis, { Notification: FakeNotification });
  });
  afterAll(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  test('withdrawn, the notification of its tag is closed, and only that one', () => {
    web.showNotification('Q8: warming', 'since 10:05', 'a');
    web.showNotification('Q8: battery', 'since 10:06', 'b');
    web.withdrawNotification('a');
    // A tag that was never shown must neither throw nor close another notification.
    web.withdrawNotification('unknown');
    expect(shown.map((n) => [n.options.tag, n.closed])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  test('a quiet one is silent', () => {
    web.showNotification('Q8: back to normal', '', 'c', { quiet: true });
    expect(shown.at(-1)?.options).toMatchObject({ tag: 'c', silent: true });
  });
});
