// The demo's switch from the virtual fridges to real ones over Web Bluetooth. Real fridges run
// in a page of their own (?ble=web) without the demo around it; where the browser cannot reach
// them, the switch says why.
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppStrings, type AppTextKey } from '../i18n/app';
import { ids } from '../ui/ids';
import { fridgeChoice, realFridgesUrl, type WebBluetoothGap } from './fridgeChoice';
import { Text } from '../ui/common/Text';

const WHY: Record<WebBluetoothGap, AppTextKey> = {
  framed: 'realFridgesFramed',
  insecure: 'realFridgesInsecure',
  missing: 'realFridgesMissing',
};

export interface RealFridgesSwitchProps {
  /** Why real fridges are out of reach here; this page's own reason unless given. */
  gap?: WebBluetoothGap | null;
  /** Opens the app on real fridges; loads this address with ?ble=web unless given. */
  openReal?: () => void;
}

function openRealHere(): void {
  globalThis.location.assign(realFridgesUrl(globalThis.location.href));
}

export function RealFridgesSwitch({ gap, openReal = openRealHere }: RealFridgesSwitchProps) {
  const t = useAppStrings();
  const missing = gap === undefined ? fridgeChoice().gap : gap;
  return (
    <View testID={ids.demo.fridgeSwitch} style={styles.root}>
      <Text style={styles.title}>{t('realFridgesTitle')}</Text>
      <View style={styles.row} accessibilityRole="radiogroup">
        <View
          testID={ids.demo.virtualFridges}
          accessible
          accessibilityRole="radio"
          accessibilityLabel={t('realFridgesVirtual')}
          accessibilityState={{ checked: true }}
          aria-checked
          style={[styles.option, styles.chosen]}
        >
          <Text style={[styles.optionText, styles.chosenText]}>{t('realFridgesVirtual')}</Text>
        </View>
        <Pressable
          testID={ids.demo.realFridges}
          accessibilityRole="radio"
          accessibilityLabel={t('realFridgesReal')}
          accessibilityState={{ checked: false, disabled: missing !== null }}
          aria-checked={false}
          disabled={missing !== null}
          onPress={openReal}
          style={[styles.option, missing !== null && styles.unavailable]}
        >
          <Text style={styles.optionText}>{t('realFridgesReal')}</Text>
        </Pressable>
      </View>
      {missing !== null ? (
        <Text testID={ids.demo.realFridgesWhy} style={styles.why}>
          {t(WHY[missing])}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 6, marginBottom: 12 },
  title: { fontSize: 13, fontWeight: '600', color: '#1f2933' },
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  option: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#2f6fb0',
    backgroundColor: '#ffffff',
  },
  chosen: { backgroundColor: '#2f6fb0' },
  unavailable: { opacity: 0.45 },
  optionText: { fontSize: 13, color: '#2f6fb0' },
  chosenText: { color: '#ffffff' },
  why: { fontSize: 12, color: '#52606d' },
});
