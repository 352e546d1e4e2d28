// System notifications on phones, shown at once (no schedule), with the sound and vibration the
// phone's own settings give the app's channel.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

const CHANNEL = 'alerts';
let prepared: Promise<void> | undefined;
// The channel's name as Android's settings show it: the app's language, once it has been told.
let channelName = 'Alerts';

function prepare(): Promise<void> {
  prepared ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: channelName,
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
  })();
  return prepared;
}

/** Names the alerts' channel in the app's language; Android renames an existing channel. */
export async function nameAlertChannel(name: string): Promise<void> {
  channelName = name;
  if (Platform.OS !== 'android') return;
  await prepare();
  await Notifications.setNotificationChannelAsync(CHANNEL, {
    name,
    importance: Notifications.AndroidImportance.HIGH,
  });
}

let known: NotificationPermission = 'default';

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

export function showNotification(title: string, body: string, tag: string): void {
  void prepare()
    .then(() =>
      Notifications.scheduleNotificationAsync({
        identifier: tag,
        content: { title, body, sound: 'default' },
        trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
      }),
    )
    .catch((err: unknown) => console.error('Error showing a notification', err));
}
