// The control panel (route `home`): the current fridge's temperatures, targets and switches.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/common/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { pictures } from '../../../App/res';
import { useUser } from '../../state/hooks';
import { goTo, restartFlow, useGoBack } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import type { AppStore } from '../../state/store';
import { KeepAwakeWhileShown } from '../../alerts/KeepAwake';
import { getFridgeLink, linkViewOf } from '../../link';
import { useStrings } from '../../i18n';
import { resize_rem } from '../../ui/common/layout';
import { Load } from '../../ui/common/Load';
import { useScreenLogic } from '../../ui/common/screenLogic';
import { ids, screenIds } from '../../ui/ids';
import { useSpokenLabels } from '../../ui/useSpokenLabels';
import {
  BAT_SAVER_LEVELS,
  TEXT_COLOR,
  batSaverColor,
  currentText,
  lockPicture,
  powerTint,
  runModeColor,
  shownRecord,
  unitGlyph,
  voltageText,
} from './controlPanelDisplay';
import { HistoryEntry } from '../history/HistoryEntry';
import { getAppAsking } from '../../alerts';
import { HomeLogic } from './controlPanelLogic';
import { IconButton, TargetRow, TextButton } from './ControlPanelControls';
import { Backdrop } from '../../ui/common/Backdrop';

/**
 * Evaluated once when the module loads, before StyleSheet.create below needs it, so the sizes are
 * fixed from then on and a redraw does not work them out again.
 */
const rem = resize_rem();
/**
 * The same useStore hook with its type fixed to AppStore, so the store can be handed to HomeLogic
 * and getFridgeLink without a cast.
 */
const useAppStore = useStore.withTypes<AppStore>();

/**
 * Draws from two sources and changes neither itself. The fridge's record comes from the app state
 * through useUser, while the targets, canUnit and live come from the logic's snapshot. Switch
 * presses go to the logic, and a new value shows here only once one of the two sources carries it.
 */
function HomeScreen({ navigation, route }: ScreenProps<'home'>) {
  // Taking the store object does not subscribe to it. Redraws have to come from useUser and the
  // logic's snapshot.
  const store = useAppStore();
  // Passed on unchanged to the logic, to linkViewOf and to the set and history screens, so they
  // all work from the same params.
  const commands = route.params;
  // The initializer runs for the first render only, so one HomeLogic lives as long as the mounted
  // screen. The effects and subscriptions below depend on that one identity. It keeps the store,
  // commands and navigation it was built with. The link from linkViewOf wins, and getFridgeLink is
  // asked only when that gives null or undefined.
  const [logic] = useState(
    () =>
      new HomeLogic({
        store,
        commands,
        navigation: {
          // The logic gets two plain callbacks instead of the navigation object, so route names
          // and params stay on this side.
          openSet: () => goTo(navigation, 'set', commands),
          restartFlow: () => restartFlow(navigation),
        },
        asking: getAppAsking(),
        link: linkViewOf(commands) ?? getFridgeLink(store),
      }),
  );
  useScreenLogic(logic);
  // addListener returns its own unsubscribe function, which the effect hands back as its cleanup,
  // so the focus listener goes when the screen unmounts. onFocus is passed bare, like the logic's
  // other handlers here, and must work without being called on the logic.
  useEffect(() => navigation.addListener('focus', logic.onFocus), [navigation, logic]);
  useGoBack(navigation);

  const t = useStrings();
  // nowFridge feeds the record shown, flag locks the unit, settings, target and switch controls
  // while it is set, and an isConnect of exactly 3 brings up the connecting overlay.
  const { nowFridge, flag, isConnect } = useUser(
    'hasInfo',
    'language',
    'nowFridge',
    'resizeFlag',
    'changeFridge',
    'flag',
    'isConnect',
  );
  // React compares snapshots by identity, so getSnapshot must return the same object until
  // something has changed; a fresh object per call would redraw without end. subscribe must stay
  // the same function too, or React subscribes anew after a redraw.
  const { leftTem, rightTem, canUnit, live } = useSyncExternalStore(
    logic.subscribe,
    logic.getSnapshot,
  );
  // Only the top inset is applied, as padding on the root. Room at the bottom comes from the
  // content's own margin.
  const insets = useSafeAreaInsets();
  // Spoken names for controls whose face says little to a screen reader: the picture buttons and
  // the unit glyph. MAX, ECO and the settings button go by their visible text.
  const spoken = useSpokenLabels();

  // Readings, limits and switch states all come from this one record, so they agree within a
  // redraw. The two targets are the exception and come from the logic's snapshot.
  const r = shownRecord(nowFridge);
  const glyph = unitGlyph(r.unit);
  // A true canUnit locks, whatever its name suggests. Settings needs only this lock, while the
  // unit button also waits for live. With flag and canUnit false and live still false, settings
  // can be opened but the unit cannot be switched.
  const unitLocked = flag || canUnit;
  // Until the connection's first status, what the screen shows is no word of the fridge's.
  const sendLocked = flag || !live;

  // Later siblings are drawn over earlier ones, so the backdrop comes first and the connecting
  // overlay after the content. Both target rows share the limits tempMin to tempMax and differ by
  // box, 0 for left and 1 for right. Run mode 1 marks MAX and 0 marks ECO, so any other value
  // marks neither. Power counts as on for any value but 0, the lock only for exactly 1.
  return (
    <View testID={screenIds.home} style={[styles.root, { paddingTop: insets.top }]}>
      {/* A picture behind, not around, the content: the screen keeps the window's size. */}
      <Backdrop source={pictures.homeBg} />
      <StatusBar style="light" />
      <View style={styles.content}>
        <View style={styles.header}>
          <IconButton
            testID={ids.home.ble}
            label={spoken.bluetooth}
            source={pictures.ble}
            onPress={logic.resize}
          />
          <Image source={pictures.logo} style={styles.logo} resizeMode="contain" />
          <IconButton
            testID={ids.home.power}
            label={spoken.power}
            source={pictures.power}
            tintColor={powerTint(r.poweredOn)}
            selected={r.poweredOn !== 0}
            disabled={sendLocked}
            onPress={logic.onPoweredOnSwitch}
          />
        </View>

        <View style={styles.block}>
          <View style={styles.currentRow}>
            <View style={styles.column}>
              <Text testID={ids.home.leftCurrent} style={styles.bigText}>
                {currentText(r.leftCurrent, r.unit)}
              </Text>
              <Text style={styles.caption}>Left Box</Text>
            </View>
            <View style={styles.column}>
              <Text testID={ids.home.rightCurrent} style={styles.bigText}>
                {currentText(r.rightCurrent, r.unit)}
              </Text>
              <Text style={styles.caption}>Right Box</Text>
            </View>
            <HistoryEntry
              size={1.1 * rem}
              colour={TEXT_COLOR}
              style={styles.historyEntry}
              onPress={() => goTo(navigation, 'history', commands)}
            />
          </View>
          <Text testID={ids.home.voltage} style={styles.bigText}>
            {voltageText(r.batVolInt, r.batVolDec)}
          </Text>
          <ImageBackground
            testID={ids.home.battery}
            source={pictures.battery}
            resizeMode="stretch"
            style={styles.battery}
          >
            <Text style={styles.batteryText}>{r.batPercent}</Text>
          </ImageBackground>
          <View style={styles.unitRow}>
            <TextButton
              testID={ids.home.unit}
              label={spoken.unit}
              text={glyph}
              size={0.9}
              disabled={unitLocked || !live}
              onPress={logic.onUnitSwitch}
            />
            <TextButton
              testID={ids.home.settings}
              text={t('set')}
              size={0.9}
              disabled={unitLocked}
              onPress={logic.goSet}
            />
          </View>
        </View>

        <View style={styles.block}>
          <TargetRow
            box={0}
            caption="left Box"
            start={r.tempMin}
            end={r.tempMax}
            current={leftTem}
            flag={sendLocked}
            logic={logic}
          />
          <TargetRow
            box={1}
            caption="Right Box"
            start={r.tempMin}
            end={r.tempMax}
            current={rightTem}
            flag={sendLocked}
            logic={logic}
            style={styles.secondTarget}
          />
        </View>

        <View style={styles.block}>
          <View style={styles.wideRow}>
            <TextButton
              testID={ids.home.max}
              text="MAX"
              color={runModeColor(r.runMode, 1)}
              selected={r.runMode === 1}
              disabled={sendLocked}
              onPress={() => logic.onRunModeSwitch(1)}
            />
            <IconButton
              testID={ids.home.lock}
              label={spoken.lock}
              source={pictures[lockPicture(r.locked)]}
              selected={r.locked === 1}
              disabled={sendLocked}
              onPress={logic.onLockSwitch}
            />
            <TextButton
              testID={ids.home.eco}
              text="ECO"
              color={runModeColor(r.runMode, 0)}
              selected={r.runMode === 0}
              disabled={sendLocked}
              onPress={() => logic.onRunModeSwitch(0)}
            />
          </View>
          <View style={[styles.wideRow, styles.batSaverRow]}>
            {BAT_SAVER_LEVELS.map(({ level, text }) => (
              <TextButton
                key={level}
                testID={ids.home.batSaver(level)}
                text={text}
                color={batSaverColor(r.batSaver, level)}
                selected={r.batSaver === level}
                disabled={sendLocked}
                onPress={() => logic.onBatSaverSwitch(level)}
              />
            ))}
          </View>
        </View>
      </View>
      <Load flag={isConnect === 3} text={t('connecting')} />
      <KeepAwakeWhileShown />
    </View>
  );
}

/**
 * Sizes are multiples of rem, so proportions hold whatever its value: the battery stays three
 * times as wide as it is high. unitRow and wideRow share a width of 12 rem, which lines up their
 * outer buttons, and batSaverRow only adds a margin on top of wideRow.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 3 * rem,
  },
  header: {
    alignSelf: 'stretch',
    marginTop: rem,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  logo: { width: 7 * rem, height: 7 * rem },
  block: { alignItems: 'center' },
  currentRow: { width: 10 * rem, flexDirection: 'row' },
  // Out of the row's flow: the readings keep their places.
  historyEntry: { right: -1.6 * rem, top: 0.1 * rem },
  column: { flex: 1, alignItems: 'center' },
  bigText: { color: TEXT_COLOR, fontSize: 0.9 * rem, fontWeight: 'bold' },
  caption: { color: TEXT_COLOR, fontSize: 0.6 * rem, fontWeight: 'bold' },
  battery: { width: 3 * rem, height: rem, justifyContent: 'center' },
  batteryText: {
    marginLeft: 0.5 * rem,
    color: TEXT_COLOR,
    fontSize: 0.65 * rem,
    fontWeight: 'bold',
  },
  unitRow: {
    width: 12 * rem,
    marginTop: 0.5 * rem,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  secondTarget: { marginTop: 0.5 * rem },
  wideRow: {
    width: 12 * rem,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  batSaverRow: { marginTop: 0.8 * rem },
});

/** The control panel of the connected fridge. */
// Screens go by their route's name; the component keeps a capital for the hook rules.
const home = HomeScreen;
export default home;
