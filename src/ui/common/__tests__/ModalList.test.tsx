/*
 * Covers the generic row list with mock callbacks, then the language list built on it with a real
 * store and the real string lookup. The stored language and the lookup's current language are
 * separate states: a pick changes both, while a dispatch of `setLanguage` changes only the first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, setLanguage, type AppStore } from '../../../state/store';
import { currentLanguage, switchLanguage } from '../../../i18n';
import { ids } from '../../ids';
import { LanguageList } from '../LanguageList';
import { resize_rem } from '../layout';
import { ModalList } from '../ModalList';

const rem = resize_rem();
/**
 * Reads the offset handed to the ScrollView as a prop; no layout event is fired here, so the
 * `scrollTo` made on layout plays no part.
 */
const offsetShown = () => screen.getByTestId(ids.modalList.scroll).props.contentOffset;

describe('modal list', () => {
  const rows = ['1℃', '2℃', '3℃', '4℃', '5℃', '6℃', '7℃'];
  const setup = (startIndex = 0) => {
    const onPick = jest.fn();
    const onClose = jest.fn();
    render(
      <ModalList
        visible
        title="Left Hysteresis"
        rows={rows}
        startIndex={startIndex}
        onPick={onPick}
        onClose={onClose}
      />,
    );
    return { onPick, onClose };
  };

  test('a row tap picks that row only', () => {
    const { onPick, onClose } = setup();
    fireEvent.press(screen.getByRole('button', { name: '3℃' }));
    expect(onPick).toHaveBeenCalledWith(2);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The title has no press handler of its own, so the press climbs to the layer around the box and
  // closes the list, just as one on the layer itself does.
  test.each([ids.modalList.root, ids.modalList.title])(
    'a tap on %s closes without a pick',
    (id) => {
      const { onPick, onClose } = setup();
      fireEvent.press(screen.getByTestId(id));
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(onPick).not.toHaveBeenCalled();
    },
  );

  test('the back button is ignored', () => {
    const { onPick, onClose } = setup();
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).not.toHaveBeenCalled();
    expect(onPick).not.toHaveBeenCalled();
  });

  // A row is 2 units high. Row 1 can stand on top at 2 rem; row 6 would need 12 rem, but seven
  // rows in a box of five scroll by two rows at most, so the offset stops at 4 rem.
  test('opens with the start row on top, as far as seven rows in a five-row box allow', () => {
    setup(1);
    expect(offsetShown()).toEqual({ x: 0, y: 2 * rem });
    screen.unmount();
    setup(6);
    expect(offsetShown()).toEqual({ x: 0, y: 2 * 2 * rem });
  });

  test('only the last row has no line under it', () => {
    setup();
    const lined = rows.map((_, i) => {
      // The row's style is a nested array in which a switched-off entry is `false`, so it is
      // flattened and each entry asked for a border width on its own.
      const style = [screen.getByTestId(ids.modalList.row(i)).props.style].flat(3);
      return style.some((s) => s?.borderBottomWidth > 0);
    });
    expect(lined).toEqual([true, true, true, true, true, true, false]);
  });
});

describe('language list', () => {
  let store: AppStore;

  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    const handle = createAppStore();
    await handle.ready;
    store = handle.store;
  });

  // The lookup's language outlives the store and the rendered tree, so it is put back to English
  // or the next test would start in the picked one.
  afterEach(() => {
    act(() => {
      switchLanguage('en');
    });
    jest.useRealTimers();
  });

  const open = (language: string, onClose = jest.fn()) => {
    // Only the store is told the language; the lookup stays on English, which is why the title
    // reads "Language".
    store.dispatch(setLanguage(language));
    render(
      <Provider store={store}>
        <LanguageList visible onClose={onClose} />
      </Provider>,
    );
    return onClose;
  };

  test('lists the thirteen languages by their own names under the title "Language"', () => {
    open('en');
    expect(screen.getByTestId(ids.modalList.title)).toHaveTextContent('Language');
    // The layer behind the box is pressable but has no button role, so the buttons found are the
    // rows alone.
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toHaveLength(13);
    expect(names.slice(0, 3)).toEqual(['English', '简体中文', '한국어']);
    expect(names[12]).toBe('French');
  });

  test('a pick switches the lookup, stores the language and closes', () => {
    const onClose = open('en');
    fireEvent.press(screen.getByRole('button', { name: '日本語' }));
    expect(currentLanguage()).toBe('langJP');
    expect(store.getState().user.language).toBe('langJP');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // French is the last of thirteen rows, index 12, and would need 24 rem; with five rows in view
  // the offset stops at 8 rows of 2 units, 16 rem.
  test.each([
    ['langFR', (13 - 5) * 2 * rem],
    ['langTW', 0],
    ['', 0],
  ])('with "%s" stored it opens at offset %p', (language, y) => {
    open(language);
    expect(offsetShown()).toEqual({ x: 0, y });
  });

  test('a tap outside the rows changes nothing', () => {
    const onClose = open('langKO');
    fireEvent.press(screen.getByTestId(ids.modalList.root));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(store.getState().user.language).toBe('langKO');
    // English here is the lookup's untouched language, not the stored one.
    expect(currentLanguage()).toBe('en');
  });
});
