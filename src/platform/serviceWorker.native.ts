// Phones have no service worker: nothing to register, no update to offer, no taps to hear of here.
export function registerServiceWorker(): void {}

export function onUpdateReady(_listener: (accept: () => void) => void): () => void {
  return () => undefined;
}

export function onNotificationTap(_listener: (tag: string) => void): () => void {
  return () => undefined;
}
