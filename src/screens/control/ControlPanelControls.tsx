// The control panel's buttons and target rows: a picture button, a text button, and a compartment's
// target picker between its lower and raise arrows.
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { pictures } from '../../../App/res';
import { Text } from '../../ui/common/Text';
import { useDisabledKeepingFocus } from '../../ui/common/keepFocus';
import { resize_rem } from '../../ui/common/layout';
import { ids } from '../../ui/ids';
import { useSpokenLabels } from '../../ui/useSpokenLabels';
import { DIM_COLOR, TEXT_COLOR } from './controlPanelDisplay';
import type { Box, HomeLogic } from './controlPanelLogic';
import { VeskNumberPicker } from './VeskNumberPicker';

/**
 * Read once, when the module loads: the style sheet and the text button's sizes use this one
 * value, so they do not follow a later change of window size.
 */
const rem = resize_rem();

interface TargetRowProps {
  /**
   * Goes to the picker, both arrows and their test IDs and spoken names alike, so the whole row
   * acts on one compartment.
   */
  box: Box;
  caption: string;
  start: number;
  end: number;
  current: number;
  /**
   * Disables the two arrows only; the picker is not given it.
   */
  flag: boolean;
  logic: HomeLogic;
  style?: StyleProp<ViewStyle>;
}

/**
 * Keeps no target of its own: the picker reports an absolute value to `changStateTem`, the arrows
 * a step of -1 or 1 to `stepTarget`, and the number shown changes only as the parent passes a new
 * `current` down. The arrows come after the picker so that they lie over its ends and take the
 * touches there.
 */
export function TargetRow({
  box,
  caption,
  start,
  end,
  current,
  flag,
  logic,
  style,
}: TargetRowProps) {
  const spoken = useSpokenLabels();
  return (
    <View style={[styles.targetBlock, style]}>
      <View style={styles.targetRow}>
        <VeskNumberPicker
          testID={ids.home.picker(box)}
          accessibilityLabel={spoken.picker(box)}
          style={styles.picker}
          start={start}
          end={end}
          current={current}
          onSelectedChange={(n) => logic.changStateTem(box, n)}
          opacitySubMid={1}
          opacityEdge={0.85}
        />
        <IconButton
          testID={ids.home.down(box)}
          label={spoken.lower(box)}
          source={pictures.triangle_left}
          tintColor={DIM_COLOR}
          disabled={flag}
          onPress={() => logic.stepTarget(box, -1)}
          style={[styles.arrow, styles.arrowLeft]}
        />
        <IconButton
          testID={ids.home.up(box)}
          label={spoken.raise(box)}
          source={pictures.triangle_right}
          tintColor={DIM_COLOR}
          disabled={flag}
          onPress={() => logic.stepTarget(box, 1)}
          style={[styles.arrow, styles.arrowRight]}
        />
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

interface IconButtonProps {
  testID: string;
  label: string;
  source: ImageSourcePropType;
  /**
   * The result is discarded, so a handler may return a boolean or a promise; a rejection is not
   * caught here.
   */
  onPress: () => unknown;
  /**
   * Left out, the picture keeps its own colours.
   */
  tintColor?: string;
  disabled?: boolean;
  /**
   * Leave it undefined for a plain button: false already makes it a toggle that is off.
   */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function IconButton({
  testID,
  label,
  source,
  onPress,
  tintColor,
  disabled = false,
  selected,
  style,
}: IconButtonProps) {
  // The poll disables the controls every two seconds; keyboard focus stays where it is.
  const held = useDisabledKeepingFocus(disabled);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      // Pressed, not selected: a toggle's state is what a screen reader announces.
      accessibilityState={{ disabled }}
      aria-pressed={selected}
      {...held}
      onPress={() => {
        // Checks `disabled` itself, so a press does nothing even while the button keeps the focus.
        if (!disabled) void onPress();
      }}
      style={[styles.icon, style]}
    >
      <Image
        source={source}
        resizeMode="contain"
        style={[styles.iconImage, tintColor === undefined ? null : { tintColor }]}
      />
    </Pressable>
  );
}

interface TextButtonProps {
  testID: string;
  text: string;
  onPress: () => unknown;
  /** Spoken name when the text alone says too little. */
  label?: string;
  color?: string;
  /** Font size in layout units. */
  size?: number;
  disabled?: boolean;
  selected?: boolean;
}

/**
 * `label` falls back to `text` only when undefined, so an empty string would stay as the spoken
 * name. The button has no box size of its own: it follows the text, and `hitSlop` adds 0.4 units
 * of touch area on each side.
 */
export function TextButton({
  testID,
  text,
  onPress,
  label = text,
  color = TEXT_COLOR,
  size = 0.8,
  disabled = false,
  selected,
}: TextButtonProps) {
  const held = useDisabledKeepingFocus(disabled);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-pressed={selected}
      {...held}
      onPress={() => {
        if (!disabled) void onPress();
      }}
      hitSlop={0.4 * rem}
    >
      <Text style={[styles.buttonText, { color, fontSize: size * rem }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * An arrow is 1.5 units high in a row of 2, so a top of (2 - 1.5) / 2 = 0.25 centres it; across
 * the 14 units the arrows cover 0.5 to 2 and 12 to 13.5. Change these sizes together.
 */
const styles = StyleSheet.create({
  icon: { width: 1.5 * rem, height: 1.5 * rem },
  iconImage: { width: '100%', height: '100%' },
  targetBlock: { alignItems: 'center' },
  targetRow: { width: 14 * rem, height: 2 * rem, justifyContent: 'center' },
  picker: { width: '100%', height: 2 * rem },
  arrow: { position: 'absolute', top: 0.25 * rem },
  arrowLeft: { left: 0.5 * rem },
  arrowRight: { right: 0.5 * rem },
  buttonText: { fontWeight: 'bold' },
  caption: { color: TEXT_COLOR, fontSize: 0.6 * rem, fontWeight: 'bold' },
});
