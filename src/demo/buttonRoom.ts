// The panels' button floats over the app's bottom edge. The app keeps its last rows clear of
// whatever covers that edge through the safe-area insets, so the button's room is added to the
// bottom inset. On the web, react-native-safe-area-context reads the insets from the padding of a
// fixed element of its own (padding: env(safe-area-inset-*)), and reads them again whenever that
// padding changes; a rule here widens that padding while the button is shown.
import { useLayoutEffect } from 'react';

const STYLE_ID = 'quellorn-demo-button-room';
const INSETS_PROBE = 'body > div[style*="safe-area-inset-bottom"]';

export function useButtonRoom(enabled: boolean, room: number): void {
  useLayoutEffect(() => {
    if (!enabled) return undefined;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = `${INSETS_PROBE} {
  padding-bottom: calc(env(safe-area-inset-bottom, 0px) + ${room}px) !important;
}`;
    document.head.appendChild(style);
    return () => style.remove();
  }, [enabled, room]);
}
