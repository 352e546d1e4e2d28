import { withDemoShell } from './src/demo';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import './src/i18n';
import { getAppStore } from './src/app/appStore';
import { publishBrowserHandle } from './src/app/browserHandle';
import Root from './src/app/Root';

// The store restores while the first frame is made; Root's gate waits for it.
publishBrowserHandle(getAppStore().store);

AppRegistry.registerComponent('quellorn', () => Root);
// Expo's native shells and its web entry start the component registered as "main".
registerRootComponent(withDemoShell(Root));
