// The root: store, navigation, and the stack of the nine screens, drawn once the store is restored.
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  TransitionPresets,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { StrictMode, useEffect, useMemo } from 'react';
import { LogBox, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { BelowStrip } from '../alerts/BelowStrip';
import { TABLES_LOAD_LATER, preloadLanguage } from '../i18n';
import { toastConfig } from '../platform/toastConfig';
import { OverModalContext } from '../ui/common/overModal';
import { getAppStore } from '../state/appStore';
import { useBrowserBack } from './browserBack';
import { GestureRoot } from './gestureRoot';
import { PageHeading } from './PageHeading';
import { appNavigationRef } from './browserHandle';
import { routeCodecLog } from './codecLog';
import { useDocumentFacts } from './documentFacts';
import { screens } from './screens';
import { useLateShell } from './useLateShell';
import type { RootStackParamList } from './routes';
import type { AppStoreHandle } from '../state/store';

// Every screen's parameters hold the command bundle, which is functions by design.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);
routeCodecLog(true);

const Stack = createStackNavigator<RootStackParamList>();

// On the web the app is the page's main landmark; the demo's panels beside it are another.
const PAGE_MAIN = Platform.OS === 'web' ? ({ role: 'main' } as const) : {};

// The document's title names the screen in the chosen language (documentFacts), not its route key.
const NO_ROUTE_TITLES = { enabled: false } as const;

export const SCREEN_OPTIONS: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  headerShown: false,
  gestureEnabled: false,
  // Each screen scrolls inside its own card. Without this, on the web a stack as big as the page
  // lets its card grow with the content for the page to scroll, which the page's reset forbids.
  cardStyle: { flex: 1, overflow: 'hidden' },
};

export interface RootProps {
  /** The store to run on; the app's own one unless given. */
  app?: AppStoreHandle;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

export default function Root({ app = getAppStore(), navigationRef = appNavigationRef }: RootProps) {
  // The alerts' strip and the history's offer join once the app shows (at once on phones).
  const late = useLateShell();
  useDocumentFacts(navigationRef);
  useBrowserBack(navigationRef);
  const overBusy = useMemo(() => (late ? <late.OverBusyBanner app={app} /> : null), [late, app]);
  const strip = useMemo(() => late?.alertStrip(app), [late, app]);
  useEffect(() => late?.startPhoneWatch(app.store), [late, app.store]);
  // Strict mode mounts every screen twice in development and in the tests, so a screen that
  // cannot be closed and opened again shows there, not first on a phone.
  return (
    <StrictMode>
      <GestureRoot style={styles.fill} {...PAGE_MAIN}>
        <SafeAreaProvider>
          <Provider store={app.store}>
            <NavigationContainer ref={navigationRef} documentTitle={NO_ROUTE_TITLES}>
              <PageHeading navigation={navigationRef} />
              <PersistGate
                persistor={app.persistor}
                loading={null}
                // On the web the restored language's table may still be loading: the app waits for it
                // rather than draw a moment in English.
                onBeforeLift={
                  TABLES_LOAD_LATER
                    ? () => preloadLanguage(app.store.getState().user.language)
                    : undefined
                }
              >
                {/* The alerts' strip above the screens, which lie below it. */}
                <View style={styles.fill}>
                  {late && <late.ScreenBanner app={app} navigationRef={navigationRef} />}
                  <BelowStrip watch={strip}>
                    <OverModalContext.Provider value={overBusy}>
                      <Stack.Navigator initialRouteName="login" screenOptions={SCREEN_OPTIONS}>
                        <Stack.Screen name="login" component={screens.login} />
                        <Stack.Screen name="search" component={screens.search} />
                        <Stack.Screen name="tips" component={screens.tips} />
                        <Stack.Screen name="home" component={screens.home} />
                        <Stack.Screen name="fridgeHome" component={screens.fridgeHome} />
                        <Stack.Screen name="set" component={screens.set} />
                        <Stack.Screen name="adSet" component={screens.adSet} />
                        <Stack.Screen name="secret" component={screens.secret} />
                        <Stack.Screen name="shop" component={screens.shop} />
                        <Stack.Screen name="alerts" component={screens.alerts} />
                        <Stack.Screen name="history" component={screens.history} />
                      </Stack.Navigator>
                    </OverModalContext.Provider>
                  </BelowStrip>
                </View>
                {late && <late.NotificationTaps app={app} navigationRef={navigationRef} />}
              </PersistGate>
            </NavigationContainer>
            {late && <late.HistoryForgetOffer />}
            {late && <late.UpdateOffer />}
          </Provider>
          {/* Android shows its own toasts. */}
          {Platform.OS !== 'android' && <Toast config={toastConfig} />}
        </SafeAreaProvider>
      </GestureRoot>
    </StrictMode>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
