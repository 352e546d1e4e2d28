/*
 * Draws a white, full-size view with the word "set" centred in it; the route props are accepted
 * but unread, and no state is kept.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { screenIds } from '../../ui/ids';

// Stands in for the screen until it is built.
export default function set(_props: ScreenProps<'set'>) {
  return (
    <View testID={screenIds.set} style={styles.root}>
      <Text>set</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
