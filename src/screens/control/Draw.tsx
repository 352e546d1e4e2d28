import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type ColorValue,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { closedOffset, swipeOutcome, type DrawDirection } from './drawGestures';

const SLIDE_MS = 100;
const CLEAR_AFTER_MS = 100;

export interface DrawHandle {
  openBottom: () => void;
  closeBottom: () => void;
  openLeft: () => void;
  closeLeft: () => void;
}

export interface DrawProps {
  direction: DrawDirection;
  width: number;
  height: number;
  /** How much of the panel stays on screen while closed. */
  show: number;
  mainColor: ColorValue;
  bgColor: ColorValue;
  style?: StyleProp<ViewStyle>;
  /** "bottom" only: false puts the content in a tap target of its own, out of the swipe. */
  needRespond?: boolean;
  onStart?: () => void;
  onEnd?: () => void;
  children?: ReactNode;
  testID?: string;
  ref?: Ref<DrawHandle>;
}

const takeTouch = () => true;
const neverTakeOver = () => false;
const ignoreTap = () => undefined;

/**
 * A panel that slides in from the bottom or the left edge over a coloured backdrop. While closed
 * only `show` of it stays on screen and the rest of the screen takes its touches as usual.
 */
export function Draw({
  direction,
  width,
  height,
  show,
  mainColor,
  bgColor,
  style,
  needRespond = true,
  onStart,
  onEnd,
  children,
  testID,
  ref,
}: DrawProps) {
  const screen = useWindowDimensions();
  const rest = closedOffset(direction, width, height, show);
  const [offset] = useState(() => new Animated.Value(rest));
  const [closed, setClosed] = useState(true);

  const latest = useRef({ rest, closed, onStart, onEnd });
  useEffect(() => {
    latest.current = { rest, closed, onStart, onEnd };
  });

  const slide = useRef<Animated.CompositeAnimation | null>(null);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelClear = () => {
    if (clearTimer.current !== null) clearTimeout(clearTimer.current);
    clearTimer.current = null;
  };
  useEffect(
    () => () => {
      cancelClear();
      slide.current?.stop();
    },
    [],
  );

  // A closed panel that changes size keeps showing just `show` of itself.
  useEffect(() => {
    if (latest.current.closed && clearTimer.current === null) offset.setValue(rest);
  }, [offset, rest]);

  const moveTo = useCallback(
    (toValue: number, done?: () => void) => {
      slide.current?.stop();
      const animation = Animated.timing(offset, {
        toValue,
        duration: SLIDE_MS,
        easing: Easing.linear,
        // The offset is the panel's bottom or left position, which the native driver cannot move.
        useNativeDriver: false,
      });
      slide.current = animation;
      // A slide cut short by another one has not ended: its follow-up would undo the newer one.
      animation.start(({ finished }) => {
        if (finished) done?.();
      });
    },
    [offset],
  );

  const open = useCallback(() => {
    latest.current.onStart?.();
    cancelClear();
    setClosed(false);
    moveTo(0);
  }, [moveTo]);
  const close = useCallback(() => {
    latest.current.onEnd?.();
    cancelClear();
    moveTo(latest.current.rest, () => {
      clearTimer.current = setTimeout(() => {
        clearTimer.current = null;
        setClosed(true);
      }, CLEAR_AFTER_MS);
    });
  }, [moveTo]);

  useImperativeHandle(
    ref,
    () => ({ openBottom: open, closeBottom: close, openLeft: open, closeLeft: close }),
    [open, close],
  );

  const touchStart = useRef({ x: 0, y: 0 });
  const onGrant = useCallback((e: GestureResponderEvent) => {
    touchStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
    // Keeps the platform's own views from taking the touch.
    return true;
  }, []);
  const onRelease = useCallback(
    (e: GestureResponderEvent) => {
      const dx = e.nativeEvent.pageX - touchStart.current.x;
      const dy = e.nativeEvent.pageY - touchStart.current.y;
      const outcome = swipeOutcome(direction, dx, dy, latest.current.closed);
      if (outcome === 'open') open();
      else if (outcome === 'close') close();
    },
    [direction, open, close],
  );

  const place: Animated.WithAnimatedObject<ViewStyle> =
    direction === 'bottom' ? { bottom: offset, left: 0 } : { top: 0, left: offset };

  const content =
    direction === 'bottom' && !needRespond ? (
      <Pressable style={styles.content} accessible={false} onPress={ignoreTap}>
        {children}
      </Pressable>
    ) : (
      children
    );

  return (
    <Pressable
      testID={testID}
      style={[
        styles.cover,
        { width: screen.width, height: screen.height },
        closed ? styles.coverClosed : { zIndex: 1000, backgroundColor: bgColor },
      ]}
      // Closed, the cover lets touches through to the screen; only the panel's strip takes them.
      pointerEvents={closed ? 'box-none' : 'auto'}
      disabled={closed}
      onPress={close}
      accessible={false}
    >
      <Animated.View
        testID={testID === undefined ? undefined : `${testID}-panel`}
        style={[styles.panel, { width, height, backgroundColor: mainColor }, place, style]}
        onStartShouldSetResponder={takeTouch}
        onMoveShouldSetResponder={neverTakeOver}
        onResponderTerminationRequest={takeTouch}
        onResponderGrant={onGrant}
        onResponderRelease={onRelease}
        accessibilityViewIsModal={!closed}
        onAccessibilityEscape={closed ? undefined : close}
      >
        {content}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0 },
  coverClosed: { zIndex: 0, backgroundColor: 'transparent' },
  panel: { position: 'absolute', overflow: 'hidden' },
  content: { flex: 1 },
});
