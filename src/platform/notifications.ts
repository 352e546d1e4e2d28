// System notifications on the web: the browser's Notification API, once the user has allowed it.
// Phones use expo-notifications (notifications.native.ts).

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

const api = (): typeof Notification | undefined =>
  typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;

export function notificationPermission(): NotificationPermission {
  return api()?.permission ?? 'unsupported';
}

/** What the browser says now; it keeps no state of ours. */
export function readNotificationPermission(): Promise<NotificationPermission> {
  return Promise.resolve(notificationPermission());
}

/** Browsers name no channels. */
export function nameAlertChannel(_name: string): Promise<void> {
  return Promise.resolve();
}

/** Asks the browser; only a user's tap may ask, so the alerts screen calls this from one. */
export async function requestNotifications(): Promise<NotificationPermission> {
  const N = api();
  if (N === undefined) return 'unsupported';
  if (N.permission !== 'default') return N.permission;
  return N.requestPermission();
}

/** Shows one notification; `tag` keeps a repeated announcement from stacking. */
export function showNotification(title: string, body: string, tag: string): void {
  const N = api();
  if (N?.permission !== 'granted') return;
  new N(title, { body, tag });
}
