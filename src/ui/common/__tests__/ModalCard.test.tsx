/*
 * Checks the layer that dialogs and lists stand on: its two shades, its Modal settings and who
 * receives a press. The layer is found by its test id, while the Modal around it is reached by
 * type, since its props are what is under test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { Text } from '../Text';

import { ModalLayer } from '../ModalCard';

describe('modal layer', () => {
  test.each([
    [0.8, 'rgba(0, 0, 0, 0.8)'],
    [0.5, 'rgba(0, 0, 0, 0.5)'],
  ] as const)('dim %p darkens the whole window to %s, status bar included', (dim, colour) => {
    render(
      <ModalLayer visible dim={dim} label="Layer" testID="layer">
        <Text>card</Text>
      </ModalLayer>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('layer').props.style)).toMatchObject({
      flex: 1,
      backgroundColor: colour,
    });
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      transparent: true,
      animationType: 'fade',
      statusBarTranslucent: true,
    });
  });

  test('a tap outside the card reaches onOutsidePress; the back button reaches nothing', () => {
    const outside = jest.fn();
    render(
      <ModalLayer visible dim={0.8} label="Layer" onOutsidePress={outside} testID="layer">
        <Text>card</Text>
      </ModalLayer>,
    );
    // The back handler runs first, so the zero count belongs to it and the later count of one to
    // the tap alone.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(outside).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('layer'));
    expect(outside).toHaveBeenCalledTimes(1);
  });

  test('without onOutsidePress the layer takes no touches', () => {
    render(
      <ModalLayer visible dim={0.5} label="Layer" testID="layer">
        <Text>card</Text>
      </ModalLayer>,
    );
    // A Pressable puts an `onClick` on its host view and a plain View does not, so its absence
    // shows which of the two was drawn.
    expect(screen.getByTestId('layer').props.onClick).toBeUndefined();
    expect(screen.getByText('card')).toBeOnTheScreen();
  });
});
