import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PointerEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Text } from '../../ui/common/Text';

import { pictures } from '../../../App/res';
import { debugLog } from '../../platform/log';
import { resize_rem } from '../../ui/common/layout';
import {
  DEFAULT_OPACITY_EDGE,
  DEFAULT_OPACITY_SUB_MID,
  cellColor,
  initialPickerState,
  isReady,
  nearestFor,
  opacityAt,
  pickerReducer,
  placeStrip,
  type CellLayout,
} from './pickerGeometry';

const rem = resize_rem();
const FOLLOW_DELAY_MS = 100;
const UNCOLOURED = cellColor(1);
const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

export interface VeskNumberPickerProps {
  style?: StyleProp<ViewStyle>;
  start: number;
  end: number;
  current: number;
  /** The unit of the numbers; a new one, like a new range, ends a touch under way. */
  unit?: number;
  onSelectedChange: (value: number) => void;
  opacitySubMid?: number;
  opacityEdge?: number;
  disable?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

const log = (...parts: unknown[]) => debugLog('VeskNumberPicker:', ...parts);

// Browsers send no mouse events to a disabled button: a drag let go over an arrow that the busy
// flag has just disabled would never end, and the strip would stay on a number nobody took.
// Captured, the pointer's release comes back to the picker wherever it is let go.
function capturePointer(e: PointerEvent): void {
  const target = e.currentTarget as unknown as { setPointerCapture?: (id: number) => void };
  target.setPointerCapture?.(e.nativeEvent.pointerId);
}

/**
 * A strip of whole numbers from `start` to `end` with `current` in the middle. A drag steps the
 * strip one number at a time and reports the number it ends on, when that differs from where it
 * began; the picker then shows the owner's `current` again, so a refused number springs back.
 */
export function VeskNumberPicker({
  style,
  start,
  end,
  current: owner,
  unit,
  onSelectedChange,
  opacitySubMid = DEFAULT_OPACITY_SUB_MID,
  opacityEdge = DEFAULT_OPACITY_EDGE,
  disable = false,
  testID,
  accessibilityLabel,
}: VeskNumberPickerProps) {
  const [state, dispatch] = useReducer(pickerReducer, { start, end }, initialPickerState);
  // A new range replaces every cell before anything is drawn with the old ones.
  if (state.start !== start || state.end !== end) dispatch({ type: 'range', start, end });

  const ready = isReady(state);
  const { left, cellMissing } = placeStrip(state);

  const latest = useRef({ state, owner, left, disable, onSelectedChange });
  useLayoutEffect(() => {
    latest.current = { state, owner, left, disable, onSelectedChange };
  });

  // Each redraw that finds the picker off its owner's number starts its own timer; the reducer
  // drops the ones that land during a drag.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    if (!ready || state.dragging) return;
    if (state.current === owner && !cellMissing) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      dispatch({ type: 'follow', owner: latest.current.owner });
    }, FOLLOW_DELAY_MS);
    timers.current.add(timer);
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    log(`cells ${start}..${end}, generation ${state.generation}`);
  }, [start, end, state.generation]);
  const wasReady = useRef(false);
  useEffect(() => {
    if (ready && !wasReady.current) log(`ready on ${String(state.current)}`);
    wasReady.current = ready;
  });

  // Colours go to the cells themselves, so a step repaints only the cells whose shade changes.
  const painters = useRef(new Map<number, (color: string) => void>());
  const register = useCallback((value: number, paint: ((color: string) => void) | null) => {
    if (paint) painters.current.set(value, paint);
    else painters.current.delete(value);
  }, []);
  useLayoutEffect(() => {
    const centre = state.current;
    if (centre === undefined || !state.cellsMeasured) return;
    for (const [value, paint] of painters.current) {
      paint(cellColor(opacityAt(value - centre, opacitySubMid, opacityEdge)));
    }
  });

  const onAreaLayout = useCallback((e: LayoutChangeEvent) => {
    dispatch({ type: 'area', width: e.nativeEvent.layout.width, owner: latest.current.owner });
  }, []);
  const onCellLayout = useCallback((generation: number, value: number, layout: CellLayout) => {
    dispatch({ type: 'cell', generation, value, layout, owner: latest.current.owner });
  }, []);

  // Read by the touch handlers as the events come, whether or not a redraw has happened between.
  const drag = useRef({
    active: false,
    startX: 0,
    startLeft: 0,
    impliedLeft: 0,
    startNumber: 0,
    scale: '',
  });
  // The numbers a touch began on. Under a new range or unit the finger's place means another
  // number (4 of -20..20 is where 20 of -4..68 lies), so such a touch ends with no report.
  const scale = `${start}..${end} ${String(unit)}`;
  const scaleNow = useRef(scale);
  useLayoutEffect(() => {
    scaleNow.current = scale;
    const d = drag.current;
    if (!d.active || d.scale === scale) return;
    d.active = false;
    dispatch({ type: 'dragEnd' });
    log('touch ended by a new range or unit');
  }, [scale]);
  const accepts = useCallback(() => !latest.current.disable && isReady(latest.current.state), []);
  const onGrant = useCallback((e: GestureResponderEvent) => {
    const { state: now, left: placed } = latest.current;
    if (now.current === undefined) return;
    drag.current = {
      active: true,
      startX: e.nativeEvent.pageX,
      startLeft: placed,
      impliedLeft: placed,
      startNumber: now.current,
      scale: scaleNow.current,
    };
    dispatch({ type: 'dragStart' });
  }, []);
  const onMove = useCallback((e: GestureResponderEvent) => {
    const d = drag.current;
    if (!d.active) return;
    d.impliedLeft = d.startLeft + (e.nativeEvent.pageX - d.startX);
    dispatch({ type: 'drag', left: d.impliedLeft });
  }, []);
  const onEnd = useCallback(() => {
    const d = drag.current;
    if (!d.active) return;
    d.active = false;
    dispatch({ type: 'dragEnd' });
    const { state: now, disable: off, onSelectedChange: report } = latest.current;
    const picked = nearestFor(now, d.impliedLeft);
    if (off || d.scale !== scaleNow.current) return;
    if (picked === undefined || picked === d.startNumber) return;
    log(`picked ${picked}, was ${d.startNumber}`);
    report(picked);
  }, []);

  const onAccessibilityAction = useCallback(
    (e: AccessibilityActionEvent) => {
      const { actionName } = e.nativeEvent;
      if (actionName !== 'increment' && actionName !== 'decrement') return;
      const next = owner + (actionName === 'increment' ? 1 : -1);
      if (!disable && next >= start && next <= end) onSelectedChange(next);
    },
    [owner, start, end, disable, onSelectedChange],
  );
  const inRange = owner >= start && owner <= end;

  return (
    <View
      testID={testID}
      style={[styles.area, style]}
      onLayout={onAreaLayout}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: disable }}
      // aria-value* reach both the phones' readers and the web's slider role.
      aria-valuemin={start}
      aria-valuemax={end}
      aria-valuenow={inRange ? owner : undefined}
      aria-valuetext={String(owner)}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
    >
      <Image source={pictures.bg_number_picker} resizeMode="contain" style={styles.fill} />
      {disable ? null : (
        <View
          testID={testID === undefined ? undefined : `${testID}-strip`}
          style={[styles.strip, { left }]}
        >
          {state.cells.map((cell) => (
            <NumberCell
              key={cell.key}
              value={cell.value}
              generation={state.generation}
              onCellLayout={onCellLayout}
              register={register}
            />
          ))}
        </View>
      )}
      {/* Touches land on a layer of their own over the strip, so the strip moving under the
          finger does not change what the finger is on. */}
      <View
        testID={testID === undefined ? undefined : `${testID}-touch`}
        style={styles.fill}
        onStartShouldSetResponder={accepts}
        onMoveShouldSetResponder={accepts}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={onEnd}
        onResponderTerminate={onEnd}
        onPointerDown={Platform.OS === 'web' ? capturePointer : undefined}
      />
    </View>
  );
}

interface NumberCellProps {
  value: number;
  generation: number;
  onCellLayout: (generation: number, value: number, layout: CellLayout) => void;
  register: (value: number, paint: ((color: string) => void) | null) => void;
}

// The colour is the cell's own state: the picker hands each cell its shade after a redraw
// without redrawing the strip. setNativeProps would do this on the phones, but react-native-web
// 0.21 has no setNativeProps, and one way for both keeps the web and the phones alike.
const NumberCell = memo(function NumberCell({
  value,
  generation,
  onCellLayout,
  register,
}: NumberCellProps) {
  const [color, setColor] = useState(UNCOLOURED);
  useLayoutEffect(() => {
    register(value, setColor);
    return () => register(value, null);
  }, [register, value]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { x, width } = e.nativeEvent.layout;
      onCellLayout(generation, value, { x, width });
    },
    [onCellLayout, generation, value],
  );
  return (
    <Text
      style={[styles.cell, { color }]}
      numberOfLines={1}
      selectable={false}
      allowFontScaling={false}
      adjustsFontSizeToFit={false}
      onLayout={onLayout}
    >
      {value}
    </Text>
  );
});

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  strip: {
    position: 'absolute',
    top: Platform.OS === 'ios' ? 3 : 0,
    flexDirection: 'row',
  },
  cell: {
    flexShrink: 0,
    height: 2 * rem,
    lineHeight: 2 * rem,
    marginTop: 0.2 * rem,
    marginHorizontal: 0.6 * rem,
    fontSize: rem,
    fontWeight: 'bold',
    textAlign: 'center',
    textAlignVertical: 'center',
  },
});
