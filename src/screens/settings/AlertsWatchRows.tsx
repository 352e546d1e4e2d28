// The alerts screen's rows about how the app reaches the user: the system's notifications (read
// from the system at every mount, with the way to its settings once refused), the switch that
// keeps the app watching in the background, and what exactly is watched and when.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Switch, View, type TextStyle } from 'react-native';

import { getWatchPrefs } from '../../alerts/background';
import { useAppStrings, type AppTextKey } from '../../i18n';
import {
  notificationPermission,
  readNotificationPermission,
  requestNotifications,
  type NotificationPermission,
} from '../../platform/notifications';
import { openAppSettings } from '../../platform/permissions';
import { Text } from '../../ui/common/Text';
import { resize_rem } from '../../ui/common/layout';
import { rowStyles } from './alertRowStyles';
import { ids } from '../../ui/ids';

/**
 * Renders three rows: the background watch switch (phones only), the system's notification
 * permission, and a note on what is watched. The switch's state lives in the object from
 * getWatchPrefs and is followed by subscription, so a flip changes both the switch and the note.
 * The permission is local state: it starts from the last known value, is replaced by the read at
 * mount, and again by the answer to a request. honestKey picks the note from the platform and the
 * switch.
 */
const rem = resize_rem();
const phone = Platform.OS === 'android' || Platform.OS === 'ios';

/**
 * 'default' is left out because that state shows the allow button instead of a text. 'denied'
 * reaches this table only off phones; on a phone it shows the button to the system's settings.
 */
const PERMISSION_TEXT: Record<Exclude<NotificationPermission, 'default'>, AppTextKey> = {
  granted: 'alertsAllowed',
  denied: 'alertsDenied',
  unsupported: 'alertsUnsupported',
};

/** What is watched and when, on this platform with the switch as it stands. */
export function honestKey(os: string, background: boolean): AppTextKey {
  // The platform is tested before the switch, so honestKey('web', true) and honestKey('web',
  // false) both give 'honestWeb', while honestKey('ios', false) gives 'honestOff'.
  if (os !== 'android' && os !== 'ios') return 'honestWeb';
  if (!background) return 'honestOff';
  return os === 'android' ? 'honestAndroid' : 'honestIos';
}

export function AlertsWatchRows({ textStyle }: { textStyle: TextStyle }) {
  const t = useAppStrings();
  const watch = getWatchPrefs();
  // Both functions are handed over detached from their object, so they have to work without a
  // `this`.
  const background = useSyncExternalStore(watch.subscribe, watch.isOn);
  const [permission, setPermission] = useState(notificationPermission);
  useEffect(() => {
    // The read may settle after the rows are gone; the cleanup clears this so that a late answer
    // sets no state. A failed read is swallowed and leaves the permission as it was.
    let live = true;
    readNotificationPermission()
      .then((p) => live && setPermission(p))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  return (
    <>
      {phone && (
        <View style={[rowStyles.row, rowStyles.gap]}>
          <Text style={[rowStyles.heading, textStyle]}>{t('watchSwitch')}</Text>
          <Switch
            testID={ids.alerts.background}
            accessibilityLabel={t('watchSwitch')}
            value={background}
            onValueChange={(v) => watch.setOn(v)}
          />
        </View>
      )}
      <View style={rowStyles.row}>
        <Text style={[rowStyles.heading, textStyle]}>{t('alertsNotifications')}</Text>
        {permission === 'default' ? (
          <Pressable
            testID={ids.alerts.allow}
            accessibilityRole="button"
            accessibilityLabel={t('alertsAllow')}
            onPress={() => void requestNotifications().then(setPermission)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{t('alertsAllow')}</Text>
          </Pressable>
        ) : permission === 'denied' && phone ? (
          <Pressable
            testID={ids.alerts.notificationSettings}
            accessibilityRole="button"
            accessibilityLabel={`${t('alertsDenied')}: ${t('openAppSettings')}`}
            onPress={() => void openAppSettings().catch(() => undefined)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{t('openAppSettings')}</Text>
          </Pressable>
        ) : (
          <Text style={[rowStyles.value, textStyle]}>{t(PERMISSION_TEXT[permission])}</Text>
        )}
      </View>
      <Text testID={ids.alerts.honest} style={[rowStyles.note, textStyle]}>
        {t(honestKey(Platform.OS, background))}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: '#3f5a70',
    borderRadius: 0.4 * rem,
    paddingHorizontal: 0.6 * rem,
    paddingVertical: 0.3 * rem,
  },
  buttonText: { color: '#ffffff', fontSize: 0.62 * rem },
});
