import { memo } from 'react';
import { Image, ImageBackground, StyleSheet, TouchableOpacity, View } from 'react-native';

import { pictures } from '../../../App/res';
import { Text } from '../../ui/common/Text';
import type { StringKey } from '../../i18n';
import { useLtrIsolation } from '../../i18n/bidi';
import type { FridgeData } from '../../protocol';
import { useDisabledKeepingFocus } from '../../ui/common/keepFocus';
import { resize_rem } from '../../ui/common/layout';
import { ids } from '../../ui/ids';
import { labelKeyFor, valueText, type ParamRow } from './paramRows';

const rem = resize_rem();

/** Shown for a value before the fridge's first status. */
export const NO_VALUE = '--';

export type RowLook = 'plate' | 'cardLight' | 'cardDark';

export interface PlateRowProps {
  label: string;
  /** No value part: the label is centred across the row. */
  value?: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}

/**
 * A settings-screen row: the label on its plate, the value on its button. It looks the same
 * whether or not it takes taps.
 */
export const PlateRow = memo(function PlateRow({
  label,
  value,
  onPress,
  disabled,
  testID,
}: PlateRowProps) {
  const iso = useLtrIsolation();
  // The poll disables the rows every two seconds; keyboard focus stays where it is.
  const held = useDisabledKeepingFocus(disabled);
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      // The spoken name holds what the row shows, its value included.
      accessibilityLabel={value === undefined ? label : `${label}, ${value}`}
      accessibilityValue={value === undefined ? undefined : { text: value }}
      {...held}
      activeOpacity={0.7}
      style={plate.row}
      onPress={() => {
        if (!disabled) onPress();
      }}
    >
      {value === undefined ? (
        <ImageBackground source={pictures.bg_right_tail} resizeMode="stretch" style={plate.whole}>
          <Text style={[plate.text, plate.centred]} numberOfLines={1}>
            {iso(label)}
          </Text>
        </ImageBackground>
      ) : (
        <>
          <ImageBackground source={pictures.bg_right_tail} resizeMode="stretch" style={plate.label}>
            <Text style={plate.text} numberOfLines={2}>
              {iso(label)}
              {/* The value is a text of its own: the space keeps the row's words apart where
                  the page's text is read whole, as voice control does to match the name. */}{' '}
            </Text>
          </ImageBackground>
          <ImageBackground source={pictures.bg_btn} resizeMode="stretch" style={plate.value}>
            <Text style={[plate.text, plate.valueText]} numberOfLines={1}>
              {iso(value)}
            </Text>
          </ImageBackground>
        </>
      )}
    </TouchableOpacity>
  );
});

export interface ParamRowItemProps {
  row: ParamRow;
  /** Null before the first status: the row shows no value and takes no tap. */
  record: FridgeData | null;
  t: (key: StringKey) => string;
  look: RowLook;
  disabled: boolean;
  onPress: (row: ParamRow) => void;
  /** No separator under the last card row. */
  last?: boolean;
  testID: string;
}

/** One parameter row, on the settings screen's plates or the advanced settings' card. */
export const ParamRowItem = memo(function ParamRowItem({
  row,
  record,
  t,
  look,
  disabled,
  onPress,
  last = false,
  testID,
}: ParamRowItemProps) {
  const label = t(record === null ? row.label : labelKeyFor(row, record));
  const value = record === null ? NO_VALUE : valueText(row, record);
  const off = disabled || record === null;
  const press = () => {
    if (!off) onPress(row);
  };
  const iso = useLtrIsolation();
  const held = useDisabledKeepingFocus(off);
  if (look === 'plate') {
    return <PlateRow label={label} value={value} onPress={press} disabled={off} testID={testID} />;
  }
  const dark = look === 'cardDark';
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${value}`}
      accessibilityValue={{ text: value }}
      {...held}
      activeOpacity={0.6}
      style={[card.row, !last && (dark ? card.lineDark : card.lineLight)]}
      onPress={press}
    >
      <Text style={[card.label, dark && card.textDark]} numberOfLines={2}>
        {iso(label)}
        {/* Keeps the label's words apart from the value's, as on the plates. */}{' '}
      </Text>
      <View style={card.right}>
        <Text style={[card.value, dark && card.valueDark]} numberOfLines={1}>
          {iso(value)}
        </Text>
        <Image source={pictures.left_button} style={card.arrow} resizeMode="contain" />
      </View>
    </TouchableOpacity>
  );
});

// Used to find a row by its testID in tests and journeys.
export const rowTestId = {
  set: (row: ParamRow) => ids.set.row(row.field),
  adSet: (row: ParamRow) => ids.adSet.row(row.field),
};

const plate = StyleSheet.create({
  row: {
    width: 15 * rem,
    height: 2 * rem,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 0.6 * rem,
  },
  whole: { width: 15 * rem, height: 2 * rem, justifyContent: 'center' },
  label: { width: 10 * rem, height: 2 * rem, justifyContent: 'center', paddingLeft: 0.7 * rem },
  value: {
    width: 4.1 * rem,
    height: 2 * rem,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 0.3 * rem,
  },
  text: { fontWeight: 'bold', fontSize: 0.6 * rem, color: '#2b4457', paddingRight: 0.8 * rem },
  centred: { textAlign: 'center', paddingRight: 0 },
  valueText: { color: '#1f6aa5', paddingRight: 0 },
});

const card = StyleSheet.create({
  row: {
    minHeight: 2.2 * rem,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 0.6 * rem,
    paddingVertical: 0.3 * rem,
  },
  lineLight: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#d9dee3' },
  lineDark: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#3a3a3a' },
  label: { flex: 1, fontSize: 0.6 * rem, color: '#333333', paddingRight: 0.4 * rem },
  textDark: { color: '#e6e6e6' },
  right: { flexDirection: 'row', alignItems: 'center' },
  value: { fontSize: 0.6 * rem, color: '#587992', marginRight: 0.2 * rem },
  valueDark: { color: '#9db8cc' },
  arrow: { width: 0.6 * rem, height: 0.6 * rem },
});
