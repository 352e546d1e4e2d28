import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { resize_rem } from './layout';

const rem = resize_rem();

export interface ModalLayerProps {
  visible: boolean;
  /** How dark the layer is: 0.8 under lists and the busy overlay, 0.5 under dialogs. */
  dim: 0.5 | 0.8;
  /** The dialog's name, read as it opens: its title, or what it waits for. */
  label: string;
  /** A tap on the layer outside the card; without it such a tap does nothing. */
  onOutsidePress?: () => void;
  testID?: string;
  children?: ReactNode;
}

// On Android a visible Modal takes the back press itself; ignoring it keeps the layer and the
// screen below it in place, as every modal of the app wants.
const ignoreBack = () => undefined;

/** A full-window layer that fades in, status bar included, with its card centred on it. */
export function ModalLayer({
  visible,
  dim,
  label,
  onOutsidePress,
  testID,
  children,
}: ModalLayerProps) {
  const backdrop = [styles.backdrop, dim === 0.8 ? styles.dark : styles.soft];
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreBack}
      // The web draws the layer as a dialog, which needs a name.
      aria-label={label}
    >
      {onOutsidePress === undefined ? (
        <View testID={testID} style={backdrop}>
          {children}
        </View>
      ) : (
        <Pressable
          testID={testID}
          style={backdrop}
          onPress={onOutsidePress}
          // Keeps the card's controls reachable for screen readers instead of folding them into
          // one element; a reader leaves through the card's escape action.
          accessible={false}
        >
          {children}
        </Pressable>
      )}
    </Modal>
  );
}

/** The white cards on a modal layer: `dialog` for the titled dialogs, `box` for the rest. */
export const modalCard = StyleSheet.create({
  dialog: {
    width: 13 * rem,
    paddingHorizontal: 0.8 * rem,
    borderRadius: 0.2 * rem,
    backgroundColor: '#ffffff',
  },
  box: { borderRadius: 0.3 * rem, backgroundColor: '#ffffff' },
  title: { fontSize: 0.75 * rem, fontWeight: 'bold', color: '#222222' },
  message: { fontSize: 0.6 * rem, color: '#444444' },
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dark: { backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  soft: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
