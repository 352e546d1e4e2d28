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
import { StrictMode, useCallback, useEffect, useMemo } from 'react';
import { LogBox, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AlertBanner, BelowAlertBanner } from '../alerts/AlertBanner';
import { getAlertMonitor, type FridgeAlert } from '../alerts';
import { getFridgeLink, makeDeviceCommands } from '../link';
import { toastConfig } from '../platform/toastConfig';
import { OverModalContext } from '../ui/common/overModal';
import { ids } from '../ui/ids';
import home from '../screens/control/ControlPanelScreen';
import history from '../screens/history/HistoryScreen';
import fridgeHome from '../screens/pairing/FridgeListScreen';
import search from '../screens/pairing/SearchScreen';
import tips from '../screens/pairing/PairingGuideScreen';
import adSet from '../screens/settings/AdvancedSettingsScreen';
import AlertsScreen from '../screens/settings/AlertsScreen';
import secret from '../screens/settings/PrivacyPolicyScreen';
import set from '../screens/settings/SettingsScreen';
import shop from '../screens/settings/StoreScreen';
import { getAppStore } from '../state/appStore';
import { openAlertHistory } from './alertHistory';
import { appNavigationRef } from './browserHandle';
import { routeCodecLog } from './codecLog';
import { HistoryForgetOffer } from './HistoryForgetOffer';
import { startPhoneWatch } from './phoneWatch';
import login from './StartScreen';
import type { RootStackParamList } from './routes';
import type { AppStoreHandle } from '../state/store';

// Every screen's parameters hold the command bundle, which is functions by design.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);
routeCodecLog(true);

const Stack = createStackNavigator<RootStackParamList>();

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
  // A tapped alert opens its fridge's history with the whole alert in view.
  const openAlert = useCallback(
    (alert: FridgeAlert & { until?: number }) =>
      openAlertHistory(
        navigationRef,
        app.store,
        () => makeDeviceCommands(getFridgeLink(app.store)),
        alert,
      ),
    [navigationRef, app.store],
  );
  const monitor = getAlertMonitor(app.store);
  useEffect(() => startPhoneWatch(app.store), [app.store]);
  // Read only over the busy overlay: the overlay holds the screen until the link is back.
  const overBusy = useMemo(
    () => <AlertBanner monitor={monitor} testID={ids.alerts.overBusy} />,
    [monitor],
  );
  // Strict mode mounts every screen twice in development and in the tests, so a screen that
  // cannot be closed and opened again shows there, not first on a phone.
  return (
    <StrictMode>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <Provider store={app.store}>
            <NavigationContainer ref={navigationRef}>
              <PersistGate persistor={app.persistor} loading={null}>
                {/* The alerts' strip above the screens, which lie below it. */}
                <View style={styles.fill}>
                  <AlertBanner monitor={monitor} onOpen={openAlert} />
                  <BelowAlertBanner monitor={monitor}>
                    <OverModalContext.Provider value={overBusy}>
                      <Stack.Navigator initialRouteName="login" screenOptions={SCREEN_OPTIONS}>
                        <Stack.Screen name="login" component={login} />
                        <Stack.Screen name="search" component={search} />
                        <Stack.Screen name="tips" component={tips} />
                        <Stack.Screen name="home" component={home} />
                        <Stack.Screen name="fridgeHome" component={fridgeHome} />
                        <Stack.Screen name="set" component={set} />
                        <Stack.Screen name="adSet" component={adSet} />
                        <Stack.Screen name="secret" component={secret} />
                        <Stack.Screen name="shop" component={shop} />
                        <Stack.Screen name="alerts" component={AlertsScreen} />
                        <Stack.Screen name="history" component={history} />
                      </Stack.Navigator>
                    </OverModalContext.Provider>
                  </BelowAlertBanner>
                </View>
              </PersistGate>
            </NavigationContainer>
            <HistoryForgetOffer />
          </Provider>
          {/* Android shows its own toasts. */}
          {Platform.OS !== 'android' && <Toast config={toastConfig} />}
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </StrictMode>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
