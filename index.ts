import { withDemoShell } from './src/demo';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import './src/i18n';
import { getAppStore } from './src/state/appStore';
import { publishBrowserHandle } from './src/app/browserHandle';
import { fridgeChoice } from './src/app/fridgeChoice';
import { RealFridgesSwitch } from './src/app/RealFridgesSwitch';
import Root from './src/app/Root';

// Before anything asks for the BLE central: real fridges on the web only with ?ble=web.
const { real } = fridgeChoice();

// The store restores while the first frame is made; Root's gate waits for it.
publishBrowserHandle(getAppStore().store);

AppRegistry.registerComponent('quellorn', () => Root);
// Expo's native shells and its web entry start the component registered as "main"; real fridges
// on the web get the app alone, without the demo around it.
registerRootComponent(real ? Root : withDemoShell(Root, RealFridgesSwitch));
