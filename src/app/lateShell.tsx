// What the shell adds once the app shows: the alert banner, the offer to forget a fridge's
// history, the recorder and the alert watch that hear every status, and the background watch. The web loads it as a
// chunk of its own right after the first screen is drawn (late.ts); phones have it at once.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { AlertBanner, stripWatch } from '../alerts/AlertBanner';
import { getAlertMonitor, hearStatus, type FridgeAlert } from '../alerts';
import { recordStatuses } from '../history';
import { getFridgeLink, makeDeviceCommands, type FridgeLink } from '../link';
import { onNotificationTap } from '../platform/serviceWorker';
import { ids } from '../ui/ids';
import type { AppStoreHandle } from '../state/store';
import { openAlertHistory } from './alertHistory';
import { HistoryForgetOffer } from './HistoryForgetOffer';
import { alertOfTag } from './notificationTap';
import { UpdateOffer } from './UpdateOffer';
import type { RootStackParamList } from './routes';

export interface LateProps {
  app: AppStoreHandle;
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/** The banner over the busy overlay: read only, as the overlay holds the screen until the link is back. */
export function OverBusyBanner({ app }: { app: AppStoreHandle }) {
  return <AlertBanner monitor={getAlertMonitor(app.store)} testID={ids.alerts.overBusy} />;
}

/** The strip above every screen; a tapped alert opens its fridge's history with the whole alert in view. */
export function ScreenBanner({ app, navigationRef }: LateProps) {
  const openAlert = useCallback(
    (alert: FridgeAlert & { until?: number }) =>
      openAlertHistory(
        navigationRef,
        app.store,
        () => makeDeviceCommands(getFridgeLink(app.store)),
        alert,
      ),
    [navigationRef, app.store],
  );
  return <AlertBanner monitor={getAlertMonitor(app.store)} onOpen={openAlert} />;
}

/** Whether the strip shows, for the screens below it. */
export function alertStrip(app: AppStoreHandle) {
  return stripWatch(getAlertMonitor(app.store));
}

export { HistoryForgetOffer, UpdateOffer };
export { startPhoneWatch } from './phoneWatch';

/**
 * A tapped notification opens its alert's history, as a tap on the banner does: at once, or, in a
 * window opened for the tap, once the app has reconnected its fridge and left the start screen.
 */
export function NotificationTaps({ app, navigationRef }: LateProps) {
  useEffect(() => {
    let pending: Pick<FridgeAlert, 'fridgeId' | 'since'> | null = null;
    const tryOpen = () => {
      if (!pending || !navigationRef.isReady()) return;
      const route = navigationRef.getCurrentRoute()?.name;
      if (route === undefined || route === 'login') return;
      const alert = pending;
      pending = null;
      openAlertHistory(
        navigationRef,
        app.store,
        () => makeDeviceCommands(getFridgeLink(app.store)),
        alert,
      );
    };
    const offTap = onNotificationTap((tag) => {
      pending = alertOfTag(tag);
      tryOpen();
    });
    const offState = navigationRef.addListener('state', tryOpen);
    return () => {
      offTap();
      offState();
    };
  }, [app.store, navigationRef]);
  return null;
}

/** The history and the alerts hear every status while the app runs, whatever screen shows. */
export function hearEveryStatus(link: FridgeLink): () => void {
  const stops = [recordStatuses((l) => link.onStatus(l)), link.onStatus(hearStatus)];
  return () => {
    for (const stop of stops) stop();
  };
}
