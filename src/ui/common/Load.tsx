import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { Text } from '../../app/Text';

import { ids } from '../ids';
import { resize_rem } from './layout';

const rem = resize_rem();

export interface LoadProps {
  /** Shown while true. */
  flag: boolean;
  /** Text under the spinner. */
  text: string;
}

// On Android a visible Modal takes the back press itself, so doing nothing here keeps both the
// overlay and the screen below it in place.
const ignoreBack = () => undefined;

/** The busy overlay: covers the whole window with a spinner and a text while `flag` is set. */
export function Load({ flag, text }: LoadProps) {
  return (
    <Modal
      visible={flag}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreBack}
    >
      <View testID={ids.busyOverlay} style={styles.backdrop}>
        <View
          style={styles.box}
          accessible
          accessibilityViewIsModal
          accessibilityRole="progressbar"
          accessibilityLabel={text}
          accessibilityLiveRegion="polite"
        >
          <ActivityIndicator size="large" />
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 6 * rem,
    height: 6 * rem,
    marginHorizontal: 0.5 * rem,
    borderRadius: 0.3 * rem,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 0.5 * rem, fontSize: 0.65 * rem, fontWeight: 'bold', color: '#333333' },
});
