import { useMemo } from 'react';

import { useAppStrings } from '../i18n';
import { spokenLabels, type SpokenLabels } from './ids';

/** The spoken names of the icon-only controls in the current language; redraws on a switch. */
export function useSpokenLabels(): SpokenLabels {
  const text = useAppStrings();
  return useMemo(() => spokenLabels(text), [text]);
}
