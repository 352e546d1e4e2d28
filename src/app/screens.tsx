// The web: the start screen and the search screen come with the first load; every other screen is
// its own chunk, loaded when it is first opened (or ahead, by preloadScreen). Phones keep one
// bundle (screens.native.tsx).
import { Suspense, lazy, type ComponentType } from 'react';

import { loadLateTexts } from '../i18n';
import search from '../screens/pairing/SearchScreen';
import type { RouteName, ScreenProps } from './routes';
import login from './StartScreen';
import type { ScreenComponents } from './screenTypes';

type Loader = () => Promise<{ default: unknown }>;

// The later screens show the app's late texts too (alerts, history).
const withTexts =
  (loader: Loader): Loader =>
  () =>
    Promise.all([loader(), loadLateTexts()]).then(([m]) => m);

const loaders: Partial<Record<RouteName, Loader>> = {
  tips: withTexts(() => import('../screens/pairing/PairingGuideScreen')),
  home: withTexts(() => import('../screens/control/ControlPanelScreen')),
  fridgeHome: withTexts(() => import('../screens/pairing/FridgeListScreen')),
  set: withTexts(() => import('../screens/settings/SettingsScreen')),
  adSet: withTexts(() => import('../screens/settings/AdvancedSettingsScreen')),
  secret: withTexts(() => import('../screens/settings/PrivacyPolicyScreen')),
  shop: withTexts(() => import('../screens/settings/StoreScreen')),
  alerts: withTexts(() => import('../screens/settings/AlertsScreen')),
  history: withTexts(() => import('../screens/history/HistoryScreen')),
};

// One load per route, shared by preloadScreen and the lazy component.
const loading = new Map<RouteName, ReturnType<Loader>>();

function load(route: RouteName, loader: Loader): ReturnType<Loader> {
  let p = loading.get(route);
  if (!p) {
    p = loader();
    // A failed load (offline before the worker took over) may be retried by the next open.
    p.catch(() => loading.delete(route));
    loading.set(route, p);
  }
  return p;
}

/** Starts loading a route's screen, so that opening it later draws at once. */
export function preloadScreen(route: RouteName): Promise<void> {
  const loader = loaders[route];
  return loader ? load(route, loader).then(() => undefined) : Promise.resolve();
}

function lazyScreen<R extends RouteName>(route: R, loader: Loader): ComponentType<ScreenProps<R>> {
  const Lazy = lazy(
    () => load(route, loader) as Promise<{ default: ComponentType<ScreenProps<R>> }>,
  );
  function Screen(props: ScreenProps<R>) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Screen.displayName = `Lazy(${route})`;
  return Screen;
}

const lazyScreens = Object.fromEntries(
  Object.entries(loaders).map(([route, loader]) => [route, lazyScreen(route as RouteName, loader)]),
);

export const screens = { login, search, ...lazyScreens } as ScreenComponents;
