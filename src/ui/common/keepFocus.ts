// On the web a control that the poll disables for a moment must keep the keyboard's focus: the DOM's
// disabled attribute, which react-native-web sets on every disabled button, drops it to the page.
// So the control stays enabled for the browser and says aria-disabled instead, and its press
// handler ignores presses meanwhile. The phones simply disable it (keepFocus.native.ts).
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

export interface DisabledProps {
  ref?: RefObject<View | null>;
  /** What to hand the control's own `disabled`. */
  disabled: boolean;
}

/** Props for a Pressable or Touchable that is `disabled` for a while without losing focus. */
export function useDisabledKeepingFocus(disabled: boolean): DisabledProps {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    // react-native-web leaves aria-disabled alone on an enabled control, so this stays set.
    const node = ref.current as unknown as HTMLElement | null;
    if (disabled) node?.setAttribute('aria-disabled', 'true');
    else node?.removeAttribute('aria-disabled');
  }, [disabled]);
  return { ref, disabled: false };
}
