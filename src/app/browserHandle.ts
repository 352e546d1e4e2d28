// On the web, the running app's store and navigation are published as `quellornApp`, so browser
// journeys can reach the routes and looks that no control of the app opens.
import { createNavigationContainerRef } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';
import type { AppStore } from '../state/store';

export const appNavigationRef = createNavigationContainerRef<RootStackParamList>();

export interface BrowserHandle {
  readonly store: AppStore;
  /** Opens a route on top, with the parameters of the route now shown (the command bundle). */
  open(route: keyof RootStackParamList): void;
}

export function publishBrowserHandle(store: AppStore): void {
  if (Platform.OS !== 'web') return;
  const handle: BrowserHandle = {
    store,
    open(route) {
      const params = appNavigationRef.getCurrentRoute()?.params;
      (appNavigationRef.navigate as (name: string, params?: object) => void)(route, params);
    },
  };
  (globalThis as { quellornApp?: BrowserHandle }).quellornApp = handle;
}
