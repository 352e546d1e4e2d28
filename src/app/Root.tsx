import { StyleSheet, Text, View } from 'react-native';

export default function Root() {
  return (
    <View style={styles.root} testID="root">
      <Text>Quellorn</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
