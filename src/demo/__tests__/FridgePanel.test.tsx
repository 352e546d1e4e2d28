/*
 * Checks the panel against a working VirtualFridge in both directions: presses are judged by what
 * the fridge then holds or sends, and changes to the fridge by what the panel then shows. `setUp`
 * builds the fridge, a central around it and the rendered panel, and leaves the first two in
 * module variables for the tests and the clean-up. `requestBind` acts as the app's side of the
 * link where a test needs a connection. The clock is fake, so delays and blinking are stepped
 * through in exact amounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { decodeBind, encodeBind } from '../../protocol/codec';
import { UNIT_C_STR, UNIT_F, UNIT_F_STR } from '../../protocol/fridgeData';
import {
  FRIDGE_NOTIFY,
  FRIDGE_SERVICE,
  FRIDGE_WRITE,
  SimulatedCentral,
  VirtualFridge,
  type VirtualFridgeOptions,
} from '../../sim';
import { ids } from '../../ui/ids';
import { BLINK_MS, FridgePanel } from '../FridgePanel';
import { PANEL_SWITCHES, type PanelSwitchKey } from '../panelSwitches';

const ID = 'C8:47:8C:00:01:92';

let sim: SimulatedCentral | undefined;
/**
 * Replaced by each `setUp`. The functions in `effects` read it when called, so that table can be
 * written before a fridge exists.
 */
let fridge: VirtualFridge;

/**
 * The options are spread last and so override the defaults. The central is returned for tests that
 * need the link and kept in `sim` for disposal.
 */
function setUp(options: Partial<VirtualFridgeOptions> = {}) {
  fridge = new VirtualFridge({ id: ID, name: 'MV5-0192', model: 0, startC: 6, ...options });
  const central = new SimulatedCentral({ fridges: [fridge] });
  sim = central;
  render(<FridgePanel fridge={fridge} />);
  return central;
}

/**
 * Works for a Text whose one child is a string; with several children the prop would be an array.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as unknown;
const checked = (key: PanelSwitchKey) => {
  const toggle = screen.getByTestId(ids.demo.toggle(ID, key));
  if (toggle.props.accessibilityState?.checked === undefined) throw new Error('no checked state');
  return toggle.props.accessibilityState.checked as unknown;
};
const opacity = () =>
  StyleSheet.flatten(screen.getByTestId(ids.demo.pair(ID)).props.style).opacity as unknown;

/** Plays the app's part up to the bind request; the fridge then waits for its button. */
async function requestBind(sim: SimulatedCentral): Promise<number[][]> {
  // Listens before connecting, so no frame is missed. The returned array keeps growing, which lets
  // a test find later frames in it.
  const heard: number[][] = [];
  sim.onValueUpdate((e) => heard.push(e.value));
  // Started but not awaited yet: the steps wait on the fake clock, which has to be moved on first,
  // so awaiting here would hang. Notifications are turned on before the write so that the answer
  // can be heard.
  const ready = (async () => {
    await sim.connect(ID);
    await sim.retrieveServices(ID);
    await sim.startNotification(ID, FRIDGE_SERVICE, FRIDGE_NOTIFY);
    await sim.write(ID, FRIDGE_SERVICE, FRIDGE_WRITE, encodeBind());
  })();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await ready;
  return heard;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Disposed while the fake clock is still in place, since timers made on it have to be cleared on
  // it.
  sim?.dispose();
  sim = undefined;
  jest.useRealTimers();
});

describe('the display', () => {
  test("shows each compartment's reading and target, power, unit and voltage", async () => {
    setUp();
    act(() => fridge.change({ leftTarget: -3, rightTarget: -18 }));
    const s = fridge.status();
    expect(text(ids.demo.reading(ID, 'left'))).toBe(String(s.leftCurrent));
    expect(text(ids.demo.reading(ID, 'right'))).toBe(String(s.rightCurrent));
    expect(text(ids.demo.reading(ID, 'leftTarget'))).toBe('-3');
    expect(text(ids.demo.reading(ID, 'rightTarget'))).toBe('-18');
    expect(text(ids.demo.reading(ID, 'unit'))).toBe(UNIT_C_STR);
    expect(text(ids.demo.reading(ID, 'voltage'))).toBe(`${s.batVolInt}.${s.batVolDec}V`);
    expect(text(ids.demo.reading(ID, 'power'))).toBe('ON');

    act(() => fridge.change({ poweredOn: 0 }));
    expect(text(ids.demo.reading(ID, 'power'))).toBe('OFF');
  });

  test('follows the cabinet cooling down while it is shown', async () => {
    setUp({ startC: 25 });
    const before = text(ids.demo.reading(ID, 'left'));
    await act(() => jest.advanceTimersByTimeAsync(20 * 60 * 1000));
    // The first check shows that the panel follows the fridge, the second that the reading has
    // moved at all in those 20 minutes.
    expect(text(ids.demo.reading(ID, 'left'))).toBe(String(fridge.status().leftCurrent));
    expect(text(ids.demo.reading(ID, 'left'))).not.toBe(before);
  });

  test('a one-compartment fridge in Fahrenheit shows one reading in its own unit', () => {
    setUp({ model: 3, unit: UNIT_F });
    expect(screen.queryByTestId(ids.demo.reading(ID, 'right'))).toBeNull();
    expect(text(ids.demo.reading(ID, 'unit'))).toBe(UNIT_F_STR);
    expect(text(ids.demo.reading(ID, 'leftTarget'))).toBe(String(fridge.status().leftTarget));
  });
});

describe('the Settings button', () => {
  test('confirms a pending bind, and the blinking "PAIR?" goes out', async () => {
    const heard = await requestBind(setUp());
    expect(fridge.bindPending).toBe(true);
    expect(text(ids.demo.pair(ID))).toBe('PAIR?');
    // Compared with the opacity half a period later rather than with a fixed value, so the test
    // doesn't depend on the phase `requestBind` leaves the blink in.
    const first = opacity();
    await act(() => jest.advanceTimersByTimeAsync(BLINK_MS));
    expect(opacity()).not.toBe(first);

    fireEvent.press(screen.getByTestId(ids.demo.settings(ID)));
    expect(fridge.bindPending).toBe(false);
    expect(opacity()).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(heard.map((frame) => decodeBind(frame))).toEqual([1]);
  });

  test('without a pending bind it sends nothing', async () => {
    const sim = setUp();
    const heard: number[][] = [];
    sim.onValueUpdate((e) => heard.push(e.value));
    fireEvent.press(screen.getByTestId(ids.demo.settings(ID)));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(heard).toEqual([]);
    expect(opacity()).toBe(0);
  });
});

describe('the switches', () => {
  test('out of range drops a standing connection and says so on the panel', async () => {
    const sim = setUp();
    await requestBind(sim);
    expect(text(ids.demo.reading(ID, 'link'))).toBe('Connected');

    fireEvent.press(screen.getByTestId(ids.demo.toggle(ID, 'outOfRange')));
    expect(fridge.faults.outOfRange).toBe(true);
    expect(checked('outOfRange')).toBe(true);
    expect(text(ids.demo.reading(ID, 'link'))).toBe('Out of range');
    // The panel names the lost range at once, whereas the connection itself ends after `linkLoss`
    // ms.
    await act(() => jest.advanceTimersByTimeAsync(sim.latency.linkLoss));
    expect(sim.isConnected(ID)).toBe(false);

    // Coming back into range does not restore the connection.
    fireEvent.press(screen.getByTestId(ids.demo.toggle(ID, 'outOfRange')));
    expect(fridge.faults.outOfRange).toBe(false);
    expect(text(ids.demo.reading(ID, 'link'))).toBe('Not connected');
  });

  // The switch's key, a reader of the fridge's own state, and the values expected when on and when
  // off. `outOfRange` has its own test above.
  const effects: [PanelSwitchKey, () => unknown, unknown, unknown][] = [
    ['doorOpen', () => fridge.conditions.doorOpen, true, false],
    // Just above the medium level's cut-off (11.5 V): the fridge keeps running.
    ['supplySag', () => fridge.conditions.supplyVolts, 11.8, null],
    ['powerLost', () => fridge.conditions.powerLost, true, false],
    ['refusePairing', () => fridge.bindMode, 'refuse', 'button'],
    ['failWrites', () => fridge.faults.failWrites, 'all', 'none'],
    ['corruptNext', () => fridge.faults.corruptNextChecksum, true, false],
    ['chunked', () => fridge.faults.chunkSize > 0, true, false],
    ['slow', () => fridge.faults.responseDelayMs > 0, true, false],
  ];
  test.each(effects)('%s switches on and off again', (key, read, on, off) => {
    setUp();
    // Checked before the press, so that a value already on can't pass for the switch's work.
    expect(read()).toBe(off);
    fireEvent.press(screen.getByTestId(ids.demo.toggle(ID, key)));
    expect([read(), checked(key)]).toEqual([on, true]);
    fireEvent.press(screen.getByTestId(ids.demo.toggle(ID, key)));
    expect([read(), checked(key)]).toEqual([off, false]);
  });

  test('every switch is covered above', () => {
    // Both sides are sorted because order doesn't matter here. A switch added to PANEL_SWITCHES
    // without a row in `effects` fails this test.
    expect(PANEL_SWITCHES.map((s) => s.key).sort()).toEqual(
      ['outOfRange', ...effects.map(([key]) => key)].sort(),
    );
  });

  test('a power cut drops the link and darkens the display; an open door shows on it', async () => {
    const sim = setUp();
    await requestBind(sim);
    fireEvent.press(screen.getByTestId(ids.demo.toggle(ID, 'doorOpen')));
    expect(text(ids.demo.reading(ID, 'door'))).toBe('DOOR');
    fireEvent.press(screen.getByTestId(ids.demo.toggle(ID, 'powerLost')));
    expect(text(ids.demo.reading(ID, 'link'))).toBe('No power');
    // The anchors make "no power" the whole text after the name, so no reading may be spoken in
    // the dark.
    expect(screen.getByLabelText(/^Display of MV5-0192: no power$/)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(sim.latency.linkLoss));
    expect(sim.isConnected(ID)).toBe(false);
    fireEvent.press(screen.getByTestId(ids.demo.toggle(ID, 'powerLost')));
    expect(text(ids.demo.reading(ID, 'link'))).toBe('Not connected');
    // The open door outlasts the power cut. A pending pairing would be spoken after it, so the `$`
    // also shows that the bind request is gone.
    expect(screen.getByLabelText(/^Display of MV5-0192: .*door open$/)).toBeOnTheScreen();
  });

  test('"corrupt the next frame" turns itself off once the frame has gone out', async () => {
    await requestBind(setUp());
    fireEvent.press(screen.getByTestId(ids.demo.toggle(ID, 'corruptNext')));
    // This press answers the pending bind, and that answer is the frame to be corrupted. The
    // switch isn't pressed again: the fridge clears the fault itself.
    fireEvent.press(screen.getByTestId(ids.demo.settings(ID)));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(checked('corruptNext')).toBe(false);
  });
});
