// On the web the page's first heading names the screen shown, as the document's title does, for a
// screen reader moving by headings; several screens (start, search, control panel) draw no title
// of their own. It takes no room on the screen.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../ui/common/Text';
import { APP_NAME, watchScreenTitle } from './documentTitle';
import type { RootStackParamList } from './routes';

export function PageHeading({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  const [title, setTitle] = useState(APP_NAME);
  useEffect(() => watchScreenTitle(navigation, setTitle), [navigation]);
  return (
    <Text role="heading" aria-level={1} style={styles.hidden}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
