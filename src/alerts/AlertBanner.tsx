// The standing alerts, over the top of whichever screen is shown. It lays nothing out: the screens
// below keep every element where it is, and taps outside the banner reach them.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../ui/common/Text';
import { useAppStrings } from '../i18n';
import { ids } from '../ui/ids';
import type { AlertMonitor, FridgeAlert } from './monitor';
import { alertSince, alertWhat } from './speak';

const NONE: readonly FridgeAlert[] = [];
const noSubscribe = () => () => undefined;

export interface AlertBannerProps {
  monitor: AlertMonitor | undefined;
  /** Opens the fridge's history at the alert's start. */
  onOpen?: (alert: FridgeAlert) => void;
}

export function AlertBanner({ monitor, onOpen }: AlertBannerProps) {
  const alerts = useSyncExternalStore(
    monitor?.subscribe ?? noSubscribe,
    monitor?.snapshot ?? (() => NONE),
  );
  // Redraws the texts in a new language.
  const t = useAppStrings();
  const insets = useSafeAreaInsets();
  if (alerts.length === 0) return null;
  return (
    <View
      testID={ids.alerts.banner}
      pointerEvents="box-none"
      style={[styles.layer, { top: insets.top + 4 }]}
      accessibilityLiveRegion="assertive"
    >
      {alerts.map((a, i) => (
        <Pressable
          key={`${a.fridgeId}/${a.kind}/${a.zone ?? ''}`}
          testID={ids.alerts.item(i)}
          accessibilityRole="button"
          accessibilityLabel={`${a.fridgeName}: ${alertWhat(a)}, ${alertSince(a)}. ${t('alertOpenHistory')}`}
          onPress={() => onOpen?.(a)}
          style={styles.card}
        >
          <Text style={styles.title} numberOfLines={1}>
            {`${a.fridgeName}: ${alertWhat(a)}`}
          </Text>
          <Text style={styles.since}>{alertSince(a)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 8, right: 8, zIndex: 1000, elevation: 20 },
  card: {
    backgroundColor: '#b3261e',
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginBottom: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  since: { color: '#ffe9e6', fontSize: 13, marginTop: 2 },
});
