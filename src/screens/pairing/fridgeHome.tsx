/*
 * Renders a white, full-screen view with the route's name in its centre; the props go unused, and
 * the testID comes from the shared screen ids.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { screenIds } from '../../ui/ids';

// Stands in for the screen until it is built.
export default function fridgeHome(_props: ScreenProps<'fridgeHome'>) {
  return (
    <View testID={screenIds.fridgeHome} style={styles.root}>
      <Text>fridgeHome</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
