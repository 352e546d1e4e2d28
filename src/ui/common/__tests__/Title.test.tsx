import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform, StyleSheet, type AlertButton } from 'react-native';

import { ids, labels } from '../../ids';
import { resize_rem } from '../layout';
import { Title } from '../Title';

const rem = resize_rem();

afterEach(() => {
  jest.restoreAllMocks();
});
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
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const navigation = { reset: jest.fn() };
    render(<Title title="t" showRight navigation={navigation} />);

    fireEvent.press(screen.getByRole('button', { name: labels.logout }));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0] ?? [];
    expect([title, message, options]).toEqual(['退出登录', '', { cancelable: false }]);
    const byText = (text: string): AlertButton | undefined => buttons?.find((b) => b.text === text);
    expect(byText('取消')?.style).toBe('cancel');

    byText('取消')?.onPress?.();
    expect(navigation.reset).not.toHaveBeenCalled();
    byText('确定')?.onPress?.();
    expect(navigation.reset).toHaveBeenCalledWith(restart);
  });

  test('on the web, a dialog with the same buttons stands in for the alert', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const alert = jest.spyOn(Alert, 'alert');
    const restartFlow = jest.fn();
    render(<Title title="t" showRight restartFlow={restartFlow} />);

    fireEvent.press(screen.getByRole('button', { name: labels.logout }));
    expect(screen.getByText('退出登录')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(ids.confirm.cancel));
    expect(screen.queryByTestId(ids.confirm.root)).toBeNull();
    expect(restartFlow).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: labels.logout }));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(restartFlow).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(ids.confirm.root)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});
