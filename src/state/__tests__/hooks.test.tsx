/*
 * Renders a component that reads two fields through useUser and counts its draws, to show that
 * dispatches touching other fields cost no redraw and that a change to a field it reads costs one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { useUser } from '../hooks';
import { createAppStore, setFlag, setIsConnect, setLanguage } from '../store';

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a screen redraws only when a field it reads changes', async () => {
  const { store, ready } = createAppStore();
  await ready;
  let draws = 0;
  function Status() {
    const { language, isConnect } = useUser('language', 'isConnect');
    draws++;
    return <Text testID="status">{`${language} ${isConnect}`}</Text>;
  }
  render(
    <Provider store={store}>
      <Status />
    </Provider>,
  );
  expect(draws).toBe(1);

  // Neither kind of dispatch may redraw: flag is not read by Status, and language is already 'en',
  // so setting it again changes nothing.
  act(() => {
    store.dispatch(setFlag(true));
    store.dispatch(setFlag(false));
    store.dispatch(setLanguage('en'));
  });
  expect(draws).toBe(1);

  act(() => {
    store.dispatch(setIsConnect(2));
  });
  expect(draws).toBe(2);
  expect(screen.getByTestId('status')).toHaveTextContent('en 2');
});
