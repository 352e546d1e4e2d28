// Phones name the screen through its own title; the page's heading is the web's (PageHeading.tsx).
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export function PageHeading(_props: {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  return null;
}
