// Phones: every screen in the one bundle, as always. The web splits them (screens.tsx).
import home from '../screens/control/ControlPanelScreen';
import history from '../screens/history/HistoryScreen';
import fridgeHome from '../screens/pairing/FridgeListScreen';
import tips from '../screens/pairing/PairingGuideScreen';
import search from '../screens/pairing/SearchScreen';
import adSet from '../screens/settings/AdvancedSettingsScreen';
import alerts from '../screens/settings/AlertsScreen';
import secret from '../screens/settings/PrivacyPolicyScreen';
import set from '../screens/settings/SettingsScreen';
import shop from '../screens/settings/StoreScreen';
import type { RouteName } from './routes';
import login from './StartScreen';
import type { ScreenComponents } from './screenTypes';

export const screens: ScreenComponents = {
  login,
  search,
  tips,
  home,
  fridgeHome,
  set,
  adSet,
  secret,
  shop,
  alerts,
  history,
};

/** Nothing to load ahead on a phone. */
export function preloadScreen(_route: RouteName): Promise<void> {
  return Promise.resolve();
}
