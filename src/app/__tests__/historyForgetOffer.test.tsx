import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import { getAppHistory, offerToForgetHistory, resetAppHistory } from '../../history';
import { newFridgeData } from '../../protocol';
import { makeTestStore } from '../../testing/linkHarness';
import { HistoryForgetOffer } from '../HistoryForgetOffer';

const FRIDGE = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41', isBound: true };

beforeEach(async () => {
  jest.useFakeTimers({ now: Date.UTC(2026, 5, 10, 12) });
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  resetAppHistory();
  jest.useRealTimers();
});

async function withHistory(): Promise<void> {
  const h = getAppHistory();
  h.record(FRIDGE.id, newFridgeData(), Date.now() - 120_000);
  h.record(FRIDGE.id, newFridgeData(), Date.now());
  await h.flush();
}

test.each([
  ['deletes it when the user says so', 1, false],
  ['keeps it otherwise', 0, true],
])('letting a fridge go offers to delete its history, and %s', async (_name, button, kept) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await withHistory();
  render(
    <Provider store={makeTestStore({ hasInfo: FRIDGE })}>
      <HistoryForgetOffer />
    </Provider>,
  );
  await act(async () => {
    offerToForgetHistory();
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert.mock.calls[0]?.[0]).toBe('Delete temperature history?');
  const buttons = alert.mock.calls[0]?.[2] as AlertButton[];
  await act(async () => {
    buttons[button]?.onPress?.();
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(await getAppHistory().hasHistory(FRIDGE.id)).toBe(kept);
});

test('a fridge with no history is let go without a question', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  render(
    <Provider store={makeTestStore({ hasInfo: FRIDGE })}>
      <HistoryForgetOffer />
    </Provider>,
  );
  await act(async () => {
    offerToForgetHistory();
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(alert).not.toHaveBeenCalled();
});
