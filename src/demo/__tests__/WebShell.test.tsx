/*
 * Renders the web shell around a tiny app at chosen window sizes and checks which of its two
 * layouts appears. Each shell test sizes the window through `Dimensions` before it renders, then
 * reads the result by test id or button name. A shared counter, raised by the app's mount effect,
 * shows whether a layout change kept the same app instance or built a new one. The simulation and
 * the counter are made afresh for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';

import { DEFAULT_FRIDGES, createDefaultSimulation, type SimulatedCentral } from '../../sim';
import { ids } from '../../ui/ids';
import { wantsDrawPreview } from '../DrawPreview';
import { WebShell } from '../WebShell';

let sim: SimulatedCentral;
let mounts = 0;
/**
 * Read while the module loads, before a test changes the window, so that `afterEach` has the true
 * size to put back.
 */
const initial = Dimensions.get('window');

function App() {
  // The empty dependency list makes this count mounts, not renders: a redraw leaves the counter
  // alone, a remount raises it.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text testID="app">app</Text>;
}

function resize(width: number, height: number) {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } });
  });
}

const panelsShown = () =>
  DEFAULT_FRIDGES.filter((f) => screen.queryByTestId(ids.demo.panel(f.id)) !== null).length;

beforeEach(() => {
  // Fake timers go in before the simulation is made and come out after it is disposed, so it lives
  // wholly on the fake clock.
  jest.useFakeTimers();
  mounts = 0;
  sim = createDefaultSimulation();
});

afterEach(() => {
  sim.dispose();
  Dimensions.set({ window: initial });
  jest.useRealTimers();
});

test('a wide window shows the app in the frame and every fridge panel beside it', () => {
  resize(1280, 800);
  render(
    <WebShell simulation={sim}>
      <App />
    </WebShell>,
  );
  expect(screen.getByTestId(ids.demo.frame)).toContainElement(screen.getByTestId('app'));
  expect(panelsShown()).toBe(3);
  expect(screen.getByTestId(ids.demo.intro)).toHaveTextContent(
    'Quellorn demo: these virtual fridges stand in for real ones',
  );
  expect(screen.queryByTestId(ids.demo.open)).toBeNull();
});

test('a narrow window folds the panels behind a button that opens and closes them', () => {
  resize(390, 844);
  render(
    <WebShell simulation={sim}>
      <App />
    </WebShell>,
  );
  expect(panelsShown()).toBe(0);

  fireEvent.press(screen.getByRole('button', { name: 'Show the virtual fridges' }));
  expect(screen.getByTestId(ids.demo.sheet)).toBeOnTheScreen();
  expect(panelsShown()).toBe(3);

  fireEvent.press(screen.getByRole('button', { name: 'Close the virtual fridges' }));
  expect(screen.queryByTestId(ids.demo.sheet)).toBeNull();
  expect(panelsShown()).toBe(0);
  expect(screen.getByTestId(ids.demo.open)).toBeOnTheScreen();
});

test('crossing between the two layouts keeps the app running', () => {
  resize(1280, 800);
  render(
    <WebShell simulation={sim}>
      <App />
    </WebShell>,
  );
  resize(390, 844);
  expect(screen.getByTestId(ids.demo.open)).toBeOnTheScreen();
  // Two crossings of the 900-point limit. Had either one moved the app to another place in the
  // tree, React would have mounted it again and the count would be above 1.
  resize(1280, 800);
  expect(panelsShown()).toBe(3);
  expect(mounts).toBe(1);
});

test('what is laid over the app shows only where the app fills the window', () => {
  resize(390, 844);
  render(
    <WebShell simulation={sim} overApp={<Text testID="over">over</Text>}>
      <App />
    </WebShell>,
  );
  expect(screen.getByTestId(ids.demo.frame)).toContainElement(screen.getByTestId('over'));
  resize(1280, 800);
  expect(screen.queryByTestId('over')).toBeNull();
  expect(mounts).toBe(1);
});

test.each([
  ['?preview=draw', true],
  ['?lang=de&preview=draw', true],
  ['?preview=drawer', false],
  ['', false],
])('the address %p asks for the drag panel preview: %p', (search, wanted) => {
  expect(wantsDrawPreview(search)).toBe(wanted);
});
