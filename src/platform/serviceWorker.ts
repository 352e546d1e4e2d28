// The web's service worker (generated at build time, see scripts/build-worker.js): registered once
// the app shows, in a production build on a secure page. A new version waits: it is taken at the
// next start, or when the user accepts the offer, which reloads the app; never by itself.
const SCRIPT = '/sw.js';
// What the worker posts when a notification of ours is tapped (public/sw-notifications.js).
const TAP = 'quellorn-notification-tap';
// A window the worker opened for a tap carries the notification's tag here.
export const TAP_PARAM = 'alert';

type Offer = (accept: () => void) => void;
const offers = new Set<Offer>();
let waiting: (() => void) | null = null;

const container = (): ServiceWorkerContainer | undefined =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;

export function registerServiceWorker(): void {
  if (__DEV__ || !container() || globalThis.isSecureContext !== true) return;
  // workbox-window is a chunk of its own, loaded with the page's last bytes.
  const start = () =>
    void import('workbox-window').then(
      ({ Workbox }) => watch(new Workbox(SCRIPT)),
      () => undefined,
    );
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

function watch(wb: import('workbox-window').Workbox): void {
  wb.addEventListener('waiting', () => {
    waiting = () => {
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    };
    for (const offer of offers) offer(waiting);
  });
  // Not registered (storage off, a private window): the app runs as before, online only.
  wb.register().catch(() => undefined);
}

/** Calls `listener` with the way to take the new version once one waits. */
export function onUpdateReady(listener: Offer): () => void {
  offers.add(listener);
  if (waiting) listener(waiting);
  return () => offers.delete(listener);
}

/** Hears of taps on the app's notifications, also the one that opened this window. */
export function onNotificationTap(listener: (tag: string) => void): () => void {
  const sw = container();
  const opened = new URLSearchParams(globalThis.location?.search ?? '').get(TAP_PARAM);
  if (opened) {
    listener(opened);
    // Once heard; a reload does not tap again.
    const url = new URL(window.location.href);
    url.searchParams.delete(TAP_PARAM);
    window.history.replaceState(window.history.state, '', url.href);
  }
  if (!sw) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; tag?: unknown } | null;
    if (data?.type === TAP && typeof data.tag === 'string') listener(data.tag);
  };
  sw.addEventListener('message', onMessage);
  return () => sw.removeEventListener('message', onMessage);
}
