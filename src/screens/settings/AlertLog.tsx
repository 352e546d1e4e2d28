// The alerts screen's log of the current fridge: what stands now, acknowledged or not, and what
// stood in the last day, newest first.
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { useStore } from 'react-redux';

import { Text } from '../../ui/common/Text';
import {
  alertFromTo,
  alertSince,
  alertWhat,
  getAlertMonitor,
  getAlertSpans,
  type AlertSpan,
  type FridgeAlert,
} from '../../alerts';
import { useAppStrings } from '../../i18n';
import { useLtrIsolation } from '../../i18n/bidi';
import type { AppStore } from '../../state/store';
import { resize_rem } from '../../ui/common/layout';
import { ids } from '../../ui/ids';

const rem = resize_rem();
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

interface Row {
  key: string;
  what: string;
  when: string;
  acknowledged: boolean;
}

/** Every row of the log: the standing alerts, then the spans of the last day that ended. */
export function logRows(standing: readonly FridgeAlert[], past: readonly AlertSpan[]): Row[] {
  // Standing alerts keep the order they came in and lead the log. The `now/` prefix keeps their
  // keys apart from those of ended spans of the same kind and zone.
  const rows: Row[] = standing.map((a) => ({
    key: `now/${a.kind}/${a.zone ?? ''}`,
    what: alertWhat(a),
    when: alertSince(a),
    acknowledged: a.acknowledged === true,
  }));
  // A span whose end is null is still open and is left out here; the standing alerts cover what is
  // current. `filter` builds a new array, so sorting it leaves the caller's `past` untouched. The
  // order is by end, not by start: ends of 100, 300 and 200 come out as 300, 200, 100.
  const ended = past
    .filter((s): s is AlertSpan & { end: number } => s.end !== null)
    .sort((a, b) => b.end - a.end);
  // The start belongs in the key because one kind and zone can have several spans within a day.
  // Ended rows carry no acknowledged mark.
  for (const s of ended)
    rows.push({
      key: `${s.kind}/${s.zone ?? ''}/${s.start}`,
      what: alertWhat(s),
      when: alertFromTo(s.start, s.end),
      acknowledged: false,
    });
  return rows;
}

export function AlertLog({
  fridgeId,
  textStyle,
}: {
  fridgeId: string;
  textStyle: StyleProp<TextStyle>;
}) {
  const t = useAppStrings();
  const iso = useLtrIsolation();
  const monitor = getAlertMonitor(useStore.withTypes<AppStore>()());
  const spans = getAlertSpans();
  // The snapshot is not limited to one fridge, hence the filter on `fridgeId` below.
  const alerts = useSyncExternalStore(monitor.subscribe, monitor.snapshot);
  // Read again whenever a span opens or closes.
  useSyncExternalStore(spans.subscribe, spans.revision);
  // The last day as of when the screen opened.
  const [now] = useState(Date.now);
  const standing = alerts.filter((a) => a.fridgeId === fridgeId);
  // Rebuilt on each render, so a change in the alerts or in the span revision shows at once, while
  // the window's two ends stay fixed.
  const rows = logRows(standing, spans.between(fridgeId, now - DAY_MS, now));
  return (
    <View testID={ids.alerts.log} style={styles.log}>
      <Text style={[styles.heading, textStyle]} accessibilityRole="header">
        {t('alertsLog')}
      </Text>
      {rows.length === 0 ? (
        <Text style={[styles.when, textStyle]}>{t('alertsLogEmpty')}</Text>
      ) : (
        rows.map((r, i) => {
          // Only acknowledged standing alerts get this suffix. It goes into both the visible time
          // line and the spoken label, because the row is read out as a single element.
          const mark = r.acknowledged ? `, ${t('alertAcknowledged')}` : '';
          return (
            <View
              key={r.key}
              testID={ids.alerts.logRow(i)}
              accessible
              accessibilityLabel={`${r.what}, ${r.when}${mark}`}
              style={styles.row}
            >
              <Text style={[styles.what, textStyle]}>{r.what}</Text>
              <Text style={[styles.when, textStyle]}>{iso(`${r.when}${mark}`)}</Text>
            </View>
          );
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  log: { marginTop: 1 * rem },
  heading: { fontSize: 0.7 * rem, fontWeight: '600', marginBottom: 0.3 * rem },
  row: { paddingVertical: 0.25 * rem },
  what: { fontSize: 0.62 * rem },
  when: { fontSize: 0.54 * rem, opacity: 0.8 },
});
