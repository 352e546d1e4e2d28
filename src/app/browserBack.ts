// On the web the browser's back button closes one screen, as the app's own back does, and never
// leaves the app from inside it (backHistory.ts).
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { BackHistory, depthAboveBottom } from './backHistory';
import type { RootStackParamList } from './routes';

// A modal of the app carries aria-modal from its first frame; its dialog role comes only once it
// has faded in.
const dialogShown = () => document.querySelector('[aria-modal="true"]') !== null;

export function useBrowserBack(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  useEffect(() => {
    let back: BackHistory | null = null;
    const begin = () => {
      if (back !== null || !navigation.isReady()) return;
      back = new BackHistory({
        history: window.history,
        depth: () => {
          const state = navigation.getRootState();
          return state ? depthAboveBottom(state) : 0;
        },
        close: (count) =>
          navigation.dispatch((state) =>
            StackActions.pop(Math.min(count, depthAboveBottom(state))),
          ),
        held: dialogShown,
      });
      back.start();
    };
    const onPop = (e: PopStateEvent) => back?.onPopState(e.state);
    window.addEventListener('popstate', onPop);
    const offReady = navigation.addListener('ready', begin);
    const offState = navigation.addListener('state', () => {
      begin();
      back?.onStackChange();
    });
    begin();
    return () => {
      window.removeEventListener('popstate', onPop);
      offReady();
      offState();
    };
  }, [navigation]);
}
