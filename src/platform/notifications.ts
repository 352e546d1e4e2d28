// System notifications on the web: the browser's Notification API, once the user has allowed it.
// Phones use expo-notifications (notifications.native.ts).

import {
  closeWorkerNotifications,
  showWorkerNotification,
  workerInCharge,
} from './workerNotifications';

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

// The page's own notifications by tag, so that withdrawing one closes it.
const pageShown = new Map<string, Notification>();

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
 * worker where one is in charge (a tap then opens the alert's history), else the page's own, and
 * where the page may not make one, through the worker's registration all the same.
 */
export function showNotification(title: string, body: string, tag: string): void {
  const N = api();
  if (N?.permission !== 'granted') return;
  if (workerInCharge()) {
    void showWorkerNotification(title, { body, tag });
    return;
  }
  try {
    const shown = new N(title, { body, tag });
    pageShown.get(tag)?.close();
    pageShown.set(tag, shown);
    shown.addEventListener('close', () => {
      if (pageShown.get(tag) === shown) pageShown.delete(tag);
    });
  } catch {
    // "Illegal constructor": only a worker may notify here (Android's Chrome).
    void showWorkerNotification(title, { body, tag });
  }
}

/** Takes back the notification under `tag`, the page's own or one shown through the worker. */
export function withdrawNotification(tag: string): void {
  pageShown.get(tag)?.close();
  pageShown.delete(tag);
  closeWorkerNotifications(tag);
}
