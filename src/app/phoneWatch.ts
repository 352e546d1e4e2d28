// What the app runs beside its screens on a phone: the background watch, the one-time ask for
// notifications when a fridge is first bound, and the alerts' channel named in the app's language.
import { getAlertMonitor, getAlertPrefs, getAppAsking } from '../alerts';
import { BackgroundWatch, askNotificationsOnBind, getWatchPrefs } from '../alerts/background';
import { appText } from '../i18n';
import { onLanguageChanged } from '../i18n/lookup';
import { getFridgeLink } from '../link';
import { appPresence } from '../platform/appLifecycle';
import { appInSight, onAppLink, randomKey } from '../platform/appLinks';
import { foregroundService } from '../platform/foregroundService';
import { debugLog } from '../platform/log';
import {
  nameAlertChannel,
  readNotificationPermission,
  requestNotifications,
} from '../platform/notifications';
import { currentOS } from '../platform/os';
import { scheduleNotice, withdrawNotice } from '../platform/scheduledNotice';
import type { AppStore } from '../state/store';

const log = (...parts: unknown[]): void => debugLog('watch:', ...parts);

/** Starts them over `store`; gives back their end. */
export function startPhoneWatch(store: AppStore, os: string = currentOS()): () => void {
  // Each call builds a new watch and new listeners, so the returned function has to run before a
  // second call, or two sets would act on the same store.
  const monitor = getAlertMonitor(store);
  const alertPrefs = getAlertPrefs();
  const watch = new BackgroundWatch({
    os,
    store,
    prefs: getWatchPrefs(),
    asking: getAppAsking(),
    presence: appPresence,
    inSight: appInSight,
    service: foregroundService,
    notice: { schedule: scheduleNotice, withdraw: withdrawNotice },
    // The link is looked up when the watch subscribes, not while this object is built.
    onStatus: (l) => getFridgeLink(store).onStatus(l),
    onLink: onAppLink,
    alertSettings: (id) => alertPrefs.settings(id),
    // Reads the monitor's snapshot afresh on each call. Kind and fridge must both match: a
    // standing `battery` alert for the same id, or a `notHeard` alert for another fridge, gives
    // false.
    notHeardStanding: (id) =>
      monitor.snapshot().some((a) => a.kind === 'notHeard' && a.fridgeId === id),
    onAlertsChanged: monitor.subscribe,
    makeKey: randomKey,
    log,
  });
  watch.start();
  const stopAsking = askNotificationsOnBind({
    os,
    store,
    alertSettings: (id) => alertPrefs.settings(id),
    read: readNotificationPermission,
    request: requestNotifications,
    log,
  });
  // The texts are looked up inside the function, so a later run picks up the language then in use.
  // A rejected naming is only logged and leaves the watch running.
  const nameChannel = (): void => {
    nameAlertChannel(appText('alertsChannel'), appText('quietChannel')).catch((err: unknown) =>
      log('channel:', err),
    );
  };
  // Names the channels right away, without waiting for a language change.
  nameChannel();
  const stopNaming = onLanguageChanged(nameChannel);
  // Ends the three in the reverse of their starting order; the monitor, obtained through its
  // getter, is not disposed here.
  return () => {
    stopNaming();
    stopAsking();
    watch.dispose();
  };
}
