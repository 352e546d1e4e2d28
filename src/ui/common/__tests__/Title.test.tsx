/*
 * Checks how the title bar sizes its slots, wires its back and logout controls, and makes room for
 * the status bar. The cases render Title, find its parts by the shared ids and English labels, and
 * compare flattened styles or recorded calls. Sizes are expected in the cached layout unit, so
 * they hold for whatever window width the test environment reports. Cases tied to a platform
 * replace Platform.OS before rendering, and the hook after each case puts it back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert, Platform, StyleSheet, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ids, labels } from '../../ids';
import { resize_rem } from '../layout';
import { Title } from '../Title';

const rem = resize_rem();

// Undoes the Alert spies and also the replaced Platform.OS; without it a case set to web would
// leave the next one on web too.
afterEach(() => {
  jest.restoreAllMocks();
});
/**
 * Flattening merges a style array, later entries winning; picking only width and height lets
 * toEqual ignore the slot's other styles.
 */
const size = (testID: string) => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width, height };
};

describe('slots', () => {
  test.each([
    ['with the back control', true],
    ['without it', false],
  ])('%s, both side slots are 2 by 1.8 units, so the title stays centred', (_case, showLeft) => {
    render(<Title title="My Fridge" showLeft={showLeft} goBack={() => undefined} />);
    const slot = { width: 2 * rem, height: 1.8 * rem };
    expect(size(ids.title.leftSlot)).toEqual(slot);
    expect(size(ids.title.rightSlot)).toEqual(slot);
    // The query form returns null instead of throwing, so one assertion serves both rows.
    expect(screen.queryByRole('button', { name: labels.back }) !== null).toBe(showLeft);
    expect(screen.getByRole('header', { name: 'My Fridge' })).toBeOnTheScreen();
  });

  test('the back control calls goBack', () => {
    const goBack = jest.fn();
    render(<Title title="t" showLeft goBack={goBack} />);
    fireEvent.press(screen.getByRole('button', { name: labels.back }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['light', '#587992'],
    ['dark', '#121212'],
    [undefined, '#121212'],
  ])('mode %p draws the bar in %s', (mode, colour) => {
    render(<Title title="t" mode={mode} />);
    expect(StyleSheet.flatten(screen.getByTestId(ids.title.bar).props.style)).toMatchObject({
      backgroundColor: colour,
    });
  });
});

describe('logout', () => {
  const restart = { index: 0, routes: [{ name: 'login' }] };

  test('on a phone, "确定" in a system alert restarts the flow and "取消" does not', () => {
    // The empty implementation still records the arguments, so the test can run the buttons'
    // handlers itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const navigation = { reset: jest.fn() };
    render(<Title title="t" showRight navigation={navigation} />);

    fireEvent.press(screen.getByRole('button', { name: labels.logout }));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0] ?? [];
    expect([title, message, options]).toEqual(['退出登录', '', { cancelable: false }]);
    const byText = (text: string): AlertButton | undefined => buttons?.find((b) => b.text === text);
    expect(byText('取消')?.style).toBe('cancel');

    // Cancel goes first: once the other button has run, an uncalled reset could no longer be
    // shown.
    byText('取消')?.onPress?.();
    expect(navigation.reset).not.toHaveBeenCalled();
    byText('确定')?.onPress?.();
    expect(navigation.reset).toHaveBeenCalledWith(restart);
  });

  test('on the web, a dialog with the same buttons stands in for the alert', () => {
    // Must be in place before the press, because useConfirm reads Platform.OS when ask is called.
    jest.replaceProperty(Platform, 'OS', 'web');
    const alert = jest.spyOn(Alert, 'alert');
    const restartFlow = jest.fn();
    render(<Title title="t" showRight restartFlow={restartFlow} />);

    fireEvent.press(screen.getByRole('button', { name: labels.logout }));
    expect(screen.getByText('退出登录')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(ids.confirm.cancel));
    expect(screen.queryByTestId(ids.confirm.root)).toBeNull();
    expect(restartFlow).not.toHaveBeenCalled();

    // Cancelling cleared the pending request, so a second press has to open the dialog afresh.
    fireEvent.press(screen.getByRole('button', { name: labels.logout }));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(restartFlow).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(ids.confirm.root)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('edge to edge', () => {
  // initialMetrics supplies the insets on the first render, with no native measurement to wait
  // for; only the top one varies.
  const withInset = (top: number, ui: ReactElement) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 740 },
        insets: { top, bottom: 0, left: 0, right: 0 },
      }}
    >
      {ui}
    </SafeAreaProvider>
  );
  const barTop = () => StyleSheet.flatten(screen.getByTestId(ids.title.bar).props.style).paddingTop;
  const strip = () => screen.queryByTestId(ids.title.inset);

  // Android puts the whole inset into a strip and leaves the bar's padding at 0.1 units. iOS takes
  // the larger of the inset and 1.8 units: the unit is at least 20, so that room is at least 36
  // points and an inset of 20 fits inside it. The web ignores the inset.
  test.each([
    ['android', 48, 0.1 * rem, 48],
    ['android', 0, 0.1 * rem, null],
    // A cut-out taller than the bar's own room, and a plain status bar within it.
    ['ios', 2.5 * rem, 2.5 * rem, null],
    ['ios', 20, 1.8 * rem, null],
    ['web', 30, 0.1 * rem, null],
  ] as const)(
    'on %s with a top inset of %p the bar keeps %p above its content, under a strip of %p',
    (os, inset, above, stripHeight) => {
      jest.replaceProperty(Platform, 'OS', os);
      render(withInset(inset, <Title title="t" showLeft mode="light" />));
      expect(barTop()).toBe(above);
      if (stripHeight === null) expect(strip()).toBeNull();
      else
        expect(StyleSheet.flatten(strip()?.props.style)).toEqual({
          height: stripHeight,
          backgroundColor: '#587992',
        });
    },
  );

  test("on Android the strip takes the page's colour where the screen gives one", () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    render(withInset(24, <Title title="t" statusBarColour="#fafafa" />));
    expect(StyleSheet.flatten(strip()?.props.style)).toMatchObject({ backgroundColor: '#fafafa' });
  });
});
