// The stack's route table. Every route but the start screen and the two static pages receives the
// start screen's command bundle and passes it on unchanged to the screens it opens.
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { DeviceCommands } from '../link/deviceCommands';

// Route keys are the navigator's names and stay as they are; the screen each shows:
//   login       app/StartScreen                        start screen (the app has no login)
//   search      screens/pairing/SearchScreen           scan for fridges
//   tips        screens/pairing/PairingGuideScreen     how to put a fridge in pairing mode
//   home        screens/control/ControlPanelScreen     the connected fridge's control panel
//   fridgeHome  screens/pairing/FridgeListScreen       the remembered and found fridges
//   set         screens/settings/SettingsScreen        settings
//   adSet       screens/settings/AdvancedSettingsScreen  the fridge's parameters
//   secret      screens/settings/PrivacyPolicyScreen   privacy policy
//   shop        screens/settings/StoreScreen           store page
//   alerts      screens/settings/AlertsScreen          alert settings
//   history     screens/history/HistoryScreen          temperature history

/**
 * The history's parameters: the command bundle, and what to bring into view: from `at` (an
 * alert's start) to `until` (its end, or the moment it was opened while the alert stands).
 */
export type HistoryParams = DeviceCommands & { at?: number; until?: number };

export type RootStackParamList = {
  login: undefined;
  search: DeviceCommands;
  tips: DeviceCommands;
  home: DeviceCommands;
  fridgeHome: DeviceCommands;
  set: DeviceCommands;
  adSet: DeviceCommands;
  secret: undefined;
  shop: undefined;
  alerts: undefined;
  /** The app's own temperature history, beside the nine routes above. */
  history: HistoryParams;
};

export type RouteName = keyof RootStackParamList;

/** The routes in the order the navigator registers them; `login` is the initial one. */
export const ROUTES = [
  'login',
  'search',
  'tips',
  'home',
  'fridgeHome',
  'set',
  'adSet',
  'secret',
  'shop',
  'alerts',
  'history',
] as const satisfies readonly RouteName[];

/** The props every screen component receives. */
export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

/** A screen's navigation handle. */
export type AppNavigation<R extends RouteName = RouteName> = StackNavigationProp<
  RootStackParamList,
  R
>;
