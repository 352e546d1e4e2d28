// Keeps the screen on while it is shown, when the user asked for it on the alerts screen: a
// phone that locks its screen may stop the app, and the app watches only while it runs.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useSyncExternalStore } from 'react';

import { getAlertPrefs } from '.';

const TAG = 'alerts-watch';

export function KeepAwakeWhileShown() {
  const store = getAlertPrefs();
  const { keepAwake } = useSyncExternalStore(store.subscribe, store.snapshot);
  useEffect(() => {
    if (!keepAwake) return;
    // Where the platform has no wake lock, the screen simply follows its own settings.
    activateKeepAwakeAsync(TAG).catch(() => undefined);
    return () => {
      deactivateKeepAwake(TAG).catch(() => undefined);
    };
  }, [keepAwake]);
  return null;
}
