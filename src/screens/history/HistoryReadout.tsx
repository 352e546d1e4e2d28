// Under the chart: the values at the tapped moment, in a place of their own that keeps its size
// whatever it shows, and the range's summary. Numbers and units are isolated for right-to-left
// languages, so "4.5°C" reads as it does everywhere.
import { StyleSheet, View } from 'react-native';

import { alertWhat, type AlertSpan } from '../../alerts';
import {
  COMPARTMENTS,
  warmMargin,
  type Column,
  type Compartment,
  type RangeSummary,
} from '../../history';
import type { AppTextKey } from '../../i18n/app';
import { Text } from '../../ui/common/Text';
import { ids } from '../../ui/ids';
import { fill, type HistoryFormats } from './historyFormat';
import type { LOOKS } from './historyLooks';

/**
 * A full record over Compartment, so a compartment added to that type fails to compile until it
 * gets a name here. The screen's legend reads the same map, which keeps the legend and both cards
 * on one wording.
 */
export const COMPARTMENT_NAME: Record<Compartment, AppTextKey> = {
  left: 'historyLeft',
  right: 'historyRight',
};

interface Common {
  t: (key: AppTextKey) => string;
  iso: (text: string) => string;
  f: HistoryFormats;
  /**
   * Names the unit the figures are already in; f.degrees adds the sign and converts nothing. It
   * has to be the unit the screen gave to columns and summarize, or the card would put the wrong
   * sign on correct numbers.
   */
  unit: number;
  look: (typeof LOOKS)['light'];
}

/**
 * Shows one column of the chart, or a hint while none is picked. The hint depends on empty: with
 * nothing recorded it says so, otherwise it asks for a tap. The alerts come already filtered to
 * the picked column, so they are listed as they are.
 */
export function Readout(
  props: Common & {
    picked: Column | null;
    alerts: readonly AlertSpan[];
    empty: boolean;
  },
) {
  const { t, iso, f, unit, look, picked } = props;
  const line = (text: string) => iso(text);
  // The pair goes through a translated template, so each language decides the order and the words
  // around the two numbers.
  const lowHigh = (min: string, max: string) => fill(t('historyLowHigh'), { min, max });
  return (
    <View
      testID={ids.history.readout}
      style={[styles.card, styles.readout, { backgroundColor: look.card }]}
    >
      {picked ? (
        <>
          <Text style={[styles.small, { color: look.text }]}>
            {line(
              `${f.stamp(picked.from)}${picked.simulated ? ` · ${t('historySimulated')}` : ''}`,
            )}
          </Text>
          {COMPARTMENTS.map((c) => {
            // Null where the column holds no reading of this compartment, as in a fridge with a
            // single one; its line is left out and the voltage line still follows.
            const m = picked[c];
            if (!m) return null;
            return (
              <Text key={c} style={[styles.value, { color: look.text }]}>
                {line(
                  `${t(COMPARTMENT_NAME[c])}: ${f.degrees(m.mean, unit)} · ${lowHigh(f.degrees(m.min, unit), f.degrees(m.max, unit))} · ${fill(t('historyTargetIs'), { value: f.degrees(m.target, unit) })}`,
                )}
              </Text>
            );
          })}
          <Text style={[styles.value, { color: look.text }]}>
            {line(
              `${t('historyVoltage')}: ${f.volts(picked.voltage)} · ${lowHigh(f.volts(picked.voltageMin), f.volts(picked.voltageMax))}`,
            )}
          </Text>
          {props.alerts.map((a) => (
            <Text
              key={`${a.kind}/${a.zone ?? ''}/${a.start}`}
              style={[styles.value, { color: look.text }]}
            >
              {line(`▮ ${alertWhat(a)}`)}
            </Text>
          ))}
        </>
      ) : (
        <Text style={[styles.small, { color: look.text }]}>
          {props.empty ? t('historyEmpty') : t('historyTapToRead')}
        </Text>
      )}
    </View>
  );
}

/**
 * Lists the whole range by compartment, whatever is picked. Without any readings both entries are
 * null and the card stays empty.
 */
export function Summary(props: Common & { summary: RangeSummary }) {
  const { t, iso, f, unit, look, summary } = props;
  // The margin is asked for in the display unit and then only labelled, so the threshold named in
  // the text matches the unit of the figures beside it.
  const margin = f.degrees(warmMargin(unit), unit);
  return (
    <View testID={ids.history.summary} style={[styles.card, { backgroundColor: look.card }]}>
      {COMPARTMENTS.map((c) => {
        const m = summary[c];
        if (!m) return null;
        return (
          <View key={c} style={styles.summaryRow}>
            <Text style={[styles.value, styles.summaryName, { color: look.text }]}>
              {t(COMPARTMENT_NAME[c])}
            </Text>
            <Text style={[styles.small, { color: look.text }]}>
              {iso(
                `${t('historyMin')} ${f.degrees(m.min, unit)} · ${t('historyMean')} ${f.degrees(m.mean, unit)} · ${t('historyMax')} ${f.degrees(m.max, unit)}`,
              )}
            </Text>
            <Text style={[styles.small, { color: look.text }]}>
              {iso(`${fill(t('historyWarm'), { margin })}: ${f.duration(m.warmMs)}`)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderRadius: 6, padding: 10, gap: 4 },
  // Room for a moment of a two-compartment fridge with an alert: what it shows never moves
  // anything above it, and the buttons stand above the charts.
  readout: { minHeight: 132 },
  small: { fontSize: 12 },
  value: { fontSize: 14 },
  summaryRow: { gap: 2, marginBottom: 4 },
  summaryName: { fontWeight: '700' },
});
