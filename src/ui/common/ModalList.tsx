import { useCallback, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from './Text';

import { useLtrIsolation } from '../../i18n/bidi';
import { ids } from '../ids';
import { resize_rem } from './layout';
import { ModalLayer, modalCard } from './ModalCard';
import {
  LIST_BOX_MAX_HEIGHT,
  LIST_BOX_WIDTH,
  LIST_ROW_HEIGHT,
  LIST_TITLE_HEIGHT,
  listViewportHeight,
  startOffset,
} from './modalListGeometry';
import { keyboardScroll } from './keyboardScroll';

const rem = resize_rem();
const ROW = LIST_ROW_HEIGHT * rem;

export interface ModalListProps {
  visible: boolean;
  title: string;
  /** Text of each row, top to bottom. */
  rows: readonly string[];
  /** Row to show first when the list opens. */
  startIndex: number;
  onPick: (index: number) => void;
  /** A tap anywhere but on a row. */
  onClose: () => void;
  /** Font sizes in layout units. */
  titleSize?: number;
  rowSize?: number;
}

// Claims touches that reach the scrolling area between rows (the web's scroll bar), so dragging
// the bar does not count as a tap outside the rows.
const claim = () => true;

/**
 * A dimmed full-window layer with a box of rows. A tap on a row picks it; a tap anywhere else
 * closes the list; the hardware back button is ignored.
 */
export function ModalList({ visible, onClose, ...box }: ModalListProps) {
  return (
    <ModalLayer
      visible={visible}
      dim={0.8}
      label={box.title}
      onOutsidePress={onClose}
      testID={ids.modalList.root}
    >
      <ListBox {...box} onClose={onClose} />
    </ModalLayer>
  );
}

type ListBoxProps = Omit<ModalListProps, 'visible'>;

// Mounted afresh with every opening, so the start position is applied once per opening.
function ListBox({
  title,
  rows,
  startIndex,
  onPick,
  onClose,
  titleSize = 0.6,
  rowSize = 0.55,
}: ListBoxProps) {
  const viewport = listViewportHeight(rows.length, rem);
  const offset = startOffset(startIndex, rows.length, ROW, viewport);
  const scroll = useRef<ScrollView>(null);
  const placed = useRef(false);
  const iso = useLtrIsolation();

  // contentOffset covers the phones; the web ignores it, so scroll once laid out as well.
  const onLayout = useCallback(() => {
    if (placed.current) return;
    placed.current = true;
    scroll.current?.scrollTo({ x: 0, y: offset, animated: false });
    if (Platform.OS === 'ios') scroll.current?.flashScrollIndicators();
  }, [offset]);

  return (
    // A screen reader's escape gesture stands for the tap outside.
    <View
      style={[modalCard.box, styles.box]}
      accessibilityViewIsModal
      onAccessibilityEscape={onClose}
    >
      <View style={styles.titleLine}>
        <Text
          testID={ids.modalList.title}
          style={[styles.title, { fontSize: titleSize * rem }]}
          numberOfLines={2}
          accessibilityRole="header"
        >
          {iso(title)}
        </Text>
      </View>
      <View onStartShouldSetResponder={claim}>
        <ScrollView
          {...keyboardScroll}
          ref={scroll}
          testID={ids.modalList.scroll}
          style={{ height: viewport }}
          contentOffset={{ x: 0, y: offset }}
          onLayout={onLayout}
          persistentScrollbar
          showsVerticalScrollIndicator
        >
          {rows.map((text, i) => (
            <Pressable
              key={i}
              testID={ids.modalList.row(i)}
              accessibilityRole="button"
              accessibilityLabel={text}
              style={({ pressed }) => [
                styles.row,
                i < rows.length - 1 && styles.rowLine,
                pressed && styles.rowPressed,
              ]}
              onPress={() => onPick(i)}
            >
              <Text style={[styles.rowText, { fontSize: rowSize * rem }]} numberOfLines={1}>
                {iso(text)}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: LIST_BOX_WIDTH * rem,
    maxHeight: LIST_BOX_MAX_HEIGHT * rem,
    overflow: 'hidden',
  },
  // Fixed heights, borders inside them, so offsets are plain multiples of the row height.
  titleLine: {
    height: LIST_TITLE_HEIGHT * rem,
    justifyContent: 'center',
    paddingHorizontal: 0.5 * rem,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  title: { fontWeight: 'bold', textAlign: 'center', color: '#222222' },
  row: {
    height: ROW,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 0.5 * rem,
  },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dddddd' },
  rowPressed: { backgroundColor: '#eef2f5' },
  rowText: { color: '#333333' },
});
