/*
 * Drives the link dialogs through a real store: a test mounts the view, dispatches a connection
 * state and looks for the two dialogs by test id. The store is rebuilt before each test and shared
 * through `store`, so `view` and `go` work only after the setup has run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, setIsConnect, type AppStore } from '../../../state/store';
import { ids } from '../../ids';
import { LinkDialogs } from '../LinkDialogs';

let store: AppStore;

// Storage is emptied before the store is built, so nothing an earlier test saved can reach it, and
// `ready` is awaited before a test sees the store.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  const handle = createAppStore();
  await handle.ready;
  store = handle.store;
});

const view = (active = true) =>
  render(
    <Provider store={store}>
      <LinkDialogs active={active} />
    </Provider>,
  );

afterEach(() => {
  jest.useRealTimers();
});

const shown = () => ({
  binding: screen.queryByTestId(ids.linkDialog.binding) !== null,
  connecting: screen.queryByTestId(ids.linkDialog.connecting) !== null,
});

const go = (isConnect: number) =>
  act(() => {
    store.dispatch(setIsConnect(isConnect));
  });

// The three numbers are dispatched in turn on one mounted view. In the third row 1 gives way to 2
// directly, so the binding dialog must go as the connecting one comes; 3 maps to no dialog.
test.each([
  ['binding', 0, 1, 0],
  ['connecting', 0, 2, 0],
  ['binding then connecting', 1, 2, 0],
  ['nothing at a lost link', 0, 3, 0],
])('%s: %p → %p → %p', (_case, ...steps) => {
  view();
  for (const isConnect of steps) {
    go(isConnect);
    expect(shown()).toEqual({ binding: isConnect === 1, connecting: isConnect === 2 });
  }
});

test('each dialog shows its texts and no button', () => {
  view();
  go(1);
  expect(screen.getByText('Tips')).toBeOnTheScreen();
  expect(
    screen.getByText("Press 'Settings' button on the fridge control panel!"),
  ).toBeOnTheScreen();
  go(2);
  expect(screen.getByText('Connecting...')).toBeOnTheScreen();
  // Both dialogs share the title, so the message is what proves that the first one has gone.
  expect(screen.queryByText("Press 'Settings' button on the fridge control panel!")).toBeNull();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

test('the back button does not close a dialog', () => {
  view();
  go(1);
  const modal = screen.UNSAFE_getByType(Modal);
  act(() => {
    modal.props.onRequestClose();
  });
  expect(shown().binding).toBe(true);
});

test('a screen that is not in front shows no dialog, and shows it once it is', () => {
  const { rerender } = view(false);
  go(1);
  expect(shown()).toEqual({ binding: false, connecting: false });
  // Nothing is dispatched here: `isConnect` is still 1 in the store, so turning `active` on is
  // enough to bring the dialog up.
  rerender(
    <Provider store={store}>
      <LinkDialogs active />
    </Provider>,
  );
  expect(shown().binding).toBe(true);
});
