// Phones have no document: nothing to name.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export function useDocumentFacts(
  _navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {}
