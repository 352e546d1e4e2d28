import { useMemo, useSyncExternalStore } from 'react';
import { useSelector } from 'react-redux';

import { currentLanguage, lookupIn, onLanguageChanged } from './lookup';
import type { StringKey } from './tables';

// Only the part of the store this hook reads; the full state type lives with the store.
interface LanguageState {
  user: { language: string };
}

/**
 * The lookup for a screen. The screen redraws when the store's `language` changes and when the
 * current language is switched; each language gets its own lookup function, so memoised
 * children that receive it redraw too.
 */
export function useStrings(): (key: StringKey) => string {
  useSelector((s: LanguageState) => s.user.language);
  const current = useSyncExternalStore(onLanguageChanged, currentLanguage, currentLanguage);
  return useMemo(() => lookupIn(current), [current]);
}
