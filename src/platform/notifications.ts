// System notifications on the web: the browser's Notification API, once the user has allowed it.
// Phones use expo-notifications (notifications.native.ts).

import {
  closeWorkerNotifications,
  showWorkerNotification,
  workerInCharge,
} from './workerNotifications';

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NotificationOptions {
  /** Told without a sound or a vibration: news that needs no attention now. */
  quiet?: boolean;
}

const api = (): typeof Notification | undefined =>
  typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;

/** The page's own notifications by tag, so that withdrawing one closes it. */
const pageShown = new Map<string, Notification>();

export function notificationPermission(): NotificationPermission {
  return api()?.permission ?? 'unsupported';
}

/** What the browser says now; it keeps no state of ours. */
export function readNotificationPermission(): Promise<NotificationPermission> {
  return Promise.resolve(notificationPermission());
}

/** Browsers name no channels. */
export function nameAlertChannel(_name: string, _quietName?: string): Promise<void> {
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
 * Shows one notification; `tag` keeps a repeated announcement from stacking and names it for
 * `withdrawNotification`. Through the service worker where one is in charge (a tap then opens the
 * alert's history), else the page's own, and where the page may not make one, through the worker's
 * registration all the same. True when the browser allows it, as phones say (the worker's showing
 * is not awaited).
 */
export function showNotification(
  title: string,
  body: string,
  tag: string,
  options: NotificationOptions = {},
): boolean {
  const N = api();
  if (N?.permission !== 'granted') return false;
  const shown = { body, tag, silent: options.quiet === true };
  if (workerInCharge()) {
    void showWorkerNotification(title, shown);
    return true;
  }
  try {
    const n = new N(title, shown);
    pageShown.get(tag)?.close();
    pageShown.set(tag, n);
    n.addEventListener('close', () => {
      if (pageShown.get(tag) === n) pageShown.delete(tag);
    });
  } catch {
    // "Illegal constructor": only a worker may notify here (Android's Chrome).
    void showWorkerNotification(title, shown);
  }
  return true;
}

/** Takes back the notification under `tag`, the page's own or one shown through the worker. */
export function withdrawNotification(tag: string): void {
  pageShown.get(tag)?.close();
  pageShown.delete(tag);
  closeWorkerNotifications(tag);
}
