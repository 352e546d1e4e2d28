// The temperature history of the current fridge: ranges, the Earlier / Later / export buttons, the
// temperature and voltage panels (each titled with its unit) with the alerts' spans behind them,
// the values at a tapped moment in a place of their own, and a summary of the range. Opened from
// an alert, it shows the whole alert. In a right-to-left language the chips and the arrows run
// from the right; the chart's time runs left to right as everywhere.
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
import { useAppStrings } from '../../i18n/app';
import { isRightToLeft, useLtrIsolation } from '../../i18n/bidi';
import { currentLanguage, onLanguageChanged } from '../../i18n/lookup';
import { shareTextFile } from '../../platform/shareFile';
import { UNIT_C, isFridgeData } from '../../protocol/fridgeData';
import { Title } from '../../ui/common/Title';
import { ids, screenIds } from '../../ui/ids';
import { keyboardScroll } from '../../ui/common/keyboardScroll';
import { temperatureSummary, voltageSummary } from './chartSummary';
import { CHART_PADDING, HistoryChart } from './HistoryChart';
import { COMPARTMENT_NAME, Readout, Summary } from './HistoryReadout';
import { fill, historyFormats } from './historyFormat';
import { HistoryLogic } from './historyLogic';
import { LOOKS } from './historyLooks';

/**
 * Joins HistoryLogic, which holds the window, the points and the selection, to the views. Buttons,
 * chips and chart gestures call the logic; its new snapshot re-renders the screen, which derives
 * the summary, the columns and the picked column again. Nothing derived is stored, so the charts
 * and the cards cannot disagree about the window.
 */
function HistoryScreen({ navigation, route }: ScreenProps<'history'>) {
  const t = useAppStrings();
  const iso = useLtrIsolation();
  // Subscribing to the language re-renders the screen on a change, and the new code then rebuilds
  // the formats and the reading direction.
  const code = useSyncExternalStore(onLanguageChanged, currentLanguage, currentLanguage);
  const rtl = isRightToLeft(code);
  const { hasInfo, nowFridge, mode } = useUser('hasInfo', 'nowFridge', 'mode', 'language');
  const look = mode === 'light' ? LOOKS.light : LOOKS.dark;
  const fridgeId = hasInfo?.id ?? '';
  // The function itself is handed to useState, so React calls it once on mount and the same
  // history object serves the screen for its whole life.
  const [history] = useState(getAppHistory);
  const at = route.params?.at;
  const until = route.params?.until;
  // Built once, from the values of the first render: the fridge id, the alert spans and the
  // opening alert's times. Later renders do not pass new ones in; another alert reaches the logic
  // through showAt below.
  const [logic] = useState(
    () => new HistoryLogic({ history, fridgeId, spans: getAlertSpans(), at, until }),
  );
  // Both methods are passed without their object, so they must work unbound. The snapshot must
  // also stay the same reference until something changes, or React would keep rendering.
  const s = useSyncExternalStore(logic.subscribe, logic.getSnapshot);
  // Another alert tapped while the screen is shown moves it there.
  const shownAt = useRef({ at, until });
  // The ref starts with the times the logic was built with, so the first run does nothing and the
  // opening alert is not loaded twice. Both times are compared: an alert with the same start but
  // another end still moves the window.
  useEffect(() => {
    if (at === undefined) return;
    if (at === shownAt.current.at && until === shownAt.current.until) return;
    shownAt.current = { at, until };
    void logic.showAt(at, until);
  }, [at, until, logic]);
  // The connected fridge's own unit wins. Without valid live data the newest recorded point
  // decides, and with no points at all Celsius is used.
  const unit = isFridgeData(nowFridge) ? nowFridge.unit : (s.points.at(-1)?.unit ?? UNIT_C);
  // Beyond the summary card, this decides which compartments the legend lists, whether the
  // simulated badge shows, and what the temperature chart's spoken label says.
  const summary = useMemo(() => summarize(s.points, unit), [s.points, unit]);

  // Declared after the showAt effect, yet on mount it is the first to touch the logic, since that
  // effect then returns early. React's strict mode runs open, close and open again in development,
  // so the logic has to bear being reopened.
  useEffect(() => {
    logic.open();
    return () => logic.close();
  }, [logic]);

  const insets = useSafeAreaInsets();
  // The screen's own width: on the web demo the window is wider than the phone frame.
  const { width: windowWidth } = useWindowDimensions();
  // Null until the first layout; the window's width stands in for that one render.
  const [shownWidth, setShownWidth] = useState<number | null>(null);
  // The 24 is the content's padding of 12 on both sides; change them together. A screen 390 wide
  // gives a chart of 366, one of 800 is capped at 720, and one of 210 is held at 200.
  const chartWidth = Math.max(200, Math.min((shownWidth ?? windowWidth) - 24, 720));
  // Columns are computed for the drawing area alone, without the room the chart keeps for its
  // axes.
  const plotWidth = chartWidth - CHART_PADDING.left - CHART_PADDING.right;
  // The selection is not a dependency, so a tap only looks up a column and does not group the
  // points again.
  const cols = useMemo(
    () => columns(s.points, s.from, s.to, plotWidth, unit),
    [s.points, s.from, s.to, plotWidth, unit],
  );

  // Strictly longer than 24 hours: a window of exactly one day keeps the short time labels, and a
  // longer one gets dates on its ticks.
  const long = s.to - s.from > 24 * 3_600_000;
  const f = useMemo(() => historyFormats(code, t, long), [code, t, long]);
  // Turns the selected time into a column index by its share of the window. Six hours into a
  // 24-hour window with 300 columns is 0.25 × 300, so column 75. A gap there is null, and a time
  // at or past the end finds no element; both leave the readout on its hint.
  const picked: Column | null =
    s.selected === null
      ? null
      : (cols[Math.floor(((s.selected - s.from) / (s.to - s.from)) * cols.length)] ?? null);
  // An alert counts if it overlaps the column. For a column from 10:00 to 10:05, one that ended at
  // 10:00 sharp is listed and one starting at 10:05 is not. An alert still standing has no end and
  // is treated as endless.
  const pickedAlerts = picked
    ? s.spans.filter((a) => a.start < picked.to && (a.end ?? Infinity) >= picked.from)
    : [];
  // The key's last letter is its unit and the rest its number: "24h" would give n = "24" with the
  // hours text. Any key not ending in "h" is read as days.
  const rangeLabel = (key: RangeKey): string =>
    fill(t(key.endsWith('h') ? 'historyHours' : 'historyDays'), { n: key.slice(0, -1) });
  const shownWindow = `${f.stamp(s.from)} – ${f.stamp(s.to)}`;

  // Writes the recorded points of the window, not the columns drawn, so the file does not depend
  // on the chart's width. A rejected share ends in a toast rather than an unhandled promise.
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
    timeLabel: f.tick,
    selected: s.selected,
    onSelect: logic.select,
    // The chart and the logic count in opposite directions: a reported 0.25 reaches pan as -0.25.
    onPan: (fraction: number) => void logic.pan(-fraction),
    spans: s.spans,
  };
  // A plain function and not a component: one defined inside the render would be a new type each
  // time, and React would remount its text.
  const panelTitle = (text: string) => (
    <Text style={[styles.panelTitle, { color: look.text }]}>{iso(text)}</Text>
  );

  // The root has no side padding, so the width measured here is the full one that chartWidth takes
  // its 24 from.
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
      <ScrollView
        {...keyboardScroll}
        contentContainerStyle={[styles.content, { direction: rtl ? 'rtl' : 'ltr' }]}
      >
        <View style={styles.row} accessibilityRole="tablist">
          {RANGES.map((r) => {
            // Drives the fill, the text colour and the selected state given to assistive
            // technology, so the three always agree.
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
            {iso(shownWindow)}
          </Text>
          {summary.simulated ? (
            <Text testID={ids.history.simulated} style={styles.simulated}>
              {t('historySimulated')}
            </Text>
          ) : null}
        </View>

        <View style={styles.row}>
          <Button
            testID={ids.history.earlier}
            text={t('historyEarlier')}
            arrow={{ side: 'start', rtl }}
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
            text={t('historyLater')}
            arrow={{ side: 'end', rtl }}
            colour={look.button}
            onPress={logic.later}
            disabled={s.live}
          />
        </View>

        {panelTitle(fill(t('historyPanelTemperature'), { unit: unitSign(unit) }))}
        <HistoryChart
          testID={ids.history.chart}
          label={temperatureSummary(
            t,
            f,
            shownWindow,
            summary,
            unit,
            s.spans.map((a) => alertWhat(a)),
          )}
          {...shared}
          height={220}
          kind="temperature"
        />
        <View style={styles.legend}>
          {COMPARTMENTS.filter((c) => summary[c]).map((c) => (
            <Text key={c} style={[styles.small, { color: c === 'left' ? look.left : look.right }]}>
              {`━ ${t(COMPARTMENT_NAME[c])}`}
            </Text>
          ))}
          {COMPARTMENTS.filter((c) => summary[c]).map((c) => (
            <Text
              key={`${c}-target`}
              style={[styles.small, { color: c === 'left' ? look.left : look.right }]}
            >
              {`┅ ${t(c === 'left' ? 'historyLeftTarget' : 'historyRightTarget')}`}
            </Text>
          ))}
          {s.spans.length > 0 ? (
            // The shade is too light for words; they take the page's text colour beside it.
            <Text style={[styles.small, { color: look.text }]}>
              <Text style={{ color: look.alert }}>▮</Text>
              {` ${t('alertOnChart')}`}
            </Text>
          ) : null}
        </View>
        {panelTitle(fill(t('historyPanelVoltage'), { unit: 'V' }))}
        <HistoryChart
          testID={ids.history.voltageChart}
          label={voltageSummary(t, f, shownWindow, cols)}
          {...shared}
          height={120}
          kind="voltage"
        />

        <Readout
          t={t}
          iso={iso}
          f={f}
          unit={unit}
          look={look}
          picked={picked}
          alerts={pickedAlerts}
          empty={s.points.length === 0 && !s.loading}
        />
        <Summary t={t} iso={iso} f={f} unit={unit} look={look} summary={summary} />
      </ScrollView>
    </View>
  );
}

/**
 * A button of the history; `arrow` puts an arrow on the side it moves to: the start of the reading
 * direction (earlier) or its end (later), so both point outwards in either direction.
 */
function Button(props: {
  testID: string;
  text: string;
  colour: string;
  /**
   * Typed as returning unknown so that handlers returning a promise fit too; the result is
   * dropped, so a handler must deal with its own failures.
   */
  onPress: () => unknown;
  disabled?: boolean;
  /**
   * The direction is passed in because the glyph is picked by hand below.
   */
  arrow?: { side: 'start' | 'end'; rtl: boolean };
}) {
  const disabled = props.disabled ?? false;
  const arrow = props.arrow;
  // Start in a left-to-right language gives true !== false, so ‹; start in a right-to-left one
  // gives true !== true, so ›. The end side is the reverse in both.
  const glyph = arrow && ((arrow.side === 'start') !== arrow.rtl ? '‹' : '›');
  // Hidden from screen readers, which read the button's label instead of a stray angle mark.
  const arrowText = glyph ? (
    <Text style={styles.buttonText} aria-hidden>
      {glyph}
    </Text>
  ) : null;
  // The arrow goes before or after the text in child order only. The row inherits the scroll
  // content's direction, which puts the first child on the right in a right-to-left language.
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
      {arrow?.side === 'start' ? arrowText : null}
      <Text style={styles.buttonText}>{props.text}</Text>
      {arrow?.side === 'end' ? arrowText : null}
    </Pressable>
  );
}

// Screens go by their route's name; the component keeps a capital for the hook rules.
const history = HistoryScreen;
export default history;

/**
 * The content's padding is counted in chartWidth, and its gap spaces the rows, charts and cards.
 */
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
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 14,
    rowGap: 2,
    justifyContent: 'center',
  },
  panelTitle: { alignSelf: 'stretch', fontSize: 13, fontWeight: '700' },
  button: {
    flexDirection: 'row',
    gap: 6,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  buttonText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
});
