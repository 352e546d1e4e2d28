// System notifications on phones, shown at once (no schedule), with the sound and vibration the
// phone's own settings give the app's channel; quiet ones on a channel of their own, which makes
// no sound and does not drop down.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationOptions } from './notifications';

export type { NotificationOptions } from './notifications';
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

const CHANNEL = 'alerts';
const QUIET_CHANNEL = 'alerts-quiet';
let prepared: Promise<void> | undefined;
// The channel's name as Android's settings show it: the app's language, once it has been told.
let channelName = 'Alerts';
let quietChannelName = 'Back to normal';

function prepare(): Promise<void> {
  prepared ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: (n) => {
        const quiet = n.request.content.data?.quiet === true;
        return Promise.resolve({
          shouldShowBanner: !quiet,
          shouldShowList: true,
          shouldPlaySound: !quiet,
          shouldSetBadge: false,
        });
      },
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: channelName,
        importance: Notifications.AndroidImportance.HIGH,
      });
      await Notifications.setNotificationChannelAsync(QUIET_CHANNEL, {
        name: quietChannelName,
        importance: Notifications.AndroidImportance.LOW,
      });
    }
  })();
  return prepared;
}

/** Names the alerts' channels in the app's language; Android renames an existing channel. */
export async function nameAlertChannel(name: string, quietName?: string): Promise<void> {
  channelName = name;
  if (quietName !== undefined) quietChannelName = quietName;
  if (Platform.OS !== 'android') return;
  await prepare();
  await Notifications.setNotificationChannelAsync(CHANNEL, {
    name,
    importance: Notifications.AndroidImportance.HIGH,
  });
  await Notifications.setNotificationChannelAsync(QUIET_CHANNEL, {
    name: quietChannelName,
    importance: Notifications.AndroidImportance.LOW,
  });
}

let known: NotificationPermission = 'default';
// One after another, so a withdrawal never overtakes the showing it takes back.
let queue: Promise<unknown> = Promise.resolve();
function inTurn(what: string, job: () => Promise<unknown>): void {
  queue = queue
    .then(job)
    .catch((err: unknown) => console.error(`Error ${what} a notification`, err));
}

export function notificationPermission(): NotificationPermission {
  return known;
}

// "undetermined" until the system has asked once (expo-notifications keeps that on Android too);
// after that, what is not granted is changed in the system's settings.
const permissionOf = (p: Notifications.NotificationPermissionsStatus): NotificationPermission =>
  p.granted
    ? 'granted'
    : p.status === Notifications.PermissionStatus.UNDETERMINED
      ? 'default'
      : 'denied';

/** What the system says now: the user may have changed it in the settings meanwhile. */
export async function readNotificationPermission(): Promise<NotificationPermission> {
  known = permissionOf(await Notifications.getPermissionsAsync());
  return known;
}

export async function requestNotifications(): Promise<NotificationPermission> {
  await prepare();
  const current = await Notifications.getPermissionsAsync();
  const answer = current.granted ? current : await Notifications.requestPermissionsAsync();
  // A request that comes back undecided showed nothing: only the settings can change it now.
  known = answer.granted ? 'granted' : 'denied';
  return known;
}

/**
 * Shows one notification under the identifier `tag`, which names it for `withdrawNotification`.
 * True when the app knows it may show it.
 */
export function showNotification(
  title: string,
  body: string,
  tag: string,
  options: NotificationOptions = {},
): boolean {
  const quiet = options.quiet === true;
  inTurn('showing', async () => {
    await prepare();
    await Notifications.scheduleNotificationAsync({
      identifier: tag,
      content: quiet
        ? { title, body, sound: false, interruptionLevel: 'passive', data: { quiet: true } }
        : { title, body, sound: 'default' },
      trigger: Platform.OS === 'android' ? { channelId: quiet ? QUIET_CHANNEL : CHANNEL } : null,
    });
  });
  return known === 'granted';
}

/**
 * Takes the notification of `tag` out of the tray. Android posts it under the request's identifier
 * as its tag and iOS delivers it under that identifier, which is what dismissal names.
 */
export function withdrawNotification(tag: string): void {
  inTurn('withdrawing', () => Notifications.dismissNotificationAsync(tag));
}
