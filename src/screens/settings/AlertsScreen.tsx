// The alerts screen: which rules watch the current fridge, their margins and durations, the
// system's notifications, what the app can and cannot watch, and the log of its alerts. In a
// right-to-left language the screen is mirrored (back control, rows, steppers), and its numbers
// and units read as in every other language.
import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { Text } from '../../ui/common/Text';
import { useUser } from '../../state/hooks';
import type { ScreenProps } from '../../app/routes';
import { ALERT_BOUNDS, getAlertPrefs, settingsFor, type AlertSettings } from '../../alerts';
import { useAppStrings, type AppTextKey } from '../../i18n';
import { useLtrIsolation, useRightToLeft } from '../../i18n/bidi';
import { UNIT_F, isFridgeData } from '../../protocol';
import { BackButton } from '../../ui/common/BackButton';
import { resize_rem } from '../../ui/common/layout';
import { rowStyles } from './alertRowStyles';
import { ids, screenIds } from '../../ui/ids';
import { AlertLog } from './AlertLog';
import { AlertsWatchRows } from './AlertsWatchRows';
import { keyboardScroll } from '../../ui/common/keyboardScroll';

const rem = resize_rem();

/**
 * The four numbers that have a stepper. The names also feed the test ids, and `step` maps each one
 * to its place in the settings.
 */
type Value = 'margin' | 'warmingMinutes' | 'batteryMinutes' | 'notHeardMinutes';

/**
 * Returns new settings with one number moved by `by`. Both the outer object and the rule's own
 * object are copied, so the stored settings are not mutated and the rule's `on` survives. The
 * switch has a case for each `Value`; a name added there needs a case here too.
 */
function step(s: AlertSettings, what: Value, by: number): AlertSettings {
  // Both bounds are inclusive. With bounds of 1 to 10, a step up from 10 gives min(10, max(1, 11))
  // = 10, so pressing at the limit changes nothing. A stored number outside the bounds is pulled
  // inside by its first step.
  const clamp = (v: number, b: { min: number; max: number }) => Math.min(b.max, Math.max(b.min, v));
  switch (what) {
    // The margin moves by one degree Celsius whatever unit the fridge shows. In Fahrenheit the
    // rounded display therefore moves unevenly: 2, 3 and 4 ℃ appear as 4, 5 and 7 ℉.
    case 'margin':
      return {
        ...s,
        warming: { ...s.warming, marginC: clamp(s.warming.marginC + by, ALERT_BOUNDS.marginC) },
      };
    case 'warmingMinutes':
      return {
        ...s,
        warming: {
          ...s.warming,
          minutes: clamp(s.warming.minutes + by, ALERT_BOUNDS.warmingMinutes),
        },
      };
    case 'batteryMinutes':
      return {
        ...s,
        battery: {
          ...s.battery,
          minutes: clamp(s.battery.minutes + by, ALERT_BOUNDS.batteryMinutes),
        },
      };
    case 'notHeardMinutes':
      return {
        ...s,
        notHeard: {
          ...s.notHeard,
          minutes: clamp(s.notHeard.minutes + by, ALERT_BOUNDS.notHeardMinutes),
        },
      };
  }
}

function AlertsScreen({ navigation }: ScreenProps<'alerts'>) {
  const t = useAppStrings();
  const iso = useLtrIsolation();
  const rtl = useRightToLeft();
  const prefsStore = getAlertPrefs();
  // The screen keeps no copy of the settings: a save goes to this store, and the new snapshot
  // comes back through the subscription and redraws the steppers and switches.
  const prefs = useSyncExternalStore(prefsStore.subscribe, prefsStore.snapshot);
  const { hasInfo, nowFridge, mode } = useUser('hasInfo', 'nowFridge', 'mode');
  const light = mode === 'light';
  const fahrenheit = isFridgeData(nowFridge) && nowFridge.unit === UNIT_F;
  const textStyle = light ? styles.textLight : styles.textDark;

  const id = hasInfo?.id;
  // Null means that there is no current fridge. The rules then give way to a note, and the log is
  // not drawn.
  const settings = id === undefined ? null : settingsFor(prefs, id);
  // Writes the fridge's whole settings object, so `next` must be complete, with the untouched
  // rules copied in. Without a fridge id nothing is written.
  const save = (next: AlertSettings) => {
    if (id !== undefined) prefsStore.setSettings(id, next);
  };

  // `replace` with a text pattern fills only the first `{n}`, so a translation should hold it
  // once.
  const minutes = (n: number) => iso(t('alertsMinutes').replace('{n}', String(n)));
  // A margin is a difference between temperatures, so it is scaled by 1.8 without the offset of
  // 32: 5 ℃ becomes 9 ℉, not 41. Only the text is converted; the stored value stays in Celsius.
  const margin = (c: number) => iso(fahrenheit ? `${Math.round(c * 1.8)} ℉` : `${c} ℃`);

  // One half of a stepper. The sign is added to the spoken label because both halves share the
  // same text and would otherwise sound alike. The step starts from the settings of the current
  // render, and the null test in `onPress` also narrows the type for `step`.
  const button = (what: Value, label: AppTextKey, dir: 'down' | 'up', enabled: boolean) => (
    <Pressable
      testID={ids.alerts.value(what, dir)}
      accessibilityRole="button"
      accessibilityLabel={`${t(label)} ${dir === 'down' ? '−' : '+'}`}
      disabled={!enabled || settings === null}
      onPress={() => settings && save(step(settings, what, dir === 'down' ? -1 : 1))}
      style={[styles.stepButton, !enabled && styles.dim]}
    >
      <Text style={styles.stepGlyph}>{dir === 'down' ? '−' : '+'}</Text>
    </Pressable>
  );

  // `shown` arrives already formatted with its unit. When `enabled` is false the buttons dim and
  // stop responding, but the number stays readable.
  const stepper = (what: Value, label: AppTextKey, shown: string, enabled: boolean) => (
    <View style={rowStyles.row}>
      <Text style={[styles.label, textStyle]}>{t(label)}</Text>
      <View style={styles.stepper}>
        {button(what, label, 'down', enabled)}
        <Text testID={ids.alerts.shown(what)} style={[rowStyles.value, textStyle]}>
          {shown}
        </Text>
        {button(what, label, 'up', enabled)}
      </View>
    </View>
  );

  // A rule's heading with its switch. `set` receives the new switch position and must return the
  // complete settings. The callers spread the rule's old values first, so switching a rule off and
  // on again keeps its margin and minutes.
  const rule = (
    key: 'warming' | 'battery' | 'notHeard',
    label: AppTextKey,
    on: boolean,
    set: (on: boolean) => AlertSettings,
  ) => (
    <View style={rowStyles.row}>
      <Text style={[rowStyles.heading, textStyle]}>{t(label)}</Text>
      <Switch
        testID={ids.alerts.rule(key)}
        accessibilityLabel={t(label)}
        value={on}
        disabled={settings === null}
        onValueChange={(v) => save(set(v))}
      />
    </View>
  );

  // The direction set on the root mirrors the rows inside it. The empty square after the title is
  // as wide as the back button, which keeps the title in the middle. The keep-awake switch stays
  // usable without a fridge, because it belongs to the preferences as a whole and not to one
  // fridge's settings.
  return (
    <View
      testID={screenIds.alerts}
      style={[
        styles.root,
        light ? styles.pageLight : styles.pageDark,
        rtl ? styles.rightToLeft : styles.leftToRight,
      ]}
    >
      <View style={styles.top}>
        <BackButton
          testID={ids.alerts.back}
          style={styles.backSquare}
          chevronStyle={rtl ? styles.chevronRight : undefined}
          onPress={() => navigation.goBack()}
          color={light ? '#000000' : '#8c8c8c'}
          size={0.45}
        />
        <Text style={[styles.title, textStyle]} accessibilityRole="header" numberOfLines={1}>
          {hasInfo ? iso(`${t('alertsTitle')}: ${hasInfo.name}`) : t('alertsTitle')}
        </Text>
        <View style={styles.backSquare} />
      </View>
      <ScrollView {...keyboardScroll} style={styles.root} contentContainerStyle={styles.body}>
        {settings === null ? (
          <Text style={[styles.label, textStyle]}>{t('alertsNoFridge')}</Text>
        ) : (
          <>
            {rule('warming', 'alertsWarming', settings.warming.on, (on) => ({
              ...settings,
              warming: { ...settings.warming, on },
            }))}
            {stepper(
              'margin',
              'alertsMargin',
              margin(settings.warming.marginC),
              settings.warming.on,
            )}
            {stepper(
              'warmingMinutes',
              'alertsDuration',
              minutes(settings.warming.minutes),
              settings.warming.on,
            )}
            {rule('battery', 'alertsBattery', settings.battery.on, (on) => ({
              ...settings,
              battery: { ...settings.battery, on },
            }))}
            {stepper(
              'batteryMinutes',
              'alertsDuration',
              minutes(settings.battery.minutes),
              settings.battery.on,
            )}
            {rule('notHeard', 'alertsNotHeard', settings.notHeard.on, (on) => ({
              ...settings,
              notHeard: { ...settings.notHeard, on },
            }))}
            {stepper(
              'notHeardMinutes',
              'alertsDuration',
              minutes(settings.notHeard.minutes),
              settings.notHeard.on,
            )}
          </>
        )}
        <View style={[rowStyles.row, rowStyles.gap]}>
          <Text style={[rowStyles.heading, textStyle]}>{t('alertsKeepAwake')}</Text>
          <Switch
            testID={ids.alerts.keepAwake}
            accessibilityLabel={t('alertsKeepAwake')}
            value={prefs.keepAwake}
            onValueChange={(v) => prefsStore.setKeepAwake(v)}
          />
        </View>
        <AlertsWatchRows textStyle={textStyle} />
        {id !== undefined && <AlertLog fridgeId={id} textStyle={textStyle} />}
      </ScrollView>
    </View>
  );
}

/**
 * The step button's radius of 0.75 is half its side of 1.5, which makes it a circle; change the
 * two together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  leftToRight: { direction: 'ltr' },
  rightToLeft: { direction: 'rtl' },
  // The chevron drawn pointing right: back, in a right-to-left screen.
  chevronRight: { transform: [{ rotate: '135deg' }] },
  pageLight: { backgroundColor: '#ffffff' },
  pageDark: { backgroundColor: '#121212' },
  textLight: { color: '#1a1a1a' },
  textDark: { color: '#e6e6e6' },
  top: {
    width: '100%',
    height: 2.2 * rem,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  backSquare: { width: 2 * rem, height: 2 * rem, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 0.8 * rem, fontWeight: '600' },
  body: { paddingHorizontal: 0.8 * rem, paddingBottom: 2 * rem },
  label: { flex: 1, fontSize: 0.62 * rem },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepButton: {
    width: 1.5 * rem,
    height: 1.5 * rem,
    borderRadius: 0.75 * rem,
    backgroundColor: '#3f5a70',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.4 },
  stepGlyph: { color: '#ffffff', fontSize: 0.8 * rem, lineHeight: 0.9 * rem },
});

export default AlertsScreen;
