// The standing alerts, in a strip of their own at the top of the app: the screens lie below it,
// so it covers no title and no control. The oldest alert not yet acknowledged is shown, and a
// count says how many more stand; acknowledged, an alert leaves the strip and stays in the alerts
// screen's log. An alert over that no notification told of says "back to normal" here for a
// while. Over the busy overlay the strip is drawn again in the same place, to be read only: the
// overlay holds the screen until the link is back.
import { useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../ui/common/Text';
import { resize_rem } from '../ui/common/layout';
import { topClearance } from '../ui/common/safeArea';
import { useAppStrings } from '../i18n';
import { useLtrIsolation } from '../i18n/bidi';
import { ids } from '../ui/ids';
import type { StripWatch } from './BelowStrip';
import type { AlertMonitor } from './monitor';
import { alertFromTo, alertSince, alertWhat } from './speak';
import type { FridgeAlert } from './watchState';

const rem = resize_rem();
/** The strip's own height, below whatever the status bar takes. */
export const BANNER_HEIGHT = 1.8 * rem;

type Shown =
  | { kind: 'alert'; alert: FridgeAlert; more: number }
  | { kind: 'over'; alert: FridgeAlert & { until: number } };

const noSubscribe = () => () => undefined;
const none = () => null;

function shownOf(
  alerts: readonly FridgeAlert[] | null,
  over: readonly (FridgeAlert & { until: number })[] | null,
): Shown | null {
  const open = (alerts ?? []).filter((a) => !a.acknowledged);
  const [first] = open;
  if (first) return { kind: 'alert', alert: first, more: open.length - 1 };
  const last = over?.at(-1);
  return last ? { kind: 'over', alert: last } : null;
}

/** What the strip shows now, or null: each call gives the same value while nothing changed. */
function useShown(monitor: AlertMonitor | undefined): Shown | null {
  const alerts = useSyncExternalStore(monitor?.subscribe ?? noSubscribe, monitor?.snapshot ?? none);
  const over = useSyncExternalStore(
    monitor?.subscribe ?? noSubscribe,
    monitor?.backToNormal ?? none,
  );
  return shownOf(alerts, over);
}

/** Whether the strip shows, and when that may change: for the app below it (BelowStrip). */
export function stripWatch(monitor: AlertMonitor): StripWatch {
  return {
    subscribe: monitor.subscribe,
    shown: () => shownOf(monitor.snapshot(), monitor.backToNormal()) !== null,
  };
}

/** The room the status bar takes above the strip, on this platform. */
function useStatusRoom(): number {
  const { top } = useSafeAreaInsets();
  return topClearance(Platform.OS, top, 0);
}

export interface AlertBannerProps {
  monitor: AlertMonitor | undefined;
  /** Opens the fridge's history with the alert in view; without it the strip is only read. */
  onOpen?: (alert: FridgeAlert & { until?: number }) => void;
  testID?: string;
}

export function AlertBanner({ monitor, onOpen, testID = ids.alerts.banner }: AlertBannerProps) {
  const shown = useShown(monitor);
  const t = useAppStrings();
  const iso = useLtrIsolation();
  const statusRoom = useStatusRoom();
  if (shown === null) return null;
  const a = shown.alert;
  const over = shown.kind === 'over';
  const title = `${a.fridgeName}: ${over ? t('alertBackToNormal') : alertWhat(a)}`;
  const line =
    shown.kind === 'over'
      ? `${alertWhat(a)}, ${alertFromTo(a.since, shown.alert.until)}`
      : `${alertSince(a)}${shown.more > 0 ? ` · +${shown.more}` : ''}`;
  const readOnly = onOpen === undefined;
  return (
    <View
      testID={testID}
      style={[
        styles.strip,
        over ? styles.over : styles.standing,
        { paddingTop: statusRoom, height: BANNER_HEIGHT + statusRoom },
        readOnly && styles.onTop,
      ]}
      pointerEvents={readOnly ? 'none' : 'box-none'}
      accessibilityLiveRegion={over ? 'polite' : 'assertive'}
    >
      <Pressable
        key={`${a.fridgeId}/${a.kind}/${a.zone ?? ''}`}
        testID={over ? ids.alerts.backToNormal : `${testID}-0`}
        accessibilityRole={readOnly ? 'alert' : 'button'}
        accessibilityLabel={`${title}, ${line}${readOnly ? '' : `. ${t('alertOpenHistory')}`}`}
        disabled={readOnly}
        onPress={() => onOpen?.(a)}
        style={styles.body}
      >
        <Text style={styles.title} numberOfLines={1}>
          {/* The space keeps the two lines' words apart where the strip's text is read whole. */}
          {`${iso(title)} `}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {iso(line)}
        </Text>
      </Pressable>
      {!readOnly && (
        <Pressable
          testID={ids.alerts.acknowledge}
          accessibilityRole="button"
          accessibilityLabel={`${t('alertAcknowledge')}: ${title}`}
          onPress={() => monitor?.acknowledge(a)}
          style={styles.acknowledge}
          hitSlop={0.2 * rem}
        >
          <Text style={styles.mark}>✓</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingHorizontal: 0.3 * rem,
    zIndex: 1000,
  },
  standing: { backgroundColor: '#b3261e' },
  over: { backgroundColor: '#2e6b34' },
  // The copy over the busy overlay lies where the strip lies below it.
  onTop: { position: 'absolute', top: 0, left: 0, right: 0, elevation: 20 },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 0.2 * rem },
  title: { color: '#ffffff', fontSize: 0.54 * rem, lineHeight: 0.7 * rem, fontWeight: '600' },
  line: { color: '#ffe9e6', fontSize: 0.46 * rem, lineHeight: 0.6 * rem },
  acknowledge: {
    width: 1.6 * rem,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { color: '#ffffff', fontSize: 0.8 * rem, lineHeight: 1 * rem, fontWeight: '700' },
});
