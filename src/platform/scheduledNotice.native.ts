// A local notification set for later, through expo-notifications: a "not heard" that shows
// even when iOS has stopped the app. Scheduling again under the same identifier replaces it.
import * as Notifications from 'expo-notifications';

export function scheduleNotice(
  id: string,
  title: string,
  body: string,
  seconds: number,
): Promise<void> {
  return Notifications.scheduleNotificationAsync({
    identifier: id,
    content: { title, body, sound: 'default' },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
      seconds: Math.max(1, Math.round(seconds)),
      repeats: false,
    },
  }).then(() => undefined);
}

/** Takes the notice back, scheduled or already shown. */
export async function withdrawNotice(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
  await Notifications.dismissNotificationAsync(id);
}
