import { Image, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Text } from '../../app/Text';

import { pictures } from '../../../App/res';
import { offerToForgetHistory } from '../../history/forgetOffer';
import { ids, labels } from '../ids';
import { BackButton } from './BackButton';
import { useConfirm } from './confirm';
import { resize_rem } from './layout';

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
}

const COLOURS = {
  light: { bar: '#587992', chevron: '#ffffff' },
  dark: { bar: '#121212', chevron: '#737373' },
} as const;

/** The title bar: back control, centred title, logout control; each side slot keeps its size. */
export function Title({
  title,
  showLeft = false,
  showRight = false,
  goBack,
  navigation,
  restartFlow,
  mode,
}: TitleProps) {
  const colours = mode === 'light' ? COLOURS.light : COLOURS.dark;
  const confirm = useConfirm();

  const logout = () =>
    confirm.ask({
      title: '退出登录',
      message: '',
      cancelText: '取消',
      okText: '确定',
      onOk: () => {
        offerToForgetHistory();
        if (restartFlow) restartFlow();
        else navigation?.reset({ index: 0, routes: [{ name: 'login' }] });
      },
    });

  return (
    <View testID={ids.title.bar} style={[styles.bar, { backgroundColor: colours.bar }]}>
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
        {title}
      </Text>
      <View testID={ids.title.rightSlot} style={styles.slot}>
        {showRight && (
          <TouchableOpacity
            testID={ids.title.logout}
            accessibilityRole="button"
            accessibilityLabel={labels.logout}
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
    paddingTop: (Platform.OS === 'ios' ? 1.8 : 0.1) * rem,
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
