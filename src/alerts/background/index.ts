// The app's one background watch switch.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { WatchPrefs } from './watchPrefs';

export * from './askNotifications';
export * from './backgroundWatch';
export * from './watchPrefs';
export * from './watchText';

let prefs: WatchPrefs | undefined;

export function getWatchPrefs(): WatchPrefs {
  prefs ??= new WatchPrefs(AsyncStorage);
  return prefs;
}

/** For tests: the next call reads the stored switch again. */
export function resetWatchPrefs(): void {
  prefs = undefined;
}
