/*
 * Runs the logic of both settings screens against a virtual fridge, with fake timers standing in
 * for real delays. settingsFor builds the harness, connects, reads a first status and only then
 * creates the logic, so each test calls it first to fill the shared variables. openRow and
 * pickValue then play the user's taps, and a pick travels through the value list to
 * deviceSetOthers, the link and the fridge. Results are read at three points: the spied command,
 * the store's nowFridge and the fridge's own status.
 */
import { setLanguage, type DeviceEntry } from '../../../state/store';
import { currentLanguage, lookupIn, switchLanguage } from '../../../i18n';
import { makeDeviceCommands, type DeviceCommands } from '../../../link';
import { TTrans, UNIT_C, UNIT_F, type FridgeData } from '../../../protocol';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  createLinkHarness,
  resolved,
  run,
  watch,
  type LinkHarness,
} from '../../../testing/linkHarness';
import type { PanelValues, VirtualFridgeOptions } from '../../../sim';
import { AdSetLogic } from '../advancedSettingsLogic';
import { DEFERRED_SEND_MS } from '../paramListLogic';
import { rowFor, type ParamSetterName } from '../paramRows';
import { RESET_RETURN_MS, SetLogic } from '../settingsLogic';

const en = lookupIn('en');
const BOUND: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true };

let h: LinkHarness;
let commands: DeviceCommands;
let sent: jest.SpyInstance;
let logic: SetLogic;
let navigation: { goBack: jest.Mock; openAdSet: jest.Mock };

beforeEach(() => {
  jest.useFakeTimers();
  // The current language is shared by all tests, and one below leaves it at langKO.
  switchLanguage('en');
});

afterEach(() => {
  // settingsFor assigns logic last, so it can still be unset here when the setup failed.
  logic?.dispose();
  h.dispose();
  jest.useRealTimers();
});

/** A settings screen over a connected virtual fridge whose first status is in the store. */
async function settingsFor(
  fridge: Partial<VirtualFridgeOptions> = {},
  factory: PanelValues = {},
): Promise<void> {
  h = createLinkHarness({
    fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, model: 0, ...fridge, factory }],
    user: { hasInfo: BOUND },
  });
  await resolved(h.link.init(), 100);
  await resolved(h.link.deviceConnect(FRIDGE_ID));
  // The list logic ignores taps until the connection's first status is in, so a test that skipped
  // this read could not open a row.
  await resolved(h.link.deviceRead(), 1000);
  await run(500);
  commands = makeDeviceCommands(h.link);
  // jest.spyOn calls through, so a send is recorded and still reaches the fridge.
  sent = jest.spyOn(commands, 'deviceSetOthers');
  navigation = { goBack: jest.fn(), openAdSet: jest.fn() };
  logic = new SetLogic({ store: h.store, commands, navigation, link: h.link });
}

/**
 * The cast holds because settingsFor has already read a status into the store.
 */
const now = () => h.user().nowFridge as FridgeData;
const list = () => logic.list.getSnapshot();

/**
 * Titles are looked up in English whatever the current language is, so the expected titles do not
 * depend on it.
 */
function openRow(setter: ParamSetterName): void {
  logic.list.openRow(rowFor(setter), en);
}

/** Taps the entry showing `value` in the open list. */
function pickValue(value: number): void {
  const index = list().data.indexOf(value);
  // indexOf gives -1 for a value the list lacks, and pick(-1) would quietly close the list.
  // Failing here names the real cause.
  expect(index).toBeGreaterThanOrEqual(0);
  logic.list.pick(index);
}

describe('a row opens its value list', () => {
  // A hysteresis is a difference, so its ℉ figures follow from × 1.8 without the offset of 32: the
  // range 1 to 10 becomes 2 to 18, and 2 becomes 3.6, rounded to 4.
  test.each([
    ['onLeftRetDiff', UNIT_C, 'Left Hysteresis', 1, 10, '℃', 2],
    ['onLeftRetDiff', UNIT_F, 'Left Hysteresis', 2, 18, '℉', 4],
    ['onLeftTCHalt', UNIT_F, 'Left TC: Shutdown', -18, 0, '℉', 0],
    ['onStartDelay', UNIT_C, 'Start Delay', 0, 10, 'M', 0],
    ['onTemMin', UNIT_C, 'Min Temperature', -20, 0, '℃', -20],
  ] as const)('%s in unit %i', async (setter, unit, title, min, max, sign, value) => {
    await settingsFor({ unit });
    openRow(setter);
    expect(list()).toMatchObject({ flag: true, title, unit: sign, value });
    expect(list().data[0]).toBe(min);
    expect(list().data[list().data.length - 1]).toBe(max);
    // Values go up in steps of one, so the start index is the distance from the minimum: 4 in a
    // list from 2 starts at entry 2, and 0 in a list from -18 at entry 18.
    expect(list().index).toBe(value - min);
  });

  test('a tap outside the entries closes the list and sends nothing', async () => {
    await settingsFor();
    openRow('onLeftTCHot');
    logic.list.close();
    expect(list().flag).toBe(false);
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('the setter rule', () => {
  test('with the link idle a pick is sent at once, the list closes and the fridge takes it', async () => {
    await settingsFor();
    openRow('onLeftRetDiff');
    pickValue(5);

    // No time has run since the pick, so the command must have been called within the tap itself.
    expect(sent).toHaveBeenCalledWith({ leftRetDiff: 5 });
    expect(list().flag).toBe(false);
    expect(h.user().flag).toBe(true);
    // Rows take no tap while the busy flag is up.
    openRow('onLeftTCHot');
    expect(list().flag).toBe(false);

    await run(300);
    expect(h.user().flag).toBe(false);
    expect(h.fridge().status().leftRetDiff).toBe(5);
    expect(now().leftRetDiff).toBe(5);
  });

  test('picked during a poll tick, the value goes out 300 ms later, also after the screen closed', async () => {
    await settingsFor();
    h.link.startReadTimer();
    // The row has to open before the poll tick, because openRow refuses taps while the busy flag
    // is up. The tick then falls within the next 100 ms, while the list is open.
    await run(1900);
    openRow('onStartDelay');
    await run(100);
    expect(h.user().flag).toBe(true);

    pickValue(7);
    expect(list().flag).toBe(false);
    // The deferred send is not tied to the screen: disposing the logic must leave its timer
    // running, or the picked value would be lost.
    logic.dispose();
    // 299 ms after the pick nothing may have gone out; the one millisecond run further down
    // completes the 300.
    await run(DEFERRED_SEND_MS - 1);
    expect(sent).not.toHaveBeenCalled();
    await run(1);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledWith({ startDelay: 7 });
    expect(h.user().flag).toBe(true);

    await run(400);
    expect(h.fridge().status().startDelay).toBe(7);
    expect(h.user().flag).toBe(false);
  });

  test('picking the value already shown sends it again', async () => {
    await settingsFor();
    for (let i = 0; i < 2; i++) {
      openRow('onLeftTCCold');
      pickValue(now().leftTCCold);
      // Gives the busy flag time to fall. While it is up the second openRow would be ignored, and
      // pickValue would then fail on the empty closed list.
      await run(300);
    }
    // A pick is not compared with the value the fridge already has, so both rounds reach the
    // command.
    expect(sent.mock.calls).toEqual([[{ leftTCCold: -4 }], [{ leftTCCold: -4 }]]);
  });

  test('model 3 in its colder range writes rightMin, chosen at the pick even if deferred', async () => {
    await settingsFor({ model: 3, unit: UNIT_C }, { runMode: 1, tempMin: -5, rightMin: -20 });
    openRow('onTemMin');
    expect(list()).toMatchObject({ title: 'Min Temperature', value: -20 });
    expect(list().data).toEqual([-20, -19, -18, -17, -16, -15, -14, -13]);

    // Raising the busy flag by hand makes the pick take the deferred path without any traffic on
    // the link.
    h.link.setFlag();
    pickValue(-18);
    // The fridge leaves the colder range before the deferred send goes out.
    h.fridge().change({ runMode: 0 });
    // This read has to finish inside the 300 ms, so that the store already shows run mode 0 when
    // the timer fires. A field chosen at that moment would follow the new run mode instead of the
    // list the user picked from.
    await resolved(h.link.deviceRead(), 200);
    expect(now().runMode).toBe(0);
    await run(DEFERRED_SEND_MS);

    expect(sent).toHaveBeenCalledWith({ rightMin: -18 });
    await run(300);
    // tempMin keeps its -5, which shows that the pick touched rightMin alone.
    expect(h.fridge().status()).toMatchObject({ rightMin: -18, tempMin: -5 });
  });

  test('model 3 in run mode 2 offers the single value 0 for both limits', async () => {
    await settingsFor({ model: 3 }, { runMode: 2 });
    openRow('onTemMax');
    // The minimum and maximum are both 0 here, and the list includes both ends, so one entry is
    // left rather than none.
    expect(list().data).toEqual([0]);
  });
});

describe('power', () => {
  // Of these values only 1 counts as on and is answered with 0; both 0 and 2 are answered with 1.
  test.each([
    [1, 0],
    [0, 1],
    [2, 1],
  ])('poweredOn %i: a tap raises the busy flag and sends %i', async (poweredOn, expected) => {
    await settingsFor({}, { poweredOn });
    logic.onPoweredOnSwitch();
    expect(h.user().flag).toBe(true);
    expect(sent).toHaveBeenCalledWith({ poweredOn: expected });

    // A second tap inside the busy window does nothing.
    logic.onPoweredOnSwitch();
    expect(sent).toHaveBeenCalledTimes(1);
    await run(400);
    expect(h.fridge().status().poweredOn).toBe(expected);
  });
});

describe('language', () => {
  // langTW and an empty language both fall back to entry 0. The label is checked beside the index,
  // so a reordered list fails too.
  test.each([
    ['en', 0, 'en'],
    ['langJP', 10, 'langJP'],
    ['langFR', 12, 'langFR'],
    ['langTW', 0, 'en'],
    ['', 0, 'en'],
  ])('stored %j opens the list at entry %i', async (language, index, label) => {
    await settingsFor();
    h.store.dispatch(setLanguage(language));
    logic.openLangs();
    expect(logic.getSnapshot()).toMatchObject({ langsFlag: true, index });
    expect(logic.getSnapshot().langs[index]?.label).toBe(label);
    logic.closeLangs();
    expect(logic.getSnapshot().langsFlag).toBe(false);
  });

  test('focus applies the stored language; an empty one leaves the current language', async () => {
    await settingsFor();
    h.store.dispatch(setLanguage('langGE'));
    logic.onFocus();
    expect(currentLanguage()).toBe('langGE');
    h.store.dispatch(setLanguage(''));
    // langKO is set without going through the store, so it survives the focus only if an empty
    // stored language is left unapplied.
    switchLanguage('langKO');
    logic.onFocus();
    expect(currentLanguage()).toBe('langKO');
  });
});

describe('reset', () => {
  test('resets the fridge, sets resizeFlag and returns to the control panel 500 ms after the write', async () => {
    // The factory value 2 differs from the 6 picked next, so the reset shows as a change from 6
    // back to 2.
    await settingsFor({}, { leftRetDiff: 2 });
    openRow('onLeftRetDiff');
    pickValue(6);
    await run(500);
    expect(h.fridge().status().leftRetDiff).toBe(6);

    const reset = jest.spyOn(commands, 'deviceReset');
    // Not awaited, because the fake clock has to be moved for the write to finish. The loop below
    // steps it 1 ms at a time to find the moment the write ends, from which the return delay
    // counts.
    void logic.reset();
    // Reading the first result straight away relies on reset() calling deviceReset before it waits
    // for anything.
    const written = watch(reset.mock.results[0]?.value as Promise<void>);
    while (written() === undefined) await run(1);
    expect(h.user().resizeFlag).toBe(true);
    await run(RESET_RETURN_MS - 1);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(now().leftRetDiff).toBe(2);
    await run(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('closing the screen first cancels the return', async () => {
    await settingsFor();
    void logic.reset();
    await run(100);
    // Unlike a deferred send, the return does not outlive the screen: going back after it closed
    // would act on whatever page is then on top.
    logic.dispose();
    await run(RESET_RETURN_MS);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('closed and opened again, a reset returns to the control panel again', async () => {
    await settingsFor();
    // Closing must be reversible. React's StrictMode cleans up and reruns effects on mount, so
    // logic opened and closed by an effect goes through this same sequence.
    logic.close();
    logic.open();
    void logic.reset();
    await run(100 + RESET_RETURN_MS);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a reset the link refuses changes nothing and stays', async () => {
    await settingsFor();
    await resolved(h.link.deviceDisconnect(), 1000);
    // Awaited without running the clock, so the refusal has to settle without a timer. It also has
    // to resolve, since a rejection would fail the test.
    await logic.reset();
    await run(RESET_RETURN_MS);
    expect(h.user().resizeFlag).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('advanced settings', () => {
  test('have every setter but the two range limits, and share the setter rule', async () => {
    await settingsFor({ unit: UNIT_F });
    const ad = new AdSetLogic({ store: h.store, commands, link: h.link });
    expect(Object.keys(ad.list.setters)).not.toContain('onTemMin');
    // Only onTemMin is looked for by name; the count covers onTemMax, which would make it 12.
    expect(Object.keys(ad.list.setters)).toHaveLength(11);

    ad.list.openRow(rowFor('onRightTCHalt'), en);
    expect(ad.list.getSnapshot()).toMatchObject({ title: 'Right TC: Shutdown', unit: '℉' });
    // This raises the flag in the store that the list reads, so the pick below is deferred just as
    // on the settings screen.
    ad.setFlag();
    ad.list.pick(ad.list.getSnapshot().data.indexOf(-9));
    expect(sent).not.toHaveBeenCalled();
    await run(DEFERRED_SEND_MS);
    expect(sent).toHaveBeenCalledWith({ rightTCHalt: -9 });
    await run(400);
    expect(h.fridge().status().rightTCHalt).toBe(-9);
  });
});

describe('after the link comes back', () => {
  test('the rows that send take no tap until the connection’s first status', async () => {
    await settingsFor();
    logic.open();
    openRow('onTemMax');
    expect(list().flag).toBe(true);
    await resolved(h.link.deviceDisconnect(), 100);
    await resolved(h.link.deviceConnect(FRIDGE_ID), 1000);
    // The list stayed open through it; the values in it are the last connection's.
    pickValue(now().tempMax - 1);
    // pick returns before it looks at the list, so the list stays open instead of closing as it
    // does after an accepted pick.
    expect(list().flag).toBe(true);
    // An open list also makes openRow refuse a tap. Closing it first leaves the missing first
    // status as the reason the next row stays shut.
    logic.list.close();
    expect(logic.onPoweredOnSwitch()).toBe(false);
    openRow('onStartDelay');
    expect(list().flag).toBe(false);
    // Well past the 300 ms of a deferred send, so a refused tap that had left a timer behind would
    // show up here.
    await run(1000);
    expect(sent).not.toHaveBeenCalled();
    expect(h.user().flag).toBe(false);
    expect(logic.getSnapshot().live).toBe(false);

    await resolved(h.link.deviceRead(), 1000);
    await run(300);
    expect(logic.getSnapshot().live).toBe(true);
    expect(logic.onPoweredOnSwitch()).toBe(true);
    // The one call is this power tap; the earlier refused taps were dropped, not queued.
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

describe('a value picked while a unit switch is on its way', () => {
  test('goes out in the unit the switch gives the fridge', async () => {
    await settingsFor({}, { tempMax: 20 });
    // The fridge takes the switch, and its answer is lost: the store still shows °C.
    h.fridge().setFaults({ dropNextResponse: true });
    // The limits go over in the new unit together with the switch: 20 ℃ is 68 ℉ and -20 ℃ is -4 ℉.
    await resolved(commands.deviceSetOthers({ unit: UNIT_F, tempMax: 68, tempMin: -4 }), 100);
    await run(500);
    expect(now().unit).toBe(UNIT_C);
    openRow('onTemMax');
    // The list was built in ℃, so this means 10 ℃. The send takes the unit from the written but
    // unconfirmed switch and converts to 50; a bare 10 would reach the fridge as 10 ℉, about -12
    // ℃.
    pickValue(10);
    await run(500);
    expect(h.fridge().status()).toMatchObject({ unit: UNIT_F, tempMax: TTrans.C2F(10) });
  });
});
