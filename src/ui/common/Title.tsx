import { Image, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Text } from './Text';

import { pictures } from '../../../App/res';
import { useLtrIsolation } from '../../i18n/bidi';
import { ids } from '../ids';
import { useSpokenLabels } from '../useSpokenLabels';
import { BackButton } from './BackButton';
import { useConfirm } from './confirm';
import { resize_rem } from './layout';
import { useTopClearance } from './safeArea';

const rem = resize_rem();

/** The part of a navigation handle that the logout control needs. */
export interface FlowNavigation {
  reset(state: { index: number; routes: { name: 'login' }[] }): void;
}

export interface TitleProps {
  title: string;
  /** Back control at the left. */
  showLeft?: boolean;
  /** Logout control at the right. */
  showRight?: boolean;
  goBack?: () => void;
  /** Restarts the flow from the logout control, unless `restartFlow` is given. */
  navigation?: FlowNavigation;
  restartFlow?: () => void;
  /** "light" picks the light colours; anything else, or none, the dark ones. */
  mode?: string;
  /** What shows behind Android's status bar above the bar; the bar's own colour unless given. */
  statusBarColour?: string;
}

const COLOURS = {
  light: { bar: '#587992', chevron: '#ffffff' },
  dark: { bar: '#121212', chevron: '#737373' },
} as const;

/** The space the title bar keeps above itself, which the search screen's title row keeps too. */
export function titleRoom(): number {
  return (Platform.OS === 'ios' ? 1.8 : 0.1) * rem;
}

/** The title bar: back control, centred title, logout control; each side slot keeps its size. */
export function Title({
  title,
  showLeft = false,
  showRight = false,
  goBack,
  navigation,
  restartFlow,
  mode,
  statusBarColour,
}: TitleProps) {
  const colours = mode === 'light' ? COLOURS.light : COLOURS.dark;
  const confirm = useConfirm();
  const iso = useLtrIsolation();
  const spoken = useSpokenLabels();
  // The room the bar keeps above itself, grown where the status bar or a cut-out needs more:
  // on Android by a strip above the bar, on iOS inside the bar, which runs up to the top edge.
  const room = titleRoom();
  const clear = useTopClearance(room);
  const strip = Platform.OS === 'android' ? clear : 0;

  const logout = () =>
    confirm.ask({
      title: '退出登录',
      message: '',
      cancelText: '取消',
      okText: '确定',
      onOk: () => {
        if (restartFlow) restartFlow();
        else navigation?.reset({ index: 0, routes: [{ name: 'login' }] });
      },
    });

  return (
    <>
      {strip > 0 && (
        <View
          testID={ids.title.inset}
          style={{ height: strip, backgroundColor: statusBarColour ?? colours.bar }}
        />
      )}
      <View
        testID={ids.title.bar}
        style={[styles.bar, { backgroundColor: colours.bar, paddingTop: room + clear - strip }]}
      >
        <View testID={ids.title.leftSlot} style={styles.slot}>
          {showLeft && (
            <BackButton
              testID={ids.title.back}
              style={styles.touch}
              onPress={goBack}
              color={colours.chevron}
            />
          )}
        </View>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {iso(title)}
        </Text>
        <View testID={ids.title.rightSlot} style={styles.slot}>
          {showRight && (
            <TouchableOpacity
              testID={ids.title.logout}
              accessibilityRole="button"
              accessibilityLabel={spoken.logout}
              activeOpacity={0.3}
              style={styles.touch}
              onPress={logout}
            >
              <Image source={pictures.settings} style={styles.icon} resizeMode="contain" />
            </TouchableOpacity>
          )}
        </View>
        {confirm.dialog}
      </View>
    </>
  );
}

/** The title bar under the name the screens know it by. */
export const title = Title;

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: 0.1 * rem,
  },
  slot: { width: 2 * rem, height: 1.8 * rem },
  touch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: '#ffffff',
    fontSize: 0.7 * rem,
    fontWeight: 'bold',
  },
  icon: { width: 0.85 * rem, height: 0.85 * rem },
});
