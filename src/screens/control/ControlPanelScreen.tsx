// The control panel (route `home`): the current fridge's temperatures, targets and switches.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Text } from '../../ui/common/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { pictures } from '../../../App/res';
import { useUser } from '../../state/hooks';
import { goTo, restartFlow, useGoBack } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import type { AppStore } from '../../state/store';
import { KeepAwakeWhileShown } from '../../alerts/KeepAwake';
import { useStrings } from '../../i18n';
import { resize_rem } from '../../ui/common/layout';
import { Load } from '../../ui/common/Load';
import { useScreenLogic } from '../../ui/common/screenLogic';
import { ids, screenIds } from '../../ui/ids';
import { useSpokenLabels } from '../../ui/useSpokenLabels';
import {
  BAT_SAVER_LEVELS,
  DIM_COLOR,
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
import { HomeLogic, type Box } from './controlPanelLogic';
import { VeskNumberPicker } from './VeskNumberPicker';

const rem = resize_rem();
const useAppStore = useStore.withTypes<AppStore>();

function HomeScreen({ navigation, route }: ScreenProps<'home'>) {
  const store = useAppStore();
  const commands = route.params;
  const [logic] = useState(
    () =>
      new HomeLogic({
        store,
        commands,
        navigation: {
          openSet: () => goTo(navigation, 'set', commands),
          restartFlow: () => restartFlow(navigation),
        },
      }),
  );
  useScreenLogic(logic);
  useEffect(() => navigation.addListener('focus', logic.onFocus), [navigation, logic]);
  useGoBack(navigation);

  const t = useStrings();
  const { nowFridge, flag, isConnect } = useUser(
    'hasInfo',
    'language',
    'nowFridge',
    'resizeFlag',
    'changeFridge',
    'flag',
    'isConnect',
  );
  const { leftTem, rightTem, canUnit } = useSyncExternalStore(logic.subscribe, logic.getSnapshot);
  const insets = useSafeAreaInsets();
  const spoken = useSpokenLabels();

  const r = shownRecord(nowFridge);
  const glyph = unitGlyph(r.unit);
  const unitLocked = flag || canUnit;

  return (
    <View testID={screenIds.home} style={[styles.root, { paddingTop: insets.top }]}>
      {/* A picture behind, not around, the content: the screen keeps the window's size. */}
      <Image source={pictures.homeBg} resizeMode="cover" style={styles.background} />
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
            disabled={flag}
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
              disabled={unitLocked}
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
            flag={flag}
            logic={logic}
          />
          <TargetRow
            box={1}
            caption="Right Box"
            start={r.tempMin}
            end={r.tempMax}
            current={rightTem}
            flag={flag}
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
              disabled={flag}
              onPress={() => logic.onRunModeSwitch(1)}
            />
            <IconButton
              testID={ids.home.lock}
              label={spoken.lock}
              source={pictures[lockPicture(r.locked)]}
              selected={r.locked === 1}
              disabled={flag}
              onPress={logic.onLockSwitch}
            />
            <TextButton
              testID={ids.home.eco}
              text="ECO"
              color={runModeColor(r.runMode, 0)}
              selected={r.runMode === 0}
              disabled={flag}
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
                disabled={flag}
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

interface TargetRowProps {
  box: Box;
  caption: string;
  start: number;
  end: number;
  current: number;
  flag: boolean;
  logic: HomeLogic;
  style?: StyleProp<ViewStyle>;
}

function TargetRow({ box, caption, start, end, current, flag, logic, style }: TargetRowProps) {
  const spoken = useSpokenLabels();
  return (
    <View style={[styles.targetBlock, style]}>
      <View style={styles.targetRow}>
        <VeskNumberPicker
          testID={ids.home.picker(box)}
          accessibilityLabel={spoken.picker(box)}
          style={styles.picker}
          start={start}
          end={end}
          current={current}
          onSelectedChange={(n) => logic.changStateTem(box, n)}
          opacitySubMid={1}
          opacityEdge={0.85}
        />
        <IconButton
          testID={ids.home.down(box)}
          label={spoken.lower(box)}
          source={pictures.triangle_left}
          tintColor={DIM_COLOR}
          disabled={flag}
          onPress={() => logic.stepTarget(box, -1)}
          style={[styles.arrow, styles.arrowLeft]}
        />
        <IconButton
          testID={ids.home.up(box)}
          label={spoken.raise(box)}
          source={pictures.triangle_right}
          tintColor={DIM_COLOR}
          disabled={flag}
          onPress={() => logic.stepTarget(box, 1)}
          style={[styles.arrow, styles.arrowRight]}
        />
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

interface IconButtonProps {
  testID: string;
  label: string;
  source: ImageSourcePropType;
  onPress: () => unknown;
  tintColor?: string;
  disabled?: boolean;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
}

function IconButton({
  testID,
  label,
  source,
  onPress,
  tintColor,
  disabled = false,
  selected,
  style,
}: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      aria-selected={selected}
      disabled={disabled}
      onPress={() => void onPress()}
      style={[styles.icon, style]}
    >
      <Image
        source={source}
        resizeMode="contain"
        style={[styles.iconImage, tintColor === undefined ? null : { tintColor }]}
      />
    </Pressable>
  );
}

interface TextButtonProps {
  testID: string;
  text: string;
  onPress: () => unknown;
  /** Spoken name when the text alone says too little. */
  label?: string;
  color?: string;
  /** Font size in layout units. */
  size?: number;
  disabled?: boolean;
  selected?: boolean;
}

function TextButton({
  testID,
  text,
  onPress,
  label = text,
  color = TEXT_COLOR,
  size = 0.8,
  disabled = false,
  selected,
}: TextButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      aria-selected={selected}
      disabled={disabled}
      onPress={() => void onPress()}
      hitSlop={0.4 * rem}
    >
      <Text style={[styles.buttonText, { color, fontSize: size * rem }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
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
  icon: { width: 1.5 * rem, height: 1.5 * rem },
  iconImage: { width: '100%', height: '100%' },
  block: { alignItems: 'center' },
  currentRow: { width: 10 * rem, flexDirection: 'row' },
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
  targetBlock: { alignItems: 'center' },
  secondTarget: { marginTop: 0.5 * rem },
  targetRow: { width: 14 * rem, height: 2 * rem, justifyContent: 'center' },
  picker: { width: '100%', height: 2 * rem },
  arrow: { position: 'absolute', top: 0.25 * rem },
  arrowLeft: { left: 0.5 * rem },
  arrowRight: { right: 0.5 * rem },
  wideRow: {
    width: 12 * rem,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  batSaverRow: { marginTop: 0.8 * rem },
  buttonText: { fontWeight: 'bold' },
});

/** The control panel of the connected fridge. */
// Screens go by their route's name; the component keeps a capital for the hook rules.
const home = HomeScreen;
export default home;
