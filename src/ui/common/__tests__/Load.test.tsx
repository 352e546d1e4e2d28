/*
 * Checks that the busy overlay follows its `flag` alone, by re-rendering one instance from off to
 * on and back, and that a back press leaves it up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ids } from '../../ids';
import { Load } from '../Load';

test('the overlay shows while its flag is set, with its text', () => {
  const { rerender } = render(<Load flag={false} text="Connecting..." />);
  expect(screen.queryByTestId(ids.busyOverlay)).toBeNull();

  rerender(<Load flag text="Connecting..." />);
  expect(screen.getByTestId(ids.busyOverlay)).toBeOnTheScreen();
  expect(screen.getByText('Connecting...')).toBeOnTheScreen();

  rerender(<Load flag={false} text="Connecting..." />);
  expect(screen.queryByTestId(ids.busyOverlay)).toBeNull();
});

test('the back button leaves the overlay standing', () => {
  render(<Load flag text="Connecting..." />);
  // Calling the Modal's `onRequestClose` by hand stands for Android's back press.
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
  expect(screen.getByTestId(ids.busyOverlay)).toBeOnTheScreen();
});
