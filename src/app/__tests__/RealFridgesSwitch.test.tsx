/*
 * Checks the switch between virtual and real fridges in its usable and its disabled state, and its
 * place in the demo. The gap prop decides the state: null leaves the switch working with no reason
 * shown, while a named gap disables the real side and shows the sentence for that gap. The last
 * test hands the switch to WebShell as its aside, over a simulation of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WebShell } from '../../demo/WebShell';
import { appCatalogue } from '../../i18n/app';
import { createDefaultSimulation } from '../../sim';
import { ids } from '../../ui/ids';
import { RealFridgesSwitch } from '../RealFridgesSwitch';

const en = appCatalogue.en;

test('where the browser has Web Bluetooth, a tap on real fridges opens them', () => {
  const openReal = jest.fn();
  render(<RealFridgesSwitch gap={null} openReal={openReal} />);
  expect(screen.getByRole('radio', { name: en.realFridgesVirtual })).toBeTruthy();
  expect(screen.queryByTestId(ids.demo.realFridgesWhy)).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: en.realFridgesReal }));
  expect(openReal).toHaveBeenCalledTimes(1);
});

test.each([
  ['missing', en.realFridgesMissing],
  ['insecure', en.realFridgesInsecure],
  ['framed', en.realFridgesFramed],
] as const)('without it (%s) the switch is off and says why', (gap, why) => {
  const openReal = jest.fn();
  render(<RealFridgesSwitch gap={gap} openReal={openReal} />);
  const real = screen.getByTestId(ids.demo.realFridges);
  expect(real.props.accessibilityState).toMatchObject({ disabled: true });
  // Being marked disabled is not enough: the press shows that openReal stays uncalled too.
  fireEvent.press(real);
  expect(openReal).not.toHaveBeenCalled();
  expect(screen.getByTestId(ids.demo.realFridgesWhy)).toHaveTextContent(why);
});

test("the demo's sheet of panels shows it above them", () => {
  const sim = createDefaultSimulation();
  render(
    <WebShell simulation={sim} aside={<RealFridgesSwitch gap="missing" />}>
      <Text>app</Text>
    </WebShell>,
  );
  // The aside is absent until the sheet is opened. queryByTestId is needed here, as getByTestId
  // throws when nothing matches.
  expect(screen.queryByTestId(ids.demo.fridgeSwitch)).toBeNull();
  fireEvent.press(screen.getByTestId(ids.demo.open));
  expect(screen.getByTestId(ids.demo.sheet)).toContainElement(
    screen.getByTestId(ids.demo.fridgeSwitch),
  );
  sim.dispose();
});
