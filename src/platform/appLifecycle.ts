// When the app leaves the user's sight and when it comes back: phones send it to the background
// (or make it inactive on the way there) and make it active again; a browser hides or unloads the
// page and shows it again. Work that must not be lost happens on leaving.
import { AppState, Platform } from 'react-native';

/** Calls `listener` each time the app goes to the background or the page is hidden or left. */
export function onAppLeaving(listener: () => void): () => void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') listener();
    };
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', listener);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
}

/** Calls `listener` each time the app comes back to the foreground or the page is shown again. */
export function onAppReturning(listener: () => void): () => void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    // A page restored from the back-forward cache fires pageshow and no visibility change.
    const onPageShow = (e: PageTransitionEvent): void => {
      if (e.persisted) listener();
    };
    window.addEventListener('pageshow', onPageShow);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pageshow', onPageShow);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

/** Both moments, as one value that a screen can be handed (and a test can replace). */
export interface AppPresence {
  onLeaving(listener: () => void): () => void;
  onReturning(listener: () => void): () => void;
}

export const appPresence: AppPresence = { onLeaving: onAppLeaving, onReturning: onAppReturning };
