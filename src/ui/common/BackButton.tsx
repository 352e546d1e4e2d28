import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { useSpokenLabels } from '../useSpokenLabels';
import { resize_rem } from './layout';

const rem = resize_rem();

export interface BackButtonProps {
  testID: string;
  onPress: (() => void) | undefined;
  color: string;
  /** The chevron's side in layout units. */
  size?: number;
  /** The touchable area: its size and placement. */
  style?: StyleProp<ViewStyle>;
  chevronStyle?: StyleProp<ViewStyle>;
}

/** A back control: a square with two drawn borders, turned so that its corner points left. */
export function BackButton({
  testID,
  onPress,
  color,
  size = 0.4,
  style,
  chevronStyle,
}: BackButtonProps) {
  const spoken = useSpokenLabels();
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={spoken.back}
      activeOpacity={0.3}
      style={[styles.touch, style]}
      onPress={onPress}
    >
      <View
        style={[
          styles.chevron,
          { width: size * rem, height: size * rem, borderColor: color },
          chevronStyle,
        ]}
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  touch: { alignItems: 'center', justifyContent: 'center' },
  chevron: {
    borderTopWidth: 0.08 * rem,
    borderLeftWidth: 0.08 * rem,
    transform: [{ rotate: '-45deg' }],
  },
});
