/*
 * Checks the app-wide text defaults on each platform by overwriting `Platform.OS` before
 * rendering, which works because the component reads it at render time.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { Text } from '../Text';

const os = Platform.OS;
// `Platform` is shared by the tests in this file, so the real value goes back after each one.
afterEach(() => {
  Platform.OS = os;
});

test.each(['android', 'ios', 'web'] as const)('on %s no text scales with the system font', (p) => {
  Platform.OS = p;
  render(<Text testID="t">x</Text>);
  expect(screen.getByTestId('t').props.allowFontScaling).toBe(false);
});

test.each([
  ['android', {}, ''],
  ['android', { fontFamily: 'serif' }, 'serif'],
  ['ios', {}, undefined],
  ['ios', { fontFamily: 'Menlo' }, 'Menlo'],
] as const)('on %s with style %j the family is %p', (p, style, family) => {
  Platform.OS = p;
  render(
    <Text testID="t" style={[style, { fontSize: 12 }]}>
      x
    </Text>,
  );
  // Flattening lets later entries win, so a family in the text's own style replaces Android's base
  // one.
  const flat = StyleSheet.flatten(screen.getByTestId('t').props.style);
  expect(flat.fontFamily).toBe(family);
  expect(flat.fontSize).toBe(12);
});
