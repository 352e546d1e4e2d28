// The control panel's way into the history: a small chart picture beside the readings. It is laid
// out on top of the panel (absolutely), so no element of the panel moves for it.
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { ids } from '../../ui/ids';
import { useSpokenLabels } from '../../ui/useSpokenLabels';
import { Path, Svg } from './svg';

export interface HistoryEntryProps {
  size: number;
  colour: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export function HistoryEntry({ size, colour, onPress, style }: HistoryEntryProps) {
  const spoken = useSpokenLabels();
  return (
    <Pressable
      testID={ids.home.history}
      accessibilityRole="button"
      accessibilityLabel={spoken.history}
      onPress={onPress}
      hitSlop={size / 3}
      style={[{ position: 'absolute', width: size, height: size }, style]}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d="M3 3v18h18" stroke={colour} strokeWidth={2} fill="none" strokeLinecap="round" />
        <Path
          d="M6,15L10,10L14,13L20,6"
          stroke={colour}
          strokeWidth={2.2}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </Pressable>
  );
}
