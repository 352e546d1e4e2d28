// Android's foreground service of type connectedDevice, through react-native-background-actions.
// Its service is a HeadlessJsTaskService: while the task it starts runs, React Native's timers
// keep firing with the app in the background, so the poll, the watchdog and the alerts go on.
//
// From the library's Java: start() resolves once startForegroundService was called, not once the
// service is in the foreground. Android 12 and later refuse an app out of sight, either at once
// (start rejects) or in onStartCommand, where the library catches
// ForegroundServiceStartNotAllowedException and stops itself without running the task. So the
// service counts as started only when its task runs. A connectedDevice service has no time-out
// on Android 14 or 15; should the system time it out all the same, the library stops it.
import BackgroundService from 'react-native-background-actions';

import type { ForegroundService, WatchNotice } from './foregroundService';

/** How long the task may take to start before the start counts as refused. */
export const TASK_START_MS = 10_000;

const options = (notice: WatchNotice, link: string) => ({
  taskName: 'fridgeWatch',
  taskTitle: notice.title,
  taskDesc: notice.body,
  // The monochrome status-bar icon that expo-notifications' plugin renders into drawable-*.
  taskIcon: { name: 'notification_icon', type: 'drawable' },
  color: '#587992',
  linkingURI: link,
  foregroundServiceType: ['connectedDevice' as const],
});

export const foregroundService: ForegroundService = {
  available: true,

  start(notice, link) {
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (running: boolean): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (!running) BackgroundService.stop().catch(() => undefined);
        resolve(running);
      };
      const timer = setTimeout(() => settle(false), TASK_START_MS);
      // The task holds the service until stop(); the library ends it then.
      const task = (): Promise<void> => {
        settle(true);
        return new Promise<void>(() => undefined);
      };
      BackgroundService.start(task, options(notice, link)).catch(() => settle(false));
    });
  },

  async update(notice) {
    if (!BackgroundService.isRunning()) return;
    await BackgroundService.updateNotification({ taskTitle: notice.title, taskDesc: notice.body });
  },

  stop() {
    return BackgroundService.stop();
  },
};
