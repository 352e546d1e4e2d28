// Whether the app is in front now, and the links it is opened with (a notification's tap).
import { AppState, Linking } from 'react-native';

export function appInSight(): boolean {
  return AppState.currentState === 'active' || AppState.currentState === 'unknown';
}

/** Calls `listener` with each link the app is opened with, the one that started it included. */
export function onAppLink(listener: (url: string) => void): () => void {
  let live = true;
  Linking.getInitialURL()
    .then((url) => {
      if (live && url) listener(url);
    })
    .catch(() => undefined);
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => {
    live = false;
    subscription.remove();
  };
}

/** A key no other app can guess, for links only the app's own notice carries. */
export function randomKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
