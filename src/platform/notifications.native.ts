// System notifications on phones, shown at once (no schedule), with the sound and vibration the
// phone's own settings give the app's channel.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

const CHANNEL = 'alerts';
let prepared: Promise<void> | undefined;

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
        name: 'Alerts',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
  })();
  return prepared;
}

let known: NotificationPermission = 'default';

export function notificationPermission(): NotificationPermission {
  return known;
}

export async function requestNotifications(): Promise<NotificationPermission> {
  await prepare();
  const current = await Notifications.getPermissionsAsync();
  const answer = current.granted ? current : await Notifications.requestPermissionsAsync();
  known = answer.granted ? 'granted' : answer.canAskAgain ? 'default' : 'denied';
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
