// The app below the alerts' strip: while the strip shows, it takes the status bar's room, so the
// screens under it keep none of their own above their title rows. On the web the strip comes
// later than the screens (a chunk of its own); this stays in place from the start and learns of
// the strip once it is here, so the screens below it are never mounted anew.
import { useSyncExternalStore, type ReactNode } from 'react';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

export interface StripWatch {
  subscribe: (listener: () => void) => () => void;
  shown: () => boolean;
}

const noSubscribe = () => () => undefined;
const hidden = () => false;

export function BelowStrip({ watch, children }: { watch?: StripWatch; children: ReactNode }) {
  const shown = useSyncExternalStore(watch?.subscribe ?? noSubscribe, watch?.shown ?? hidden);
  const insets = useSafeAreaInsets();
  return (
    <SafeAreaInsetsContext.Provider value={shown ? { ...insets, top: 0 } : insets}>
      {children}
    </SafeAreaInsetsContext.Provider>
  );
}
