// Notifications through the service worker's registration: where a page may not make its own
// (Android's Chrome throws "Illegal constructor" at `new Notification`), and so that a tap reaches
// the app through the worker even when the page has gone.

const registration = (): Promise<ServiceWorkerRegistration> | null => {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  // Only a worker already in charge of this page: ready would wait forever for none.
  return sw?.controller ? sw.ready : null;
};

/** Shows it through the worker; false when no worker is in charge of this page. */
export function showWorkerNotification(title: string, options: NotificationOptions): boolean {
  const ready = registration();
  if (!ready) return false;
  void ready.then((r) => r.showNotification(title, options)).catch(() => undefined);
  return true;
}

/** Closes the worker's notifications under `tag`. */
export function closeWorkerNotifications(tag: string): void {
  void registration()
    ?.then((r) => r.getNotifications({ tag }))
    .then((shown) => shown?.forEach((n) => n.close()))
    .catch(() => undefined);
}
