// The pairing guide (route `tips`): how to put a fridge into pairing, step by step.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Text } from '../../ui/common/Text';
import { useStore } from 'react-redux';

import { pictures } from '../../../App/res';
import { useUser } from '../../state/hooks';
import { restartFlow } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import type { AppStore } from '../../state/store';
import { switchLanguage, useStrings } from '../../i18n';
import { debugLog } from '../../platform/log';
import { Title } from '../../ui/common/Title';
import { resize_rem } from '../../ui/common/layout';
import { ids, screenIds } from '../../ui/ids';
import { TIPS_PAGE_COUNT, TipsLogic, pageAt } from './pairingGuideLogic';
import { keyboardScroll } from '../../ui/common/keyboardScroll';

/**
 * Shows the pairing steps as two pages swiped sideways, with dots beneath that mark the page in
 * view. The scroll position is the source of the page number: each scroll event goes with the
 * measured width through pageAt, and the result picks the filled dot. That same width sizes the
 * pages, so position and page stay in step. The logic object is built once, is told when the
 * screen gains focus, and acts on the button at the end of the second page.
 */
const rem = resize_rem();
// Android's values are taller; the web follows the iOS ones.
const ANDROID = Platform.OS === 'android';
const useAppStore = useStore.withTypes<AppStore>();

/**
 * Both looks must have the same keys, since the code reads them without asking which look is in
 * use. An undefined icon means that no tint is applied and the button's picture keeps its own
 * colours; a colour there repaints the picture.
 */
const LOOKS = {
  light: {
    page: '#FAFAFA',
    text: '#333333',
    soft: '#666666',
    badge: '#587992',
    dot: '#587992',
    button: '#587992',
    buttonText: '#ffffff',
    icon: undefined,
  },
  dark: {
    page: '#121212',
    text: '#ffffff',
    soft: '#a6a6a6',
    badge: '#62AAE2',
    dot: '#d9d9d9',
    button: '#262626',
    buttonText: '#ffffff',
    icon: '#9e9e9e',
  },
} as const;

/**
 * A union of both looks, in which icon is either undefined or a colour; hence the check before
 * tintColor is set.
 */
type Look = (typeof LOOKS)[keyof typeof LOOKS];

/** The pairing guide: two pages on how to pair, and a fresh start of pairing. */
function Tips({ navigation, route }: ScreenProps<'tips'>) {
  const store = useAppStore();
  // Built in the state's initialiser so that it survives renders. Building it in the body would
  // give the effect below a new logic each time, and so a new listener and another onFocus call.
  const [logic] = useState(
    () =>
      new TipsLogic({
        store,
        commands: route.params,
        switchLanguage,
        restartFlow: () => restartFlow(navigation),
        log: (...parts) => debugLog('tips:', ...parts),
      }),
  );
  useEffect(() => {
    // Listening before asking isFocused leaves no gap between the two in which a focus could be
    // missed.
    const offFocus = navigation.addListener('focus', logic.onFocus);
    if (navigation.isFocused()) logic.onFocus();
    return offFocus;
  }, [logic, navigation]);

  const { mode } = useUser('mode');
  const t = useStrings();
  const light = mode === 'light';
  // The mode decides more than the colours here: the pictures, the status bar's style and the
  // height of the dots follow it too.
  const look = light ? LOOKS.light : LOOKS.dark;
  // The swiper's own width: on the web the app may be drawn narrower than the window.
  const win = useWindowDimensions();
  // Starts at the window's width so that the pages have a size in the first render; the swiper's
  // onLayout then puts the real one in. If the window is 1200 wide and the app drawn 480 wide,
  // pages left at 1200 would not line up with the pager's steps.
  const [width, setWidth] = useState(win.width);
  const [page, setPage] = useState(0);

  // Runs repeatedly during a swipe. State is set only when the page number differs from the one
  // shown, so the moves within a page cause no new render.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = pageAt(e.nativeEvent.contentOffset.x, width);
    if (next !== page) setPage(next);
  };

  // The dots' distance from the bottom of the swiper. The light look uses 2 rem on all platforms;
  // in the dark look it is 10 on Android and 7 elsewhere. With a rem of 20 that gives 40, 200 and
  // 140.
  const dotsBottom = (light ? 2 : ANDROID ? 10 : 7) * rem;

  // The dots lie over the pager, not in it, so they stay in place while the pages slide. Their row
  // takes no touches, which lets swipes and presses through to the page beneath. TIPS_PAGE_COUNT
  // sets the number of dots but not of pages: a page added here needs the count raised as well.
  return (
    <View testID={screenIds.tips} style={[styles.root, { backgroundColor: look.page }]}>
      <StatusBar style={light ? 'dark' : 'light'} />
      <Title
        title={t('help')}
        mode={mode}
        showLeft
        goBack={() => navigation.goBack()}
        statusBarColour={look.page}
      />
      <View style={styles.swiper} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <ScrollView
          {...keyboardScroll}
          testID={ids.tips.pager}
          horizontal
          pagingEnabled
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
        >
          <Page width={width}>
            <Image
              source={light ? pictures.tip1 : pictures.tip1Dark}
              style={styles.picture}
              resizeMode="contain"
            />
            <Heading digit="1" text={t('helpTitle1')} look={look} />
            <Text style={[styles.line, { color: look.soft }]}>{t('helpTips1')}</Text>
            <Text style={[styles.line, { color: look.soft }]}>{t('helpTips2')}</Text>
          </Page>
          <Page width={width}>
            <Image
              source={light ? pictures.tip2 : pictures.tip2Dark}
              style={styles.picture}
              resizeMode="contain"
            />
            <Heading digit="2" text={t('helpTitle2')} look={look} />
            <Text style={[styles.line, { color: look.soft }]}>{t('helpTips3')}</Text>
            <Text style={[styles.line, { color: look.soft }]}>{t('helpTips4')}</Text>
            <TouchableOpacity
              testID={ids.tips.scanButton}
              accessibilityRole="button"
              accessibilityLabel={t('search')}
              style={[styles.button, { backgroundColor: look.button }]}
              onPress={() => void logic.resize()}
            >
              <Image
                source={pictures.seachAdd}
                style={[styles.buttonIcon, look.icon !== undefined && { tintColor: look.icon }]}
                resizeMode="contain"
              />
              <Text style={[styles.buttonText, { color: look.buttonText }]}>{t('search')}</Text>
            </TouchableOpacity>
          </Page>
        </ScrollView>
        <View style={[styles.dots, { bottom: dotsBottom }]} pointerEvents="none">
          {Array.from({ length: TIPS_PAGE_COUNT }, (_, i) =>
            i === page ? _activeDot(i, look) : _dot(i, look),
          )}
        </View>
      </View>
    </View>
  );
}

// Screens go by their route's name; the component keeps a capital for the hook rules.
const tips = Tips;
export default tips;

/**
 * Called as a plain function inside the loop, not used as a component, so the key has to sit on
 * the view it returns. The selected state tells assistive tools what the fill tells the eye.
 */
function _activeDot(index: number, look: Look) {
  return (
    <View
      key={index}
      testID={ids.tips.dot(index)}
      accessibilityState={{ selected: true }}
      style={[styles.dot, { backgroundColor: look.dot, borderColor: look.dot }]}
    />
  );
}

/**
 * Keeps the border of the filled dot and leaves out just the fill, so both kinds have the same
 * size and the row does not shift when the page changes.
 */
function _dot(index: number, look: Look) {
  return (
    <View
      key={index}
      testID={ids.tips.dot(index)}
      accessibilityState={{ selected: false }}
      style={[styles.dot, { borderColor: look.dot }]}
    />
  );
}

/**
 * One pager page, exactly as wide as the pager. It scrolls up and down by itself inside the
 * sideways pager, so that content taller than a small screen can still be reached, the button on
 * the second page included.
 */
function Page({ width, children }: { width: number; children: ReactNode }) {
  return (
    <ScrollView
      {...keyboardScroll}
      style={{ width }}
      contentContainerStyle={styles.page}
      bounces={false}
    >
      {children}
    </ScrollView>
  );
}

/**
 * A step's number in a round badge beside its title. The title may shrink, so a long translation
 * wraps within the row instead of pushing past its edge.
 */
function Heading({ digit, text, look }: { digit: string; text: string; look: Look }) {
  return (
    <View style={styles.heading}>
      <View style={[styles.badge, { backgroundColor: look.badge }]}>
        <Text style={styles.badgeText}>{digit}</Text>
      </View>
      <Text style={[styles.headingText, { color: look.text }]}>{text}</Text>
    </View>
  );
}

/**
 * A radius of half the side makes the badge and the dots round, so size and radius must change
 * together. The picture is 14 rem wide but capped at the page's inner width. The button's top
 * margin depends on the platform in both looks, unlike the dots' height, where the platform counts
 * in the dark look alone.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  swiper: { flex: 1 },
  page: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: 2 * rem,
    paddingTop: rem,
    paddingBottom: 3 * rem,
  },
  picture: { width: 14 * rem, height: 9 * rem, maxWidth: '100%' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: rem,
    marginBottom: 0.5 * rem,
  },
  badge: {
    width: rem,
    height: rem,
    borderRadius: rem / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 0.4 * rem,
  },
  badgeText: { color: '#ffffff', fontSize: 0.6 * rem, fontWeight: 'bold' },
  headingText: { fontSize: 0.75 * rem, fontWeight: 'bold', flexShrink: 1 },
  line: { fontSize: 0.6 * rem, textAlign: 'center', marginTop: 0.3 * rem },
  button: {
    width: 9 * rem,
    height: 2.5 * rem,
    borderRadius: 0.5 * rem,
    marginTop: (ANDROID ? 6.5 : 4) * rem,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonIcon: { width: rem, height: rem, marginRight: 0.4 * rem },
  buttonText: { fontSize: 0.65 * rem },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 0.4 * rem,
    height: 0.4 * rem,
    borderRadius: 0.2 * rem,
    borderWidth: 1,
    marginHorizontal: 0.2 * rem,
  },
});
