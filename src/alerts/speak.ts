// What an alert says, on the banner and in the system's notification, in the language the user
// chose (times too, through Intl with that language's tag), and how its notification ends.
import { appText, currentLanguage, type AppTextKey, type LanguageCode } from '../i18n';
import { languageTag } from '../i18n/languageTag';
import { showNotification, withdrawNotification } from '../platform/notifications';
import type { AlertEnd, FridgeAlert } from './watchState';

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

/** A moment in the chosen language, in the phone's time zone: the day too, unless it is today. */
export function alertTime(
  at: number,
  code: LanguageCode = currentLanguage(),
  now = Date.now(),
): string {
  const d = new Date(at);
  const today = new Date(now).toDateString() === d.toDateString();
  return d.toLocaleString(languageTag(code), {
    ...(today ? {} : { month: 'short', day: 'numeric' }),
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** When an alert began. */
export function alertSince(a: Pick<FridgeAlert, 'since'>, code: LanguageCode = currentLanguage()) {
  return appText('alertSince', code).replace('{time}', alertTime(a.since, code));
}

/** From when to when an alert stood. */
export function alertFromTo(from: number, to: number, code: LanguageCode = currentLanguage()) {
  return appText('alertFromTo', code)
    .replace('{from}', alertTime(from, code))
    .replace('{to}', alertTime(to, code));
}

export const alertTag = (a: Pick<FridgeAlert, 'fridgeId' | 'kind' | 'zone' | 'since'>): string =>
  `${a.fridgeId}/${a.kind}/${a.zone ?? ''}/${a.since}`;

/** Announces a raised alert as a system notification; true when one shows. */
export function announce(a: FridgeAlert): boolean {
  return showNotification(`${a.fridgeName}: ${alertWhat(a)}`, alertSince(a), alertTag(a));
}

/**
 * An alert stopped standing: its notification is withdrawn, and one that showed and is over is
 * followed by a quiet one saying so.
 */
export function ended(a: FridgeAlert, end: AlertEnd, at = Date.now()): void {
  const tag = alertTag(a);
  withdrawNotification(tag);
  if (end !== 'over' || a.notified !== true) return;
  showNotification(
    `${a.fridgeName}: ${appText('alertBackToNormal')}`,
    `${alertWhat(a)}, ${alertFromTo(a.since, at)}`,
    `${tag}/over`,
    { quiet: true },
  );
}
