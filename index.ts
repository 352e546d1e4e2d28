import { withDemoShell } from './src/demo';
import { registerRootComponent } from 'expo';
import { lazy } from 'react';
import { AppRegistry } from 'react-native';

import { loadLateTexts } from './src/i18n';
import { getAppStore } from './src/state/appStore';
import { publishBrowserHandle } from './src/app/browserHandle';
import { fridgeChoice } from './src/app/fridgeChoice';
import Root from './src/app/Root';
import { registerServiceWorker } from './src/platform/serviceWorker';

// Before anything asks for the BLE central: real fridges on the web only with ?ble=web.
const { real } = fridgeChoice();

// The store restores while the first frame is made; Root's gate waits for it.
publishBrowserHandle(getAppStore().store);

AppRegistry.registerComponent('quellorn', () => Root);
// The demo's switch to real fridges, with its texts, a chunk of its own on the web.
const RealFridgesSwitch = lazy(() =>
  Promise.all([import('./src/app/RealFridgesSwitch'), loadLateTexts()]).then(([m]) => ({
    default: m.RealFridgesSwitch,
  })),
);

// Expo's native shells and its web entry start the component registered as "main"; real fridges
// on the web get the app alone, without the demo around it.
registerRootComponent(real ? Root : withDemoShell(Root, RealFridgesSwitch));

// The web: the worker that lets the app start offline, once the page has loaded.
registerServiceWorker();
