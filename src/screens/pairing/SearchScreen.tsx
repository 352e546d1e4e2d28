// The search screen (route `search`): scans for fridges and lists those found, nearest first.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Platform,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';

import { Text } from '../../ui/common/Text';
import { useStore } from 'react-redux';

import { pictures } from '../../../App/res';
import { useUser } from '../../state/hooks';
import { goTo, installGoBack, Toust, useScreenFocused } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import type { AppStore, DeviceEntry } from '../../state/store';
import { switchLanguage, t as lookup, useStrings } from '../../i18n';
import { appText } from '../../i18n/app';
import { getScanService } from '../../link';
import { getBleCentral } from '../../platform/ble/central';
import { locationServicesEnabled, openLocationSettings } from '../../platform/locationServices';
import { offerAction } from '../../platform/offer';
import { openAppSettings, requestBlePermissions } from '../../platform/permissions';
import { debugLog } from '../../platform/log';
import { LanguageList } from '../../ui/common/LanguageList';
import { LinkDialogs } from '../../ui/common/LinkDialogs';
import { resize_rem } from '../../ui/common/layout';
import { useScreenLogic } from '../../ui/common/screenLogic';
import { useTopClearance } from '../../ui/common/safeArea';
import { titleRoom } from '../../ui/common/Title';
import { ids, screenIds } from '../../ui/ids';
import { useSpokenLabels } from '../../ui/useSpokenLabels';
import { SearchLogic, type SearchSnapshot } from './searchLogic';
import { keyboardScroll } from '../../ui/common/keyboardScroll';
import { Backdrop } from '../../ui/common/Backdrop';

/**
 * Ties the search logic to the platform and draws it in two quite different looks. The logic gets
 * the scanner, permissions, the Bluetooth state, settings and navigation as functions, and is
 * driven by focus, blur and presses. Results come back through the user state, which holds the
 * fridges and whether a search is on, and through the logic's snapshot, which holds the state of
 * the connection, the pulse and the language list. Both looks share the strip of fridges and the
 * scan button's action; the dark one adds a title row, the pulsing discs, a link to the guide and
 * the language list.
 */
const rem = resize_rem();
const useAppStore = useStore.withTypes<AppStore>();
/**
 * Animated has no native driver on the web. On phones the fade can run without the JavaScript
 * thread, since opacity is a property the driver supports.
 */
const nativeDriver = Platform.OS !== 'web';
/**
 * One value for two uses, the dark title row's top padding and the clearance worked out for its
 * top margin, so that they cannot drift apart.
 */
const TITLE_ROOM = titleRoom();

/** The search screen: find a fridge, connect to it, and go on to the control panel. */
function Search({ navigation, route }: ScreenProps<'search'>) {
  const store = useAppStore();
  // The initialiser runs for the mount and not for later renders, so the scan service is fetched
  // and the callbacks are bound there once. The params passed on to the next screens from inside
  // the logic are therefore those of the first render.
  const [logic] = useState(
    () =>
      new SearchLogic({
        store,
        commands: route.params,
        scan: getScanService(),
        platform: { OS: Platform.OS, Version: Platform.Version },
        requestPermissions: requestBlePermissions,
        notify: (key) => Toust(lookup(key)),
        switchLanguage,
        // The route's own params travel on to the control panel, as they do to the guide from the
        // help link.
        openHome: () => goTo(navigation, 'home', route.params),
        installBackHandler: () => installGoBack(navigation),
        locationServicesOn: locationServicesEnabled,
        // The texts are looked up when the offer is made. Opening the settings is asynchronous and
        // its promise is dropped, so a failure is caught and logged here; otherwise it would end
        // as an unhandled rejection.
        offerLocationSettings: () =>
          offerAction(
            appText('locationOff'),
            appText('openLocationSettings'),
            appText('notNow'),
            () => void openLocationSettings().catch((e: unknown) => debugLog('search:', e)),
          ),
        // The central is fetched when the state is asked for, not when the logic is built.
        adapterState: () => getBleCentral().checkState(),
        offerAppSettings: () =>
          offerAction(
            appText('bluetoothRefused'),
            appText('openAppSettings'),
            appText('notNow'),
            () => void openAppSettings().catch((e: unknown) => debugLog('search:', e)),
          ),
        // Differs from the offer above in its message alone: both lead to the app's own settings,
        // while the location offer opens the location settings.
        offerNearbySettings: () =>
          offerAction(
            appText('nearbyRefused'),
            appText('openAppSettings'),
            appText('notNow'),
            () => void openAppSettings().catch((e: unknown) => debugLog('search:', e)),
          ),
        log: (...parts) => debugLog('search:', ...parts),
      }),
  );

  useScreenLogic(logic);
  // Focus and blur are both passed on, because a screen can lose focus while it stays mounted, and
  // unmounting alone would then not tell the logic.
  useEffect(() => {
    const offFocus = navigation.addListener('focus', logic.onFocus);
    const offBlur = navigation.addListener('blur', logic.onBlur);
    // The first focus may have passed before the listener was in place.
    if (navigation.isFocused()) logic.onFocus();
    // Takes away both listeners, so that a logic whose screen is gone gets no more events from
    // navigation.
    return () => {
      offFocus();
      offBlur();
    };
  }, [logic, navigation]);

  // The snapshot has to keep its identity while nothing changes; React compares it with the last
  // one to decide whether to render.
  const snap = useSyncExternalStore(logic.subscribe, logic.getSnapshot);
  // The state of a search is read from two places: isSearch words the scan button, while pulsing
  // in the snapshot runs the discs. Code that changes one must keep the other in mind.
  const { fridgeArr, isSearch, mode } = useUser('fridgeArr', 'isSearch', 'mode');
  const focused = useScreenFocused(navigation);
  const t = useStrings();
  const spoken = useSpokenLabels();
  // Needed by the dark look alone, but called here because hooks must run in the same order in
  // every render, whichever look is drawn.
  const clear = useTopClearance(TITLE_ROOM);
  const light = mode === 'light';

  // Made once for both looks, which place it differently: straight above the scan button in the
  // light one, between the discs and the button in the dark one.
  const strip = (
    <FridgeStrip
      entries={fridgeArr}
      dark={!light}
      busy={snap.connecting}
      onTap={logic.deviceConnect}
    />
  );

  // The background comes first so that the rest is drawn over it. In the dark title row an empty
  // view as wide as the language button stands on the left, which keeps the title in the middle of
  // the screen.
  return (
    <View testID={screenIds.search} style={styles.root}>
      <StatusBar style={light ? 'dark' : 'light'} />
      {light ? (
        <Backdrop source={pictures.startBg} />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.darkBackground]} />
      )}
      {light ? (
        <View style={styles.content}>
          {strip}
          <TouchableOpacity
            testID={ids.search.scanButton}
            accessibilityRole="button"
            accessibilityLabel={isSearch ? spoken.stopScan : spoken.scan}
            style={styles.lightScan}
            onPress={logic.pressScan}
          >
            <Image source={pictures.search} style={styles.lightScanIcon} resizeMode="contain" />
          </TouchableOpacity>
        </View>
      ) : (
        <>
          <View style={[styles.titleRow, { marginTop: clear }]}>
            <View style={styles.titleSide} />
            <Text style={styles.titleText} numberOfLines={1} accessibilityRole="header">
              {t('addFridge')}
            </Text>
            <TouchableOpacity
              testID={ids.search.languageButton}
              accessibilityRole="button"
              accessibilityLabel={spoken.language}
              style={[styles.titleSide, styles.centred]}
              onPress={logic.openLangs}
            >
              <Image source={pictures.language} style={styles.languageIcon} resizeMode="contain" />
            </TouchableOpacity>
          </View>
          <View style={styles.content}>
            <Pulse snap={snap} />
            {strip}
            <TouchableOpacity
              testID={ids.search.scanButton}
              accessibilityRole="button"
              accessibilityLabel={isSearch ? t('stopSearch') : t('search')}
              style={styles.darkScan}
              onPress={logic.pressScan}
            >
              <Text style={styles.darkScanText}>{isSearch ? t('stopSearch') : t('search')}</Text>
            </TouchableOpacity>
            <Text style={styles.helpLine}>
              {t('tips1')}{' '}
              <Text
                testID={ids.search.helpLink}
                accessibilityRole="link"
                style={styles.helpLink}
                onPress={() => goTo(navigation, 'tips', route.params)}
              >
                {t('tips2')}
              </Text>
            </Text>
          </View>
          <LanguageList visible={snap.langsOpen} onClose={logic.closeLangs} />
        </>
      )}
      <LinkDialogs active={focused} />
    </View>
  );
}

// Screens go by their route's name; the component keeps a capital for the hook rules.
const search = Search;
export default search;

interface FridgeStripProps {
  entries: readonly DeviceEntry[];
  dark: boolean;
  /**
   * Reported to assistive tools as the tiles' state. It does not disable them, so onTap can be
   * called while a connection is being made.
   */
  busy: boolean;
  /**
   * Gets the fridge's id, unlike the fridge list's cards, which hand over the whole entry.
   */
  onTap: (id: string) => void;
}

/**
 * Few tiles are centred and many scroll, because the content grows to at least the strip's width.
 * The strip is 13 rem wide and a dark tile takes 3.6 plus two margins of 0.3, so 4.2: three need
 * 12.6 and fit, a fourth makes 16.8 and scrolls.
 */
function FridgeStrip({ entries, dark, busy, onTap }: FridgeStripProps) {
  const spoken = useSpokenLabels();
  return (
    <FlatList
      {...keyboardScroll}
      testID={ids.search.strip}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      horizontal
      showsHorizontalScrollIndicator={false}
      data={entries}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item, index }) => (
        <TouchableOpacity
          testID={ids.search.tile(index)}
          accessibilityRole="button"
          accessibilityLabel={spoken.fridge(item.name)}
          accessibilityState={{ busy }}
          style={[styles.tile, dark && styles.darkTile]}
          onPress={() => onTap(item.id)}
        >
          <Image source={pictures.fridge} style={styles.fridge} resizeMode="contain" />
        </TouchableOpacity>
      )}
    />
  );
}

/** The three discs and the Bluetooth mark, fading while a scan runs. */
function Pulse({ snap }: { snap: SearchSnapshot }) {
  // Kept in state so that the view and the running animation share one value across renders.
  // Changes to it move the view without rendering the component.
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!snap.pulsing) {
      // Without a pulse the discs stand at full opacity.
      opacity.setValue(1);
      return undefined;
    }
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      });
    // One round fades from 1 to 0.4 in a second, rests half a second and returns in another, 2.5
    // seconds in all. It ends at the value it began with, so the next round starts without a jump.
    const loop = Animated.loop(Animated.sequence([step(0.4), Animated.delay(500), step(1)]));
    loop.start();
    // Runs when the pulse ends or the screen goes. Stopping leaves the opacity wherever the fade
    // had got to, say 0.6, so it is set back to 1 by hand.
    return () => {
      loop.stop();
      opacity.setValue(1);
    };
  }, [snap.pulsing, opacity]);

  return (
    <Animated.View testID={ids.search.pulse} style={[styles.pulse, { opacity }]}>
      <View style={[styles.disc, styles.disc10]} />
      <View style={[styles.disc, styles.disc7]} />
      <View style={[styles.disc, styles.disc4]} />
      <Image source={pictures.bluetooth} style={styles.bluetooth} resizeMode="contain" />
    </Animated.View>
  );
}

/**
 * A circle of the given size in rem. The discs lie on top of each other, so their alphas build up:
 * the outer ring shows 0.15, the middle one 1 - 0.85 x 0.55 = 0.53, and the centre 1 - 0.85 x 0.55
 * x 0.4 = 0.81. It must be declared before the styles, which call it as the module loads.
 */
const disc = (size: number, alpha: number) => ({
  width: size * rem,
  height: size * rem,
  borderRadius: (size * rem) / 2,
  backgroundColor: `rgba(158, 158, 158, ${alpha})`,
});

/**
 * The content hangs from the bottom of the screen, so a taller set of parts grows upwards. The
 * discs are positioned absolutely, which takes them out of the flow and lets the pulse box centre
 * all three on one point, with the Bluetooth mark drawn over them.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // Sized to the screen: on the web an image otherwise takes its picture's own size (430 x 932),
  // which widens a phone's page.
  darkBackground: { backgroundColor: '#121212' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 3 * rem,
    alignItems: 'center',
  },
  strip: { width: 13 * rem, flexGrow: 0 },
  stripContent: { flexGrow: 1, justifyContent: 'center' },
  tile: {
    marginHorizontal: 0.3 * rem,
    paddingHorizontal: 0.3 * rem,
    alignItems: 'center',
    justifyContent: 'center',
  },
  darkTile: {
    width: 3.6 * rem,
    height: 3.6 * rem,
    borderRadius: 0.5 * rem,
    backgroundColor: '#262626',
  },
  fridge: { width: 2.5 * rem, height: 2.5 * rem, marginBottom: 0.5 * rem },
  lightScan: { marginTop: 2 * rem, marginBottom: 2 * rem },
  lightScanIcon: { width: 3.5 * rem, height: 3.5 * rem },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: TITLE_ROOM,
    paddingBottom: 0.1 * rem,
    paddingHorizontal: 0.5 * rem,
  },
  titleSide: { width: 1.5 * rem, height: 1.5 * rem },
  titleText: {
    flex: 1,
    textAlign: 'center',
    color: '#ffffff',
    fontSize: 0.7 * rem,
    fontWeight: 'bold',
  },
  languageIcon: { width: 0.8 * rem, height: 0.8 * rem },
  pulse: {
    width: 10 * rem,
    height: 10 * rem,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: rem,
  },
  disc: { position: 'absolute' },
  disc10: disc(10, 0.15),
  disc7: disc(7, 0.45),
  disc4: disc(4, 0.6),
  bluetooth: { width: 1.5 * rem, height: 1.5 * rem },
  darkScan: {
    width: 9 * rem,
    height: 2.5 * rem,
    borderRadius: 0.5 * rem,
    marginTop: rem,
    backgroundColor: '#587992',
    alignItems: 'center',
    justifyContent: 'center',
  },
  darkScanText: { color: '#ffffff', fontSize: 0.65 * rem },
  helpLine: { marginTop: 0.7 * rem, fontSize: 0.55 * rem, color: '#9e9e9e', textAlign: 'center' },
  // Underlined: in its grey line the blue alone does not set the link apart.
  helpLink: { color: '#62AAE2', textDecorationLine: 'underline' },
});
