/*
 * Renders both settings screens over a connected virtual fridge and checks them as a user meets
 * them: by role, label, accessibility value, alert and navigation call. connected must run before
 * renderScreen, because it creates the store and the commands that the screen receives as route
 * params. A press then goes through the store, link and fridge, while navigation is a fake and
 * alerts are spied on. Since time is faked, tests run the clock inside act to let a write finish
 * and the screen render again.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import type { ScreenProps } from '../../../app/routes';
import { setIsConnect, setMode, type DeviceEntry } from '../../../state/store';
import { switchLanguage } from '../../../i18n';
import { makeDeviceCommands, type DeviceCommands } from '../../../link';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  createLinkHarness,
  resolved,
  run,
  type LinkHarness,
} from '../../../testing/linkHarness';
import { ids, screenIds } from '../../../ui/ids';
import adSet from '../AdvancedSettingsScreen';
import set, { POWER_LABEL } from '../SettingsScreen';

const BOUND: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true };

let h: LinkHarness;
let commands: DeviceCommands;

beforeEach(() => {
  jest.useFakeTimers();
  switchLanguage('en');
});

afterEach(() => {
  h.dispose();
  // Takes the spy off Alert.alert. Left in place it would keep its recorded calls, and a test
  // reading calls[0] would see an earlier test's alert.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function connected(model: number, compartments: 1 | 2): Promise<void> {
  h = createLinkHarness({
    fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, model, compartments }],
    user: { hasInfo: BOUND },
  });
  await resolved(h.link.init(), 100);
  await resolved(h.link.deviceConnect(FRIDGE_ID));
  await resolved(h.link.deviceRead(), 1000);
  await run(500);
  commands = makeDeviceCommands(h.link);
}

/**
 * addListener never fires its callback, so no focus event happens in these tests. It still returns
 * a function, because subscribers expect one for unsubscribing.
 */
function fakeNavigation() {
  return {
    goBack: jest.fn(),
    navigate: jest.fn(),
    isFocused: () => true,
    addListener: jest.fn(() => () => undefined),
  };
}

/**
 * StrictMode runs effects, cleans them up and runs them again on mount in development, so each
 * test here also covers a screen closed and reopened at once.
 */
function renderScreen(
  Screen: typeof set | typeof adSet,
  navigation: ReturnType<typeof fakeNavigation>,
) {
  const props = { navigation, route: { key: 'k', name: 'set', params: commands } };
  render(
    <StrictMode>
      <Provider store={h.store}>
        <Screen {...(props as unknown as ScreenProps<'set'> & ScreenProps<'adSet'>)} />
      </Provider>
    </StrictMode>,
  );
}

const button = (name: string) => screen.getByRole('button', { name });

/** Answers the open system alert with the button that reads `text`. */
function answerAlert(alert: jest.SpyInstance, text: string): void {
  // The buttons are the third argument of Alert.alert. Taking the latest call lets one test answer
  // two alerts in turn.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

describe('settings', () => {
  test('a one-compartment fridge shows power, eight parameter rows, language, advanced and reset', async () => {
    await connected(1, 1);
    renderScreen(set, fakeNavigation());
    expect(screen.getByTestId(screenIds.set)).toBeOnTheScreen();
    // Eight parameter rows beside power, language, advanced settings and reset.
    expect(screen.getAllByTestId(/^set-row-/)).toHaveLength(12);
    expect(button(POWER_LABEL).props.accessibilityValue).toEqual({ text: 'ON' });
    expect(button('Min Temperature')).toBeOnTheScreen();
    // The current value sits in the accessibility value and not in the name, so a row can be found
    // by its label whatever it is set to.
    expect(button('Left TC: T<-12℃').props.accessibilityValue).toEqual({ text: '-4℃' });
    // The right side's row is left out altogether, not shown disabled.
    expect(screen.queryByRole('button', { name: 'Right Hysteresis' })).toBeNull();
    expect(button('Language').props.accessibilityValue).toEqual({ text: 'English' });
    expect(button('Advance setting')).toBeOnTheScreen();
    expect(button('Reset')).toBeOnTheScreen();
  });

  test('a row opens its value list and a picked value reaches the fridge', async () => {
    await connected(0, 2);
    renderScreen(set, fakeNavigation());
    fireEvent.press(button('Right Hysteresis'));
    expect(screen.getByTestId(ids.modalList.title)).toHaveTextContent('Right Hysteresis');

    fireEvent.press(button('6℃'));
    expect(screen.queryByTestId(ids.modalList.title)).toBeNull();
    await act(() => run(500));
    expect(h.fridge().status().rightRetDiff).toBe(6);
    // The fridge is checked before the row, so a row that merely echoed the tap could not pass
    // alone.
    expect(button('Right Hysteresis').props.accessibilityValue).toEqual({ text: '6℃' });
  });

  test('reset asks first, then resets and returns to the control panel', async () => {
    await connected(0, 2);
    const alert = jest.spyOn(Alert, 'alert');
    const navigation = fakeNavigation();
    renderScreen(set, navigation);

    fireEvent.press(button('Reset'));
    expect(alert).toHaveBeenCalledWith(
      'Reset',
      'Reset all fridge settings to their factory defaults?',
      expect.anything(),
      { cancelable: false },
    );
    answerAlert(alert, 'Cancel');
    // Longer than the write and the return delay together, so a reset started despite Cancel would
    // have shown by now.
    await act(() => run(1000));
    expect(h.user().resizeFlag).toBe(false);

    fireEvent.press(button('Reset'));
    answerAlert(alert, 'OK');
    // Covers the 500 ms return delay and leaves 100 ms for the write before it.
    await act(() => run(600));
    expect(h.user().resizeFlag).toBe(true);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('the advanced settings open behind their warning, with the same commands', async () => {
    await connected(1, 1);
    const alert = jest.spyOn(Alert, 'alert');
    const navigation = fakeNavigation();
    renderScreen(set, navigation);

    fireEvent.press(button('Advance setting'));
    expect(alert.mock.calls[0]?.[0]).toBe('Advance setting');
    expect(alert.mock.calls[0]?.[1]).toMatch(/^The advanced settings are meant for professionals/);
    answerAlert(alert, 'OK');
    // The commands travel on as the route's params, the same way renderScreen hands them to a
    // screen.
    expect(navigation.navigate).toHaveBeenCalledWith('adSet', commands);
  });

  test('a lost link covers the screen with the busy overlay', async () => {
    await connected(1, 1);
    renderScreen(set, fakeNavigation());
    expect(screen.queryByText('Connecting...')).toBeNull();
    // The state is put straight into the store, so the overlay is shown to follow the store
    // without a real disconnect.
    act(() => {
      h.store.dispatch(setIsConnect(3));
    });
    expect(screen.getByText('Connecting...')).toBeOnTheScreen();
  });
});

describe('advanced settings', () => {
  // Both cases come to six rows, although the first has two compartments; model 0 with two
  // compartments shows eleven in the next test.
  test.each([
    ['model 3', 3, 2],
    ['a one-compartment fridge', 1, 1],
  ] as const)('%s shows six rows, model-3 labels where due', async (_name, model, boxes) => {
    await connected(model, boxes);
    renderScreen(adSet, fakeNavigation());
    const rows = screen.getAllByTestId(/^adset-row-/);
    expect(rows).toHaveLength(6);
    // No line under the last row.
    const line = (i: number) => StyleSheet.flatten(rows[i]?.props.style).borderBottomWidth;
    expect(line(4)).toBeGreaterThan(0);
    // The last row has no border width in its style at all, so the flattened value is undefined
    // and not 0.
    expect(line(5)).toBeUndefined();
    expect(button(model === 3 ? 'Hysteresis' : 'Left Hysteresis')).toBeOnTheScreen();
  });

  test('in the dark look the value list is titled by the tapped row', async () => {
    await connected(0, 2);
    // Dispatched before the first render, so the screen starts dark and no act is needed.
    h.store.dispatch(setMode('dark'));
    renderScreen(adSet, fakeNavigation());
    expect(screen.getAllByTestId(/^adset-row-/)).toHaveLength(11);
    fireEvent.press(button('Right TC: T≥-6℃'));
    expect(screen.getByTestId(ids.modalList.title)).toHaveTextContent('Right TC: T≥-6℃');
  });
});
