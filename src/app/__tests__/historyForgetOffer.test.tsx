/*
 * Checks the offer to delete a fridge's stored history when the user lets the fridge go. Each test
 * first leaves some history, or none, in the app-wide history and alert stores, then mounts the
 * component and triggers the offer. What follows, a press or the passing of time, is judged by
 * whether the offer is gone and what the stores still hold.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { getAlertSpans, resetAlerts } from '../../alerts';
import { getAppHistory, offerToForgetHistory, resetAppHistory } from '../../history';
import { newFridgeData } from '../../protocol';
import { makeTestStore } from '../../testing/linkHarness';
import { ids } from '../../ui/ids';
import { FORGET_OFFER_MS, HistoryForgetOffer } from '../HistoryForgetOffer';

const FRIDGE = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41', isBound: true };

beforeEach(async () => {
  jest.useFakeTimers({ now: Date.UTC(2026, 5, 10, 12) });
  await AsyncStorage.clear();
});
// Both stores are shared by the whole app, so without the resets one test's history would make the
// next one's offer appear.
afterEach(() => {
  resetAppHistory();
  resetAlerts();
  jest.useRealTimers();
});

/**
 * Leaves two readings two minutes apart and one closed battery alert, so that removing and keeping
 * can be checked in both stores.
 */
async function withHistory(): Promise<void> {
  const h = getAppHistory();
  h.record(FRIDGE.id, newFridgeData(), Date.now() - 120_000);
  h.record(FRIDGE.id, newFridgeData(), Date.now());
  await h.flush();
  const spans = getAlertSpans();
  await spans.ready;
  spans.open(FRIDGE.id, { kind: 'battery', since: Date.now() - 120_000 });
  spans.close(FRIDGE.id, { kind: 'battery' });
}

/**
 * The component is mounted before the offer is made. Advancing by 0 ms inside `act` lets the
 * pending promises settle and the result render.
 */
async function offer(): Promise<void> {
  render(
    <Provider store={makeTestStore({ hasInfo: FRIDGE })}>
      <HistoryForgetOffer />
    </Provider>,
  );
  await act(async () => {
    offerToForgetHistory();
    await jest.advanceTimersByTimeAsync(0);
  });
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('letting a fridge go offers to delete its history', () => {
  it.each([
    ['deletes it when the user says so', ids.forgetHistory.remove, false],
    ['keeps it when the user says so', ids.forgetHistory.keep, true],
  ])('%s', async (_name, button, kept) => {
    await withHistory();
    await offer();
    expect(screen.getByText('Delete temperature history?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(screen.queryByTestId(ids.forgetHistory.root)).toBeNull();
    expect(await getAppHistory().hasHistory(FRIDGE.id)).toBe(kept);
    expect(getAlertSpans().has(FRIDGE.id)).toBe(kept);
  });

  // No reading is recorded and the alert is never closed, so an alert still standing has to count
  // as history.
  it('offers it for a fridge whose only history is its alerts', async () => {
    const spans = getAlertSpans();
    await spans.ready;
    spans.open(FRIDGE.id, { kind: 'notHeard', since: Date.now() - 600_000 });
    await offer();
    fireEvent.press(screen.getByTestId(ids.forgetHistory.remove));
    await settle();
    expect(spans.has(FRIDGE.id)).toBe(false);
  });

  // Nobody presses anything: running out of time must count as keeping.
  it('goes by itself after a while and keeps the history', async () => {
    await withHistory();
    await offer();
    await act(() => jest.advanceTimersByTimeAsync(FORGET_OFFER_MS));
    expect(screen.queryByTestId(ids.forgetHistory.root)).toBeNull();
    expect(await getAppHistory().hasHistory(FRIDGE.id)).toBe(true);
  });

  it('asks nothing for a fridge with no history', async () => {
    await offer();
    expect(screen.queryByTestId(ids.forgetHistory.root)).toBeNull();
  });
});
