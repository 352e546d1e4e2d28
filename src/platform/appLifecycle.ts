// When the app leaves the user's sight: phones send it to the background (or make it inactive on
// the way there); a browser hides or unloads the page. Work that must not be lost happens then.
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
