// One virtual fridge drawn like its own front panel: the display, the Settings button, and
// switches for what may happen to it (an open door, a sagging supply, a power cut) and for its
// link misbehaving. It talks to the virtual fridge only.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EMPTY_DEGREE, UNIT_C_STR, UNIT_F, UNIT_F_STR } from '../protocol/fridgeData';
import type { VirtualFridge, VirtualFridgeState } from '../sim';
import { ids, labels } from '../ui/ids';
import { HistoryFill } from './HistoryFill';
import { GROUP_TEXT, PANEL_SWITCHES, type PanelSwitch } from './panelSwitches';

import { PANEL_WIDTH } from './frame';

export { PANEL_WIDTH };
/** Half a period of the "PAIR?" blink. */
export const BLINK_MS = 500;

/** The fridge's state, redrawn on every change it reports. */
export function useFridgeState(fridge: VirtualFridge): VirtualFridgeState {
  // The state is kept with the fridge it was read from, so a render can tell whether it belongs to
  // the fridge it was given. The initialiser is a function, so later renders take no snapshot
  // here.
  const [seen, setSeen] = useState(() => ({ fridge, state: fridge.snapshot() }));
  useEffect(() => {
    // Another fridge gets a new subscription, and the clean-up ends the old one. The callback
    // stores the fridge of its own effect run, so what it reports stays tied to its source.
    const sub = fridge.subscribe((state) => setSeen({ fridge, state }));
    return () => sub.remove();
  }, [fridge]);
  // Effects run after the render, so just after a change of fridge `seen` still holds the old one,
  // whose state would be drawn under the new name. The new fridge is read directly until it first
  // reports a change.
  return seen.fridge === fridge ? seen.state : fridge.snapshot();
}

/**
 * Says whether blinking text is visible. While active, a timer flips `lit` every BLINK_MS, so a
 * full cycle takes 1000 ms: 500 shown, 500 hidden.
 */
function useBlink(active: boolean): boolean {
  const [lit, setLit] = useState(true);
  useEffect(() => {
    if (!active) return undefined;
    const timer = setInterval(() => setLit((v) => !v), BLINK_MS);
    return () => clearInterval(timer);
  }, [active]);
  // The timer may have stopped in the dark half, so an inactive blink gives true whatever `lit`
  // was left at. The caller therefore has to check for the pending request itself before it shows
  // the text.
  return !active || lit;
}

/**
 * EMPTY_DEGREE marks a reading that isn't there and prints as two dashes; -18 prints as "-18".
 * Nothing is converted: the number is shown as it stands, with the fridge's own unit beside it.
 */
const degrees = (value: number): string => (value === EMPTY_DEGREE ? '--' : String(value));

/**
 * The first match wins. A power cut or a lost range is named even while `connected` is still true,
 * since the link drops a moment after the switch is pressed. The dot beside the text follows the
 * same order.
 */
function linkText(state: VirtualFridgeState): string {
  if (state.conditions.powerLost) return 'No power';
  if (state.faults.outOfRange) return 'Out of range';
  return state.connected ? 'Connected' : 'Not connected';
}

// Model 3's run mode picks one of two target ranges rather than a cooling strength.
function modeText(state: VirtualFridgeState): string | null {
  // Null leaves the mode out of both the indicators and the spoken text.
  if (state.model === 3) return null;
  const mode = state.status.runMode;
  // 2 gives HEAT, 1 gives MAX, and anything else, 0 included, falls through to ECO.
  return mode === 2 ? 'HEAT' : mode === 1 ? 'MAX' : 'ECO';
}

export interface FridgePanelProps {
  fridge: VirtualFridge;
}

/**
 * Draws the display, link text and switches from one state, so they can't disagree within a
 * render. Presses call the fridge and set nothing here; the picture changes when the fridge
 * reports back through the subscription.
 */
export function FridgePanel({ fridge }: FridgePanelProps) {
  const state = useFridgeState(fridge);
  const { id, name } = fridge;
  const s = state.status;
  const glyph = s.unit === UNIT_F ? UNIT_F_STR : UNIT_C_STR;
  // A right reading of EMPTY_DEGREE means a single compartment. That drops the second column, the
  // L and R tags, and the words "left" and "right" from the spoken text.
  const two = s.rightCurrent !== EMPTY_DEGREE;
  const on = s.poweredOn !== 0;
  const mode = modeText(state);
  // The two parts of the voltage come as separate numbers and are joined as text: 12 and 6 give
  // "12.6V".
  const voltage = `${s.batVolInt}.${s.batVolDec}V`;
  const pending = state.bindPending;
  const lit = useBlink(pending);
  const link = linkText(state);
  // Without power the display is dark.
  const dark = state.conditions.powerLost;
  const door = state.conditions.doorOpen;

  // The spoken text and the drawn columns both come from this list, so they agree in content and
  // order. The keys also serve as ids of the current readings and choose the id of the target.
  const compartments = [
    { key: 'left' as const, tag: 'L', current: s.leftCurrent, target: s.leftTarget },
    ...(two
      ? [{ key: 'right' as const, tag: 'R', current: s.rightCurrent, target: s.rightTarget }]
      : []),
  ];
  // The display is one accessible element, so its content is spoken as this one text. When dark,
  // its rows are merely transparent and still mounted, which is why "no power" replaces the whole
  // text. Otherwise the readings come first, and an open door and a pending pairing last.
  const spoken = dark
    ? 'no power'
    : [
        ...compartments.map(
          (c) =>
            `${two ? (c.key === 'left' ? 'left ' : 'right ') : ''}${degrees(c.current)}${glyph}, target ${degrees(c.target)}${glyph}`,
        ),
        on ? 'power on' : 'power off',
        ...(mode ? [mode] : []),
        `${s.batVolInt}.${s.batVolDec} volts`,
        ...(door ? ['door open'] : []),
        ...(pending ? ['pairing requested, press Settings'] : []),
      ].join('; ');

  // Hidden parts keep their room: dark rows get opacity 0, and the pairing line holds a space
  // while nothing is pending, so neither a power cut nor a pairing changes the panel's height.
  return (
    <View
      testID={ids.demo.panel(id)}
      role="region"
      accessibilityLabel={labels.demo.panel(name)}
      style={styles.panel}
    >
      <View style={styles.head}>
        <Text style={styles.name}>{name}</Text>
        <View style={styles.linkRow}>
          <View
            style={[
              styles.dot,
              dark || state.faults.outOfRange
                ? styles.dotAway
                : state.connected
                  ? styles.dotOn
                  : null,
            ]}
          />
          <Text testID={ids.demo.reading(id, 'link')} style={styles.linkText}>
            {link}
          </Text>
        </View>
      </View>

      <View
        accessible
        accessibilityLabel={`${labels.demo.display(name)}: ${spoken}`}
        style={styles.display}
      >
        <View style={[styles.indicators, dark && styles.hidden]}>
          <Text testID={ids.demo.reading(id, 'power')} style={[styles.ind, on && styles.indOn]}>
            {on ? 'ON' : 'OFF'}
          </Text>
          {mode !== null && (
            <Text testID={ids.demo.reading(id, 'mode')} style={[styles.ind, on && styles.indOn]}>
              {mode}
            </Text>
          )}
          {s.locked !== 0 && <Text style={[styles.ind, styles.indOn]}>LOCK</Text>}
          {door && (
            <Text testID={ids.demo.reading(id, 'door')} style={[styles.ind, styles.indWarn]}>
              DOOR
            </Text>
          )}
          <View style={styles.spacer} />
          <Text testID={ids.demo.reading(id, 'unit')} style={[styles.ind, styles.indOn]}>
            {glyph}
          </Text>
          <Text testID={ids.demo.reading(id, 'voltage')} style={[styles.ind, styles.indOn]}>
            {voltage}
          </Text>
        </View>
        <View style={[styles.readings, dark && styles.hidden]}>
          {compartments.map((c) => (
            <View key={c.key} style={styles.compartment}>
              <Text style={styles.tag}>{two ? c.tag : ' '}</Text>
              <View style={styles.current}>
                <Text testID={ids.demo.reading(id, c.key)} style={[styles.big, !on && styles.dim]}>
                  {degrees(c.current)}
                </Text>
                <Text style={[styles.bigUnit, !on && styles.dim]}>{glyph}</Text>
              </View>
              <Text style={styles.target}>
                SET{' '}
                <Text
                  testID={ids.demo.reading(id, c.key === 'left' ? 'leftTarget' : 'rightTarget')}
                >
                  {degrees(c.target)}
                </Text>
                {glyph}
              </Text>
            </View>
          ))}
        </View>
        <Text
          testID={ids.demo.pair(id)}
          // Blinks fully off, as the display's segments do.
          style={[styles.pair, { opacity: pending && lit ? 1 : 0 }]}
        >
          {pending ? 'PAIR?' : ' '}
        </Text>
      </View>

      <Pressable
        testID={ids.demo.settings(id)}
        accessibilityRole="button"
        accessibilityLabel={labels.demo.settings(name)}
        accessibilityHint={pending ? 'Confirms the pairing the app asked for' : undefined}
        onPress={() => fridge.pressSettings()}
        style={({ pressed }) => [
          styles.settings,
          pending && styles.settingsPending,
          pressed && styles.settingsPressed,
        ]}
      >
        <Text style={styles.settingsText}>Settings</Text>
      </Pressable>

      {(['fridge', 'link'] as const).map((group) => (
        <View key={group} style={styles.switches}>
          <Text style={styles.group}>{GROUP_TEXT[group]}</Text>
          {PANEL_SWITCHES.filter((sw) => sw.group === group).map((sw) => (
            <PanelToggle key={sw.key} fridge={fridge} state={state} sw={sw} />
          ))}
        </View>
      ))}
      <HistoryFill fridge={fridge} />
    </View>
  );
}

interface PanelToggleProps {
  fridge: VirtualFridge;
  state: VirtualFridgeState;
  sw: PanelSwitch;
}

/**
 * One row for one entry of PANEL_SWITCHES. The entry itself knows how to read its condition from
 * the state and how to apply it to the fridge; this row asks for the opposite of what it shows.
 */
function PanelToggle({ fridge, state, sw }: PanelToggleProps) {
  // Derived from the state and not remembered, so the switch goes back by itself when the fridge
  // ends a condition, as it does after one corrupted frame.
  const on = sw.isOn(state);
  return (
    <Pressable
      testID={ids.demo.toggle(fridge.id, sw.key)}
      accessibilityRole="switch"
      accessibilityLabel={labels.demo.toggle(sw.text, fridge.name)}
      // react-native-web reads aria-checked, not accessibilityState.
      aria-checked={on}
      onPress={() => sw.set(fridge, !on)}
      style={styles.toggleRow}
    >
      <Text style={styles.toggleText}>{sw.text}</Text>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.knob, on && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

/**
 * The display's own colours. An indicator's base style is UNLIT and `indOn` lays LIT over it, so
 * the base has to come first in the style arrays.
 */
const LCD = '#0d2230';
const LIT = '#8fe6ff';
// Dimmed, not dark: a display that is off still reads 4.5:1.
const UNLIT = '#5890a4';

/**
 * A switch's knob travels 14: the track's 34 less 2 of padding at both ends and the knob's own 16.
 * A change to one of these sizes has to reach `knobOn` as well.
 */
const styles = StyleSheet.create({
  panel: {
    width: PANEL_WIDTH,
    padding: 14,
    borderRadius: 18,
    backgroundColor: '#2c3239',
    borderWidth: 1,
    borderColor: '#434b55',
    gap: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { color: '#f1f4f7', fontSize: 16, fontWeight: '700', letterSpacing: 0.5 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#7b8590' },
  dotOn: { backgroundColor: '#4cd07d' },
  dotAway: { backgroundColor: '#e4574b' },
  linkText: { color: '#b8c1cb', fontSize: 12 },
  display: {
    backgroundColor: LCD,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#091720',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  indicators: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spacer: { flex: 1 },
  ind: { color: UNLIT, fontSize: 12, fontWeight: '700', fontFamily: 'monospace' },
  indOn: { color: LIT },
  indWarn: { color: '#ffcc4d' },
  hidden: { opacity: 0 },
  readings: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 4 },
  compartment: { alignItems: 'center' },
  tag: { color: LIT, fontSize: 10, fontWeight: '700', fontFamily: 'monospace' },
  current: { flexDirection: 'row', alignItems: 'flex-start' },
  big: { color: LIT, fontSize: 40, lineHeight: 46, fontFamily: 'monospace', fontWeight: '700' },
  bigUnit: { color: LIT, fontSize: 16, marginTop: 6 },
  dim: { color: UNLIT },
  target: { color: LIT, fontSize: 12, fontFamily: 'monospace' },
  pair: {
    color: '#ffcc4d',
    fontSize: 16,
    fontWeight: '700',
    fontFamily: 'monospace',
    textAlign: 'center',
    marginTop: 4,
    letterSpacing: 2,
  },
  settings: {
    alignSelf: 'center',
    minWidth: 120,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: '#414a54',
    borderWidth: 2,
    borderColor: '#59636e',
    alignItems: 'center',
  },
  settingsPending: { borderColor: '#ffcc4d' },
  settingsPressed: { backgroundColor: '#30373f' },
  settingsText: { color: '#f1f4f7', fontSize: 14, fontWeight: '700', letterSpacing: 1 },
  switches: { gap: 2 },
  group: {
    color: '#a3adb8',
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
  toggleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 5,
  },
  toggleText: { color: '#d5dbe1', fontSize: 13 },
  track: {
    width: 34,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#4a535d',
    padding: 2,
  },
  trackOn: { backgroundColor: '#3d9be9' },
  knob: { width: 16, height: 16, borderRadius: 8, backgroundColor: '#e8ecf0' },
  knobOn: { transform: [{ translateX: 14 }] },
});
