// System notifications on the web: the browser's Notification API, once the user has allowed it.
// Phones use expo-notifications (notifications.native.ts).

import { closeWorkerNotifications, showWorkerNotification } from './workerNotifications';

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

/**
 * Shows one notification; `tag` keeps a repeated announcement from stacking. Through the service
 * worker where one is in charge (a tap then opens the alert's history), else the page's own.
 */
export function showNotification(title: string, body: string, tag: string): void {
  const N = api();
  if (N?.permission !== 'granted') return;
  if (showWorkerNotification(title, { body, tag })) return;
  try {
    new N(title, { body, tag });
  } catch {
    // "Illegal constructor" where only a worker may notify; none is in charge yet.
  }
}

/** Takes back the notification under `tag`, also one shown through the service worker. */
export function withdrawNotification(tag: string): void {
  closeWorkerNotifications(tag);
}
