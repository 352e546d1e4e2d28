// Phones have their own back button (navigation.ts); there is no browser history to keep.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export function useBrowserBack(
  _navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {}
