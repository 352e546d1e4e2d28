// The service worker's part in the app's notifications (the rest of the worker, the precache, is
// generated at build time). A tap on a notification focuses the app, or opens it, and tells it
// which alert was tapped, so that it opens that alert's history.
self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  notification.close();
  const message = {
    type: 'quellorn-notification-tap',
    tag: notification.tag,
    data: notification.data ?? null,
  };
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        open.postMessage(message);
        // Only a tap the browser itself hands over may take focus.
        await open.focus().catch(() => undefined);
        return;
      }
      const url = new URL(self.registration.scope);
      url.searchParams.set('alert', notification.tag);
      await self.clients.openWindow(url.href);
    })(),
  );
});
