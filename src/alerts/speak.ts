// What an alert says, on the banner and in the system's notification.
import { appText, type AppTextKey } from '../i18n';
import { showNotification } from '../platform/notifications';
import type { FridgeAlert } from './monitor';

/** What an alert says, in the language the user has now. */
export function alertWhat(a: Pick<FridgeAlert, 'kind' | 'zone'>): string {
  const key: AppTextKey =
    a.kind === 'battery'
      ? 'alertBattery'
      : a.kind === 'notHeard'
        ? 'alertNotHeard'
        : a.kind === 'warming'
          ? a.zone === 'right'
            ? 'alertRightWarm'
            : 'alertLeftWarm'
          : a.zone === 'right'
            ? 'alertRightNoReading'
            : 'alertLeftNoReading';
  return appText(key);
}

/** The time an alert began, in the phone's locale and time zone. */
export function alertSince(a: Pick<FridgeAlert, 'since'>): string {
  const time = new Date(a.since).toLocaleTimeString(undefined, {
    hour: '2-digit',
    minute: '2-digit',
  });
  return appText('alertSince').replace('{time}', time);
}

export function announce(a: FridgeAlert): void {
  showNotification(
    `${a.fridgeName}: ${alertWhat(a)}`,
    alertSince(a),
    `${a.fridgeId}/${a.kind}/${a.zone ?? ''}/${a.since}`,
  );
}
