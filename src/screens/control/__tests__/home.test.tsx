import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { ScreenProps } from '../../../app/routes';
import { setFlag, setIsConnect, type DeviceEntry } from '../../../state/store';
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
import { ids, labels, screenIds } from '../../../ui/ids';
import home from '../ControlPanelScreen';

const Home = home;

const BOUND: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true };

let h: LinkHarness;
let commands: DeviceCommands;
let unmount: () => void = () => undefined;

beforeEach(() => {
  jest.useFakeTimers();
  switchLanguage('en');
});

afterEach(() => {
  unmount();
  h.dispose();
  jest.useRealTimers();
});

async function showPanel(model = 1) {
  h = createLinkHarness({
    fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, model, factory: { batSaver: 2, leftTarget: 4 } }],
    user: { hasInfo: BOUND, fridgeCache: [BOUND] },
  });
  await resolved(h.link.init(), 100);
  await resolved(h.link.deviceConnect(FRIDGE_ID), 1000);
  await resolved(h.link.deviceRead(), 500);
  await run(300);
  commands = makeDeviceCommands(h.link);
  const navigation = {
    navigate: jest.fn(),
    reset: jest.fn(),
    isFocused: () => true,
    addListener: jest.fn(() => () => undefined),
  };
  const props = { navigation, route: { key: 'home', name: 'home', params: commands } };
  const view = render(
    <StrictMode>
      <Provider store={h.store}>
        <Home {...(props as unknown as ScreenProps<'home'>)} />
      </Provider>
    </StrictMode>,
  );
  unmount = view.unmount;
  return navigation;
}

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

describe('control panel view', () => {
  it('shows the status of a one-compartment fridge', async () => {
    await showPanel();
    expect(screen.getByTestId(screenIds.home)).toBeOnTheScreen();
    expect(screen.getByTestId(ids.home.rightCurrent)).toHaveTextContent('--℃');
    expect(screen.getByTestId(ids.home.leftCurrent)).toHaveTextContent(/^-?\d+℃$/);
    expect(screen.getByTestId(ids.home.voltage)).toHaveTextContent(/^\d+\.\d+V$/);
    expect(button('H12.0V').props['aria-pressed']).toBe(true);
    expect(button('M11.5V').props['aria-pressed']).toBe(false);
    expect(button('ECO').props['aria-pressed']).toBe(true);
    expect(screen.getByTestId(ids.home.picker(0)).props).toMatchObject({
      'aria-valuenow': 4,
      'aria-valuemin': -20,
      'aria-valuemax': 20,
    });
    // Both target rows, also without a right compartment.
    expect(screen.getByTestId(ids.home.picker(1))).toBeOnTheScreen();
  });

  it('disables the controls while the busy flag is up, and the unit and settings while held', async () => {
    await showPanel();
    const flagged = ['MAX', 'ECO', labels.lock, labels.power, 'L9.0V', labels.raise(0), 'SETTINGS'];
    expect(flagged.map(disabled)).toEqual(flagged.map(() => false));
    act(() => {
      h.store.dispatch(setFlag(true));
    });
    expect(flagged.map(disabled)).toEqual(flagged.map(() => true));
    expect(disabled(labels.bluetooth)).toBe(false);
    act(() => {
      h.store.dispatch(setFlag(false));
    });

    fireEvent.press(button(labels.raise(0)));
    expect(screen.getByTestId(ids.home.picker(0)).props['aria-valuenow']).toBe(5);
    await act(() => run(400));
    expect([disabled(labels.unit), disabled('SETTINGS'), disabled('MAX')]).toEqual([
      true,
      true,
      false,
    ]);
    await act(() => run(700));
    expect([disabled(labels.unit), disabled('SETTINGS')]).toEqual([false, false]);
  });

  it('covers the panel with "Connecting..." while the link is lost', async () => {
    await showPanel();
    expect(screen.queryByText('Connecting...')).toBeNull();
    act(() => {
      h.store.dispatch(setIsConnect(3));
    });
    expect(screen.getByText('Connecting...')).toBeOnTheScreen();
    act(() => {
      h.store.dispatch(setIsConnect(0));
    });
    expect(screen.queryByText('Connecting...')).toBeNull();
  });

  it('the BLE icon drops the fridge and restarts at the start screen', async () => {
    const navigation = await showPanel();
    fireEvent.press(button(labels.bluetooth));
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'login' }] });
    expect(h.store.getState().user.hasInfo).toBeNull();
  });

  it('the settings button opens the settings with the same commands', async () => {
    const navigation = await showPanel();
    fireEvent.press(button('SETTINGS'));
    expect(navigation.navigate).toHaveBeenCalledWith('set', commands);
  });
});
