// The fridge list (route `fridgeHome`): the bound fridges, to switch between them or forget one.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Text } from '../../ui/common/Text';
import { useStore } from 'react-redux';

import { pictures } from '../../../App/res';
import { useUser } from '../../state/hooks';
import { restartFlow, Toust, useScreenFocused } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import type { AppStore, DeviceEntry } from '../../state/store';
import { switchLanguage, t as lookup, useStrings } from '../../i18n';
import { debugLog } from '../../platform/log';
import { LinkDialogs } from '../../ui/common/LinkDialogs';
import { Title } from '../../ui/common/Title';
import { resize_rem } from '../../ui/common/layout';
import { useScreenLogic } from '../../ui/common/screenLogic';
import { ids, screenIds } from '../../ui/ids';
import { useSpokenLabels } from '../../ui/useSpokenLabels';
import { FridgeHomeLogic, isCurrent } from './fridgeListLogic';
import { keyboardScroll } from '../../ui/common/keyboardScroll';

/**
 * Draws the bound fridges from the user state as a two-column grid of cards, with an add button as
 * the list's footer. One logic object holds the behaviour; the screen hands it navigation, toasts
 * and language switching as functions, and passes it focus events and presses. What to draw comes
 * back by two ways: the logic's snapshot, whose flag disables the cards, and the user state, which
 * gives the list, the look and what marks a fridge as current. A card keeps no state of its own
 * and hands its whole entry back when pressed.
 */
const rem = resize_rem();
/**
 * The same hook as useStore with the app's store type fixed, so that the store reaches the logic
 * typed without a cast.
 */
const useAppStore = useStore.withTypes<AppStore>();
/**
 * Used by the styles and by the card width sum alike, so that padding, gap and two cards add up to
 * the list's width.
 */
const LIST_PADDING = 0.75 * rem;
const CARD_GAP = 0.5 * rem;

// The current fridge's highlight is a shade lighter on the dark cards, where #587992 would stand
// under 4.5:1; the other fridges' status is grey, darker on the light cards.
const PALETTES = {
  light: {
    page: '#FAFAFA',
    card: '#fff',
    text: '#333333',
    bar: '#587992',
    button: '#587992',
    highlight: '#587992',
    faint: '#757575',
  },
  dark: {
    page: '#222',
    card: '#161616',
    text: '#e6e6e6',
    bar: '#121212',
    button: '#161616',
    highlight: '#67859c',
    faint: '#9e9e9e',
  },
} as const;

/**
 * PALETTES is declared as const, so this is a union of the two looks' exact colours, and a card
 * cannot be given a palette mixed from both.
 */
type Palette = (typeof PALETTES)[keyof typeof PALETTES];

/** "My Fridge": the found fridges, from which the connection switches to another one. */
function FridgeHome({ navigation, route }: ScreenProps<'fridgeHome'>) {
  const store = useAppStore();
  // The initialiser's object is kept while the screen stays mounted, so later renders reuse the
  // same logic and its subscription stays valid. It also means that route.params and navigation
  // are the ones of the first render; later values do not reach the logic.
  const [logic] = useState(
    () =>
      new FridgeHomeLogic({
        store,
        commands: route.params,
        // The logic names a text by its key, and the text is looked up when the toast is shown,
        // not when the screen mounts.
        notify: (key) => Toust(lookup(key)),
        switchLanguage,
        goBack: () => navigation.goBack(),
        restartFlow: () => restartFlow(navigation),
        log: (...parts) => debugLog('fridgeHome:', ...parts),
      }),
  );
  useScreenLogic(logic);
  // The listener goes in first and the present focus is asked after it, so a screen that was
  // already focused when the effect ran still gets its onFocus call. The function returned removes
  // the listener.
  useEffect(() => {
    const offFocus = navigation.addListener('focus', logic.onFocus);
    if (navigation.isFocused()) logic.onFocus();
    return offFocus;
  }, [logic, navigation]);

  // Both methods are passed without their object, so they must work when called bare. getSnapshot
  // must return the same object until something has changed, or React would see a change at each
  // check and render again and again.
  const snap = useSyncExternalStore(logic.subscribe, logic.getSnapshot);
  const { fridgeArr, hasInfo, mode } = useUser('fridgeArr', 'hasInfo', 'mode');
  const focused = useScreenFocused(navigation);
  const t = useStrings();
  // Any mode other than 'light' takes the dark palette.
  const light = mode === 'light';
  const palette = light ? PALETTES.light : PALETTES.dark;
  // Cards take half a row each, also a lone last one.
  const [listWidth, setListWidth] = useState(0);
  // The list's measured width less both paddings and the gap, halved. With a rem of 20 and a list
  // 390 wide that is (390 - 30 - 10) / 2 = 175. Before the first layout the width is 0 and the
  // result undefined, which sends the cards to their flex style.
  const cardWidth = listWidth > 0 ? (listWidth - 2 * LIST_PADDING - CARD_GAP) / 2 : undefined;

  // Cards are keyed by their place in the list, so after a removal a card may be reused for
  // another entry. That works because a card draws from its props; state kept inside it would stay
  // with the place, not with the fridge.
  return (
    <View testID={screenIds.fridgeHome} style={[styles.root, { backgroundColor: palette.page }]}>
      {fridgeArr.length > 0 && <StatusBar style={light ? 'dark' : 'light'} />}
      <Title title={t('myFridge')} mode={mode} showLeft goBack={() => navigation.goBack()} />
      <FlatList
        {...keyboardScroll}
        data={fridgeArr}
        numColumns={2}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.list}
        onLayout={(e) => setListWidth(e.nativeEvent.layout.width)}
        renderItem={({ item, index }) => (
          <Card
            entry={item}
            index={index}
            width={cardWidth}
            current={isCurrent(item, hasInfo)}
            disabled={snap.flag}
            palette={palette}
            connectedText={t('connect')}
            notConnectedText={t('noConnect')}
            onPress={logic.deviceConnect}
          />
        )}
        ListFooterComponent={
          <TouchableOpacity
            testID={ids.fridgeHome.footer}
            accessibilityRole="button"
            accessibilityLabel={t('add')}
            style={[styles.footer, { backgroundColor: palette.button }]}
            onPress={logic.resize}
          >
            <Image source={pictures.seachAdd} style={styles.footerIcon} resizeMode="contain" />
            <Text style={styles.footerText}>{t('add')}</Text>
          </TouchableOpacity>
        }
      />
      <LinkDialogs active={focused} />
    </View>
  );
}

// Screens go by their route's name; the component keeps a capital for the hook rules.
const fridgeHome = FridgeHome;
export default fridgeHome;

interface CardProps {
  entry: DeviceEntry;
  index: number;
  /**
   * Undefined until the list has been measured.
   */
  width: number | undefined;
  current: boolean;
  disabled: boolean;
  palette: Palette;
  connectedText: string;
  notConnectedText: string;
  /**
   * Gets the whole entry, not just its id.
   */
  onPress: (entry: DeviceEntry) => void;
}

/**
 * An even index is the left column and carries the gap as its right margin: of cards 0 and 1 only
 * 0 has it. This holds for two columns, so a change to numColumns needs a change here and in the
 * width sum.
 */
function Card({
  entry,
  index,
  width,
  current,
  disabled,
  palette,
  connectedText,
  notConnectedText,
  onPress,
}: CardProps) {
  const spoken = useSpokenLabels();
  // One text for both the visible status line and the spoken label, so the two cannot differ.
  const status = current ? connectedText : notConnectedText;
  return (
    <TouchableOpacity
      testID={ids.fridgeHome.card(index)}
      accessibilityRole="button"
      accessibilityLabel={`${spoken.fridge(entry.name)}, ${status}`}
      accessibilityState={{ disabled, selected: current }}
      disabled={disabled}
      style={[
        styles.card,
        index % 2 === 0 && styles.leftCard,
        width === undefined ? styles.flexCard : { width },
        { backgroundColor: palette.card },
      ]}
      onPress={() => onPress(entry)}
    >
      <Image source={pictures.fridge} style={styles.fridge} resizeMode="contain" />
      <Text
        style={[styles.name, { color: current ? palette.highlight : palette.text }]}
        numberOfLines={1}
      >
        {entry.name}
        {/* Keeps the name apart from the status where the card's text is read whole. */}{' '}
      </Text>
      <View style={styles.status}>
        <Image
          source={current ? pictures.linking : pictures.unlinking}
          style={styles.statusIcon}
          resizeMode="contain"
        />
        <Text style={[styles.statusText, { color: current ? palette.highlight : palette.faint }]}>
          {status}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * Sizes are multiples of rem and scale together. The space below a card is a 0.5 rem of its own,
 * so changing CARD_GAP alters the columns' distance but not the rows'.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: LIST_PADDING },
  card: {
    alignItems: 'center',
    paddingVertical: 0.6 * rem,
    paddingHorizontal: 0.4 * rem,
    marginBottom: 0.5 * rem,
    borderRadius: 0.3 * rem,
  },
  leftCard: { marginRight: CARD_GAP },
  flexCard: { flex: 1 },
  fridge: { width: 4 * rem, height: 4 * rem },
  name: { marginTop: 0.3 * rem, fontSize: 0.6 * rem, fontWeight: 'bold' },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 0.3 * rem },
  statusIcon: { width: 0.6 * rem, height: 0.6 * rem, marginRight: 0.2 * rem },
  statusText: { fontSize: 0.5 * rem },
  footer: {
    alignSelf: 'center',
    width: 10 * rem,
    height: 3.5 * rem,
    marginTop: 2 * rem,
    borderRadius: 0.5 * rem,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerIcon: { width: rem, height: rem, marginRight: 0.4 * rem },
  footerText: { color: '#ffffff', fontSize: 0.65 * rem },
});
