/*
 * Puts a card with a spinner and a line of text on a dimmed modal layer for as long as the caller
 * keeps `flag` set. It holds no state and offers no way out: the layer gets no `onOutsidePress`
 * and ignores the back press, so a caller that never clears `flag` leaves the screen covered.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from './Text';

import { useLtrIsolation } from '../../i18n/bidi';
import { ids } from '../ids';
import { resize_rem } from './layout';
import { ModalLayer, modalCard } from './ModalCard';
import { OverModal } from './overModal';

const rem = resize_rem();

export interface LoadProps {
  /** Shown while true. */
  flag: boolean;
  /** Text under the spinner. */
  text: string;
}

/** The busy overlay: covers the whole window with a spinner and a text while `flag` is set. */
export function Load({ flag, text }: LoadProps) {
  // Only the drawn text goes through `iso`; the accessibility labels get the plain string.
  const iso = useLtrIsolation();
  return (
    <ModalLayer visible={flag} dim={0.8} label={text} testID={ids.busyOverlay}>
      <View
        style={[modalCard.box, styles.box]}
        accessible
        accessibilityViewIsModal
        accessibilityRole="progressbar"
        accessibilityLabel={text}
        accessibilityLiveRegion="polite"
      >
        <ActivityIndicator size="large" accessibilityLabel={text} />
        <Text style={styles.text}>{iso(text)}</Text>
      </View>
      <OverModal />
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 6 * rem,
    height: 6 * rem,
    marginHorizontal: 0.5 * rem,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 0.5 * rem, fontSize: 0.65 * rem, fontWeight: 'bold', color: '#333333' },
});
