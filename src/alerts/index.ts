// The app's one alert watch: its settings and the log of its spans over the phone's key-value
// store, and the monitor that follows the current fridge.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appPresence, onAppLeaving } from '../platform/appLifecycle';
import { appInSight } from '../platform/appLinks';
import type { FridgeData } from '../protocol/fridgeData';
import type { AppStore } from '../state/store';
import { createAppAsking, type AppAsking } from './asking';
import { AlertMonitor } from './monitor';
import { AlertPrefsStore } from './settings';
import { announce, ended } from './speak';
import { AlertSpanLog } from './spanLog';

export * from './asking';
export * from './monitor';
export * from './rules';
export * from './settings';
export * from './speak';
export * from './spanLog';
export * from './watchState';

let prefs: AlertPrefsStore | undefined;
let monitor: AlertMonitor | undefined;
let spans: AlertSpanLog | undefined;
let asking: AppAsking | undefined;

/** The app's one answer to whether it is asking the fridge now; the background watch sets its part. */
export function getAppAsking(): AppAsking {
  // iOS may start the app in the background, to hand back a fridge's connection.
  asking ??= createAppAsking(appPresence, appInSight());
  return asking;
}

export function getAlertPrefs(): AlertPrefsStore {
  prefs ??= new AlertPrefsStore(AsyncStorage);
  return prefs;
}

/** When each fridge's alerts stood; written at every change and when the app leaves sight. */
export function getAlertSpans(): AlertSpanLog {
  if (!spans) {
    spans = new AlertSpanLog(AsyncStorage, { onLeaving: onAppLeaving });
    spans.start();
  }
  return spans;
}

type StatusListener = (deviceId: string, record: FridgeData) => void;
const statusListeners = new Set<StatusListener>();

/** Every status the link hears from the current fridge is passed in here. */
export function hearStatus(deviceId: string, record: FridgeData): void {
  for (const l of statusListeners) l(deviceId, record);
}

let watched: AppStore | undefined;

/** The monitor of the app's current fridge in `store`, started on the first call. */
export function getAlertMonitor(store: AppStore): AlertMonitor {
  if (monitor && watched === store) return monitor;
  monitor?.stop();
  watched = store;
  const current = () => {
    const info = store.getState().user.hasInfo;
    return info === null ? null : { id: info.id, name: info.name };
  };
  monitor = new AlertMonitor({
    onStatus: (listener) => {
      statusListeners.add(listener);
      return () => statusListeners.delete(listener);
    },
    currentFridge: current,
    onFridgeChanged: (listener) => {
      let last = store.getState().user.hasInfo;
      return store.subscribe(() => {
        const now = store.getState().user.hasInfo;
        if (now === last) return;
        last = now;
        listener();
      });
    },
    prefs: getAlertPrefs(),
    announce,
    ended,
    spans: getAlertSpans(),
    asking: getAppAsking(),
  });
  monitor.start();
  return monitor;
}

/** For tests: the next call makes a new monitor and settings. */
export function resetAlerts(): void {
  monitor?.stop();
  monitor = undefined;
  watched = undefined;
  prefs = undefined;
  spans?.stop();
  spans = undefined;
  asking?.dispose();
  asking = undefined;
}
