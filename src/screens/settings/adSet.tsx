/*
 * Renders a plain white page with the centred text adSet under the screen's test id; it ignores
 * its props and reads no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { screenIds } from '../../ui/ids';

// Stands in for the screen until it is built.
export default function adSet(_props: ScreenProps<'adSet'>) {
  return (
    <View testID={screenIds.adSet} style={styles.root}>
      <Text>adSet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
