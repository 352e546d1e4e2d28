// System notifications on the web: the browser's Notification API, once the user has allowed it.
// Phones use expo-notifications (notifications.native.ts).

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NotificationOptions {
  /** Told without a sound or a vibration: news that needs no attention now. */
  quiet?: boolean;
}

const api = (): typeof Notification | undefined =>
  typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;

/** What this page has shown, by tag, so it can take them back. */
const shown = new Map<string, Notification>();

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
 * `withdrawNotification`. True when it was shown.
 */
export function showNotification(
  title: string,
  body: string,
  tag: string,
  options: NotificationOptions = {},
): boolean {
  const N = api();
  if (N?.permission !== 'granted') return false;
  const n = new N(title, { body, tag, silent: options.quiet === true });
  shown.set(tag, n);
  n.onclose = () => {
    if (shown.get(tag) === n) shown.delete(tag);
  };
  return true;
}

/** Takes the notification of `tag` off the screen, wherever the browser shows it. */
export function withdrawNotification(tag: string): void {
  shown.get(tag)?.close();
  shown.delete(tag);
  // Where a page may not make notifications itself, its service worker shows them.
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  void sw
    ?.getRegistration?.()
    .then((r) => r?.getNotifications({ tag }))
    .then((list) => list?.forEach((n) => n.close()))
    .catch(() => undefined);
}
