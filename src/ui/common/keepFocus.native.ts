// No keyboard focus to keep on a phone: the control is simply disabled.
import type { DisabledProps } from './keepFocus';

export function useDisabledKeepingFocus(disabled: boolean): DisabledProps {
  return { disabled };
}
