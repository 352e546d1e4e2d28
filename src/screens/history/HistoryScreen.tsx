// The temperature history of the current fridge: ranges, the chart and voltage panels with the
// alerts' spans behind them, the value under a tap, a summary of the range, and the CSV export.
// Opened from an alert, it shows the alert's start.
import { getLocales } from 'expo-localization';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alertWhat, getAlertSpans } from '../../alerts';
import { useUser } from '../../state/hooks';
import { Toust } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import { Text } from '../../ui/common/Text';
import {
  COMPARTMENTS,
  RANGES,
  columns,
  csvFileName,
  getAppHistory,
  historyCsv,
  summarize,
  unitSign,
  type Column,
  type RangeKey,
} from '../../history';
import { useAppStrings, type AppTextKey } from '../../i18n/app';
import { shareTextFile } from '../../platform/shareFile';
import { UNIT_C, isFridgeData } from '../../protocol/fridgeData';
import { Title } from '../../ui/common/Title';
import { ids, screenIds } from '../../ui/ids';
import { temperatureSummary, voltageSummary } from './chartSummary';
import { CHART_PADDING, HistoryChart } from './HistoryChart';
import { HistoryLogic } from './historyLogic';
import { LOOKS } from './historyLooks';
import { keyboardScroll } from '../../ui/common/keyboardScroll';

const phoneLocale = (): string | undefined => getLocales()[0]?.languageTag ?? undefined;

function formatter(locale: string | undefined, options: Intl.DateTimeFormatOptions) {
  try {
    return new Intl.DateTimeFormat(locale, options);
  } catch {
    return new Intl.DateTimeFormat(undefined, options);
  }
}

function duration(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

const degrees = (v: number): string => (Number.isInteger(v) ? String(v) : v.toFixed(1));

function HistoryScreen({ navigation, route }: ScreenProps<'history'>) {
  const t = useAppStrings();
  const { hasInfo, nowFridge, mode } = useUser('hasInfo', 'nowFridge', 'mode', 'language');
  const look = mode === 'light' ? LOOKS.light : LOOKS.dark;
  const fridgeId = hasInfo?.id ?? '';
  const [history] = useState(getAppHistory);
  const at = route.params?.at;
  const [logic] = useState(
    () => new HistoryLogic({ history, fridgeId, spans: getAlertSpans(), at }),
  );
  const s = useSyncExternalStore(logic.subscribe, logic.getSnapshot);
  // Another alert tapped while the screen is shown moves it there.
  const shownAt = useRef(at);
  useEffect(() => {
    if (at === undefined || at === shownAt.current) return;
    shownAt.current = at;
    void logic.showAt(at);
  }, [at, logic]);
  const unit = isFridgeData(nowFridge) ? nowFridge.unit : (s.points.at(-1)?.unit ?? UNIT_C);
  const summary = useMemo(() => summarize(s.points, unit), [s.points, unit]);

  useEffect(() => {
    logic.open();
    return () => logic.close();
  }, [logic]);

  const insets = useSafeAreaInsets();
  // The screen's own width: on the web demo the window is wider than the phone frame.
  const { width: windowWidth } = useWindowDimensions();
  const [shownWidth, setShownWidth] = useState<number | null>(null);
  const chartWidth = Math.max(200, Math.min((shownWidth ?? windowWidth) - 24, 720));
  const plotWidth = chartWidth - CHART_PADDING.left - CHART_PADDING.right;
  const cols = useMemo(
    () => columns(s.points, s.from, s.to, plotWidth, unit),
    [s.points, s.from, s.to, plotWidth, unit],
  );

  const locale = phoneLocale();
  const long = s.to - s.from > 24 * 3_600_000;
  const tickFormat = useMemo(
    () =>
      formatter(
        locale,
        long ? { month: 'numeric', day: 'numeric' } : { hour: '2-digit', minute: '2-digit' },
      ),
    [locale, long],
  );
  const stampFormat = useMemo(
    () =>
      formatter(locale, {
        month: 'short',
        day: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      }),
    [locale],
  );
  const timeLabel = (ms: number) => tickFormat.format(new Date(ms));
  const sign = unitSign(unit);
  const picked: Column | null = s.selected === null ? null : (cols[s.selected] ?? null);
  const pickedAlerts = picked
    ? s.spans.filter((a) => a.start < picked.to && (a.end ?? Infinity) >= picked.from)
    : [];
  const rangeLabel = (key: RangeKey): string =>
    key.endsWith('h')
      ? t('historyHours').replace('{{n}}', key.slice(0, -1))
      : t('historyDays').replace('{{n}}', key.slice(0, -1));
  const compartmentName: Record<'left' | 'right', AppTextKey> = {
    left: 'historyLeft',
    right: 'historyRight',
  };

  const shownWindow = `${stampFormat.format(new Date(s.from))} – ${stampFormat.format(new Date(s.to))}`;

  const exportCsv = () => {
    const name = csvFileName(hasInfo?.name ?? fridgeId, s.from, s.to);
    shareTextFile(name, historyCsv(s.points, unit), 'text/csv').catch(() =>
      Toust(t('historyExportFailed')),
    );
  };

  // What both panels draw from: the same minutes, window, selection and alert spans.
  const shared = {
    columns: cols,
    from: s.from,
    to: s.to,
    width: chartWidth,
    colours: look,
    timeLabel,
    selected: s.selected,
    onSelect: logic.select,
    onPan: (f: number) => void logic.pan(-f),
    spans: s.spans,
  };

  return (
    <View
      testID={screenIds.history}
      style={[styles.root, { backgroundColor: look.page, paddingBottom: insets.bottom }]}
      onLayout={(e) => setShownWidth(e.nativeEvent.layout.width)}
    >
      <StatusBar style="light" />
      <View
        style={{
          paddingTop: insets.top,
          backgroundColor: mode === 'light' ? '#587992' : '#121212',
        }}
      >
        <Title title={t('historyTitle')} showLeft goBack={() => navigation.goBack()} mode={mode} />
      </View>
      <ScrollView {...keyboardScroll} contentContainerStyle={styles.content}>
        <View style={styles.row} accessibilityRole="tablist">
          {RANGES.map((r) => {
            const on = r.key === s.range;
            return (
              <Pressable
                key={r.key}
                testID={ids.history.range(r.key)}
                accessibilityRole="tab"
                accessibilityLabel={rangeLabel(r.key)}
                accessibilityState={{ selected: on }}
                aria-selected={on}
                onPress={() => void logic.setRange(r.key)}
                style={[
                  styles.chip,
                  { borderColor: look.button },
                  on && { backgroundColor: look.button },
                ]}
              >
                <Text style={[styles.chipText, { color: on ? '#ffffff' : look.text }]}>
                  {rangeLabel(r.key)}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.row}>
          <Text testID={ids.history.window} style={[styles.small, { color: look.text }]}>
            {shownWindow}
          </Text>
          {summary.simulated ? (
            <Text testID={ids.history.simulated} style={styles.simulated}>
              {t('historySimulated')}
            </Text>
          ) : null}
        </View>

        <HistoryChart
          testID={ids.history.chart}
          label={temperatureSummary(
            t,
            shownWindow,
            summary,
            sign,
            s.spans.map((a) => alertWhat(a)),
          )}
          {...shared}
          height={220}
          kind="temperature"
        />
        <View style={styles.legend}>
          {COMPARTMENTS.filter((c) => summary[c]).map((c) => (
            <Text key={c} style={[styles.small, { color: c === 'left' ? look.left : look.right }]}>
              {`━ ${t(compartmentName[c])}`}
            </Text>
          ))}
          <Text style={[styles.small, { color: look.target }]}>{`┅ ${t('historyTarget')}`}</Text>
          {s.spans.length > 0 ? (
            // The shade is too light for words; they take the page's text colour beside it.
            <Text style={[styles.small, { color: look.text }]}>
              <Text style={{ color: look.alert }}>▮</Text>
              {` ${t('alertOnChart')}`}
            </Text>
          ) : null}
        </View>
        <HistoryChart
          testID={ids.history.voltageChart}
          label={voltageSummary(t, shownWindow, cols)}
          {...shared}
          height={120}
          kind="voltage"
        />

        <View testID={ids.history.readout} style={[styles.card, { backgroundColor: look.card }]}>
          {picked ? (
            <>
              <Text style={[styles.small, { color: look.text }]}>
                {`${stampFormat.format(new Date(picked.from))}${picked.simulated ? ` · ${t('historySimulated')}` : ''}`}
              </Text>
              {COMPARTMENTS.map((c) => {
                const m = picked[c];
                if (!m) return null;
                return (
                  <Text key={c} style={[styles.value, { color: look.text }]}>
                    {`${t(compartmentName[c])}: ${degrees(m.mean)}${sign} (${m.min} … ${m.max}) · ${t('historyTarget')} ${m.target}${sign}`}
                  </Text>
                );
              })}
              <Text style={[styles.value, { color: look.text }]}>
                {`${t('historyVoltage')}: ${(picked.voltage / 100).toFixed(2)} V`}
              </Text>
              {pickedAlerts.map((a) => (
                <Text
                  key={`${a.kind}/${a.zone ?? ''}/${a.start}`}
                  style={[styles.value, { color: look.text }]}
                >
                  {`▮ ${alertWhat(a)}`}
                </Text>
              ))}
            </>
          ) : (
            <Text style={[styles.small, { color: look.text }]}>
              {s.points.length === 0 && !s.loading ? t('historyEmpty') : ' '}
            </Text>
          )}
        </View>

        <View testID={ids.history.summary} style={[styles.card, { backgroundColor: look.card }]}>
          {COMPARTMENTS.map((c) => {
            const m = summary[c];
            if (!m) return null;
            return (
              <View key={c} style={styles.summaryRow}>
                <Text style={[styles.value, styles.summaryName, { color: look.text }]}>
                  {t(compartmentName[c])}
                </Text>
                <Text style={[styles.small, { color: look.text }]}>
                  {`${t('historyMin')} ${m.min}${sign} · ${t('historyMean')} ${degrees(m.mean)}${sign} · ${t('historyMax')} ${m.max}${sign}`}
                </Text>
                <Text style={[styles.small, { color: look.text }]}>
                  {`${t('historyWarm')}: ${duration(m.warmMs)}`}
                </Text>
              </View>
            );
          })}
        </View>

        <View style={styles.row}>
          <Button
            testID={ids.history.earlier}
            text={`‹ ${t('historyEarlier')}`}
            colour={look.button}
            onPress={logic.earlier}
          />
          <Button
            testID={ids.history.export}
            text={t('historyExport')}
            colour={look.button}
            onPress={exportCsv}
            disabled={s.points.length === 0}
          />
          <Button
            testID={ids.history.later}
            text={`${t('historyLater')} ›`}
            colour={look.button}
            onPress={logic.later}
            disabled={s.live}
          />
        </View>
      </ScrollView>
    </View>
  );
}

function Button(props: {
  testID: string;
  text: string;
  colour: string;
  onPress: () => unknown;
  disabled?: boolean;
}) {
  const disabled = props.disabled ?? false;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.text}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => void props.onPress()}
      style={[styles.button, { backgroundColor: props.colour, opacity: disabled ? 0.4 : 1 }]}
    >
      <Text style={styles.buttonText}>{props.text}</Text>
    </Pressable>
  );
}

// Screens go by their route's name; the component keeps a capital for the hook rules.
const history = HistoryScreen;
export default history;

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { alignItems: 'center', padding: 12, gap: 10 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  chipText: { fontSize: 13, fontWeight: '600' },
  small: { fontSize: 12 },
  value: { fontSize: 14 },
  simulated: {
    fontSize: 12,
    fontWeight: '700',
    color: '#ffffff',
    backgroundColor: '#af601a',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  legend: { flexDirection: 'row', gap: 14 },
  card: { alignSelf: 'stretch', borderRadius: 6, padding: 10, gap: 4 },
  summaryRow: { gap: 2, marginBottom: 4 },
  summaryName: { fontWeight: '700' },
  button: { borderRadius: 6, paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
});
