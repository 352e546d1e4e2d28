/*
 * Renders the route's name centred on a white page, under the test id of the search screen; the
 * route props are accepted but not read.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { screenIds } from '../../ui/ids';

// Stands in for the screen until it is built.
export default function search(_props: ScreenProps<'search'>) {
  return (
    <View testID={screenIds.search} style={styles.root}>
      <Text>search</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
