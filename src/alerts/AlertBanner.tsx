// The standing alerts, over the top of whichever screen is shown. It lays nothing out and covers
// no control: it stands in the middle of the top row, between the side slots where every screen
// keeps its back, logout or language control, no taller than those slots, so taps beside it reach
// the screen below. The oldest alert is shown; a count says how many more stand. Over the busy
// overlay it is drawn again, to be read only: the overlay holds the screen until the link is back.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../ui/common/Text';
import { resize_rem } from '../ui/common/layout';
import { useTopClearance } from '../ui/common/safeArea';
import { titleRoom } from '../ui/common/Title';
import { useAppStrings } from '../i18n';
import { ids } from '../ui/ids';
import type { AlertMonitor } from './monitor';
import type { FridgeAlert } from './watchState';
import { alertSince, alertWhat } from './speak';

const NONE: readonly FridgeAlert[] = [];
const noSubscribe = () => () => undefined;
const rem = resize_rem();
/** The widest side slot of any screen's top row (padding and control), and a hair more. */
export const BANNER_SIDE_ROOM = 2.6 * rem;
/** As tall as the top row's slots. */
export const BANNER_HEIGHT = 1.8 * rem;

export interface AlertBannerProps {
  monitor: AlertMonitor | undefined;
  /** Opens the fridge's history at the alert's start; without it the banner is only read. */
  onOpen?: (alert: FridgeAlert) => void;
  testID?: string;
}

export function AlertBanner({ monitor, onOpen, testID = ids.alerts.banner }: AlertBannerProps) {
  const alerts = useSyncExternalStore(
    monitor?.subscribe ?? noSubscribe,
    monitor?.snapshot ?? (() => NONE),
  );
  // Redraws the texts in a new language.
  const t = useAppStrings();
  const room = titleRoom();
  const clear = useTopClearance(room);
  const [a] = alerts;
  if (a === undefined) return null;
  const more = alerts.length > 1 ? ` · +${alerts.length - 1}` : '';
  const others = alerts
    .slice(1)
    .map((o) => alertWhat(o))
    .join('; ');
  return (
    <View
      testID={testID}
      pointerEvents={onOpen ? 'box-none' : 'none'}
      style={[styles.layer, { top: room + clear }]}
      accessibilityLiveRegion="assertive"
    >
      <Pressable
        key={`${a.fridgeId}/${a.kind}/${a.zone ?? ''}`}
        testID={`${testID}-0`}
        accessibilityRole={onOpen ? 'button' : 'alert'}
        accessibilityLabel={`${a.fridgeName}: ${alertWhat(a)}, ${alertSince(a)}${others ? `; ${others}` : ''}${onOpen ? `. ${t('alertOpenHistory')}` : ''}`}
        disabled={!onOpen}
        onPress={() => onOpen?.(a)}
        style={styles.card}
      >
        <Text style={styles.title} numberOfLines={1}>
          {`${a.fridgeName}: ${alertWhat(a)}`}
        </Text>
        <Text style={styles.since} numberOfLines={1}>{`${alertSince(a)}${more}`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: BANNER_SIDE_ROOM,
    right: BANNER_SIDE_ROOM,
    height: BANNER_HEIGHT,
    zIndex: 1000,
    elevation: 20,
  },
  card: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: '#b3261e',
    borderRadius: 0.4 * rem,
    paddingHorizontal: 0.4 * rem,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { color: '#ffffff', fontSize: 0.54 * rem, lineHeight: 0.7 * rem, fontWeight: '600' },
  since: { color: '#ffe9e6', fontSize: 0.46 * rem, lineHeight: 0.6 * rem },
});
