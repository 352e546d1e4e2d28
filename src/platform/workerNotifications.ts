// Notifications through the service worker's registration: where a page may not make its own
// (Android's Chrome throws "Illegal constructor" at `new Notification`), and so that a tap reaches
// the app through the worker even when the page has gone.

const container = (): ServiceWorkerContainer | undefined =>
  typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;

/** Whether a worker is in charge of this page, so that a tap on a notification reaches the app. */
export function workerInCharge(): boolean {
  return Boolean(container()?.controller);
}

// The page's registration once its worker is active, in charge of the page or not yet; ready would
// wait forever where none is registered.
const registration = (): Promise<ServiceWorkerRegistration | undefined> =>
  (container()?.getRegistration() ?? Promise.resolve(undefined))
    .then((r) => (r?.active ? r : undefined))
    .catch(() => undefined);

/** Shows it through the worker; resolves to false where no worker is active. */
export function showWorkerNotification(
  title: string,
  options: NotificationOptions,
): Promise<boolean> {
  return registration()
    .then((r) => (r ? r.showNotification(title, options).then(() => true) : false))
    .catch(() => false);
}

/** Closes the worker's notifications under `tag`. */
export function closeWorkerNotifications(tag: string): void {
  void registration()
    .then((r) => r?.getNotifications({ tag }))
    .then((shown) => shown?.forEach((n) => n.close()))
    .catch(() => undefined);
}
