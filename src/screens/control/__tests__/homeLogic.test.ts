import {
  setChangeFridge,
  setFlag,
  setIsConnect,
  setLanguage,
  setNowFridge,
  setResizeFlag,
  type DeviceEntry,
  type UserState,
} from '../../../app/store';
import { currentLanguage, switchLanguage } from '../../../i18n';
import { makeDeviceCommands, type DeviceCommands } from '../../../link';
import {
  EMPTY_DEGREE,
  TTrans,
  UNIT_C,
  UNIT_F,
  copyFridgeData,
  isFridgeData,
  newFridgeData,
  type FridgeData,
} from '../../../protocol';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  createLinkHarness,
  resolved,
  run,
  type LinkHarness,
} from '../../../testing/linkHarness';
import type { PanelValues, VirtualFridgeOptions } from '../../../sim';
import { HomeLogic, unitSwitchChanges, type HomeSnapshot } from '../homeLogic';

const BOUND: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true };

type Sender = 'deviceSetLeft' | 'deviceSetRight' | 'deviceSetOthers' | 'deviceConnect';

interface Panel {
  h: LinkHarness;
  logic: HomeLogic;
  commands: DeviceCommands;
  nav: { openSet: jest.Mock; restartFlow: jest.Mock };
  spy: Record<Sender, jest.SpyInstance>;
  user(): UserState;
  record(): FridgeData;
  shown(): HomeSnapshot;
}

let panel: Panel | undefined;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  panel?.logic.close();
  panel?.h.dispose();
  panel = undefined;
  jest.useRealTimers();
});

interface PanelOptions {
  fridge?: Partial<VirtualFridgeOptions>;
  /** The store's record when the panel opens: the defaults, as after a fresh binding. */
  nowFridge?: FridgeData;
  user?: Partial<UserState>;
}

/**
 * Connects a bound fridge as the start screen does, opens the panel, and waits for the first
 * status. Afterwards the poll's next query is 1500 ms away and the busy flag is down.
 */
async function openPanel(options: PanelOptions = {}): Promise<Panel> {
  const h = createLinkHarness({
    fridges: [
      { id: FRIDGE_ID, name: FRIDGE_NAME, model: 0, bindMode: 'accept', ...options.fridge },
    ],
    user: {
      hasInfo: BOUND,
      fridgeCache: [BOUND],
      fridgeArr: [BOUND],
      nowFridge: options.nowFridge ?? newFridgeData(),
      ...options.user,
    },
  });
  await resolved(h.link.init(), 100);
  const commands = makeDeviceCommands(h.link);
  expect(await resolved(commands.deviceConnect(FRIDGE_ID), 1000)).toBe(1);
  const nav = { openSet: jest.fn(), restartFlow: jest.fn() };
  const logic = new HomeLogic({ store: h.store, commands, navigation: nav });
  logic.open();
  commands.startReadTimer();
  h.store.dispatch(setIsConnect(0));
  const spy = {
    deviceSetLeft: jest.spyOn(commands, 'deviceSetLeft'),
    deviceSetRight: jest.spyOn(commands, 'deviceSetRight'),
    deviceSetOthers: jest.spyOn(commands, 'deviceSetOthers'),
    deviceConnect: jest.spyOn(commands, 'deviceConnect'),
  };
  await run(2500);
  const user = () => h.store.getState().user;
  panel = {
    h,
    logic,
    commands,
    nav,
    spy,
    user,
    record: () => {
      const r = user().nowFridge;
      if (!isFridgeData(r)) throw new Error('no status in the store');
      return r;
    },
    shown: logic.getSnapshot,
  };
  expect(user().flag).toBe(false);
  return panel;
}

/** Runs the clock into the poll's busy window. */
async function untilBusy(p: Panel): Promise<void> {
  for (let i = 0; i < 300 && !p.user().flag; i++) await run(10);
  expect(p.user().flag).toBe(true);
}

/** The settings screen's way of changing a value: the fridge answers with its whole status. */
async function settingsChange(p: Panel, changes: PanelValues): Promise<void> {
  void p.commands.deviceSetOthers(changes);
  await run(200);
}

const targets = (p: Panel) => [p.shown().leftTem, p.shown().rightTem];

describe('buttons that send a setting', () => {
  test.each<[string, PanelValues, (l: HomeLogic) => boolean, Partial<FridgeData>]>([
    ['power switches off', {}, (l) => l.onPoweredOnSwitch(), { poweredOn: 0 }],
    ['power switches on', { poweredOn: 0 }, (l) => l.onPoweredOnSwitch(), { poweredOn: 1 }],
    ['lock locks', {}, (l) => l.onLockSwitch(), { locked: 1 }],
    ['lock unlocks', { locked: 1 }, (l) => l.onLockSwitch(), { locked: 0 }],
    ['MAX from ECO', { runMode: 0 }, (l) => l.onRunModeSwitch(1), { runMode: 1 }],
    ['ECO from MAX', { runMode: 1 }, (l) => l.onRunModeSwitch(0), { runMode: 0 }],
    ['H12.0V', { batSaver: 0 }, (l) => l.onBatSaverSwitch(2), { batSaver: 2 }],
    ['H12.0V again', { batSaver: 2 }, (l) => l.onBatSaverSwitch(2), { batSaver: 2 }],
    ['L9.0V', { batSaver: 2 }, (l) => l.onBatSaverSwitch(0), { batSaver: 0 }],
  ])('%s: flag, one command, the fridge takes it', async (_, factory, press, changes) => {
    const p = await openPanel({ fridge: { factory } });
    expect(press(p.logic)).toBe(true);
    expect(p.spy.deviceSetOthers.mock.calls).toEqual([[changes]]);
    expect(p.user().flag).toBe(true);
    await run(300);
    expect(p.user().flag).toBe(false);
    expect(p.record()).toMatchObject(changes);
  });

  test.each<[string, (l: HomeLogic) => boolean]>([
    ['power', (l) => l.onPoweredOnSwitch()],
    ['lock', (l) => l.onLockSwitch()],
    ['MAX', (l) => l.onRunModeSwitch(1)],
    ['battery protection', (l) => l.onBatSaverSwitch(1)],
    ['unit', (l) => l.onUnitSwitch()],
    ['left arrow', (l) => l.stepTarget(0, -1)],
    ['settings', (l) => l.goSet()],
  ])('%s is refused while the busy flag is up', async (_, press) => {
    const p = await openPanel();
    await untilBusy(p);
    expect(press(p.logic)).toBe(false);
    expect(p.spy.deviceSetOthers).not.toHaveBeenCalled();
    expect(p.spy.deviceSetLeft).not.toHaveBeenCalled();
    expect(p.nav.openSet).not.toHaveBeenCalled();
  });

  it('pressing the run mode already running sends nothing and leaves the flag down', async () => {
    const p = await openPanel({ fridge: { factory: { runMode: 1 } } });
    expect(p.logic.onRunModeSwitch(1)).toBe(false);
    expect(p.spy.deviceSetOthers).not.toHaveBeenCalled();
    expect(p.user().flag).toBe(false);
  });

  it('the settings button opens the settings', async () => {
    const p = await openPanel();
    expect(p.logic.goSet()).toBe(true);
    expect(p.nav.openSet).toHaveBeenCalledTimes(1);
  });
});

describe('unit switch', () => {
  const celsius = (() => {
    const r = newFridgeData();
    Object.assign(r, {
      tempMin: -20,
      tempMax: 20,
      rightMin: -20,
      rightMax: -6,
      leftTarget: 4,
      rightTarget: -15,
      hotTarget: 50,
      leftRetDiff: 2,
      leftTCCold: -4,
      rightTCHalt: -10,
      rightTCHot: 10,
    });
    return r;
  })();

  it('converts absolute temperatures and differences both ways', () => {
    const toF = unitSwitchChanges(celsius);
    expect(toF).toMatchObject({
      unit: UNIT_F,
      tempMin: -4,
      tempMax: 68,
      rightMin: -4,
      rightMax: 21,
      leftTarget: 39,
      rightTarget: 5,
      hotTarget: 122,
      leftRetDiff: 4,
      leftTCCold: -7,
      rightTCHalt: -18,
      rightTCHot: 18,
    });
    expect(Object.keys(toF)).toHaveLength(18);
    const fahrenheit = Object.assign(copyFridgeData(celsius), toF);
    expect(unitSwitchChanges(fahrenheit)).toMatchObject({
      unit: UNIT_C,
      tempMin: -20,
      tempMax: 20,
      rightMax: -6,
      leftTarget: 4,
      leftRetDiff: 2,
      leftTCCold: -4,
    });
  });

  it('converts the fridge to °F and back, and the display takes the new targets at once', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4 } } });
    const before = p.record();
    // A held target does not stop the unit rule.
    p.logic.changStateTem(0, 5);
    await run(1000);
    expect(p.shown().onSlider).toBe(true);

    expect(p.logic.onUnitSwitch()).toBe(true);
    await run(200);
    const f = p.record();
    expect(f.unit).toBe(UNIT_F);
    expect(f).toMatchObject({
      tempMin: TTrans.C2F(before.tempMin),
      tempMax: TTrans.C2F(before.tempMax),
      leftTarget: TTrans.C2F(5),
      rightTarget: TTrans.C2F(before.rightTarget),
      leftRetDiff: TTrans.C2FR(before.leftRetDiff),
      leftTCCold: TTrans.C2FR(before.leftTCCold),
      batSaver: before.batSaver,
    });
    expect(targets(p)).toEqual([f.leftTarget, f.rightTarget]);

    await run(4000);
    expect(p.logic.onUnitSwitch()).toBe(true);
    await run(200);
    expect(p.record()).toMatchObject({
      unit: UNIT_C,
      tempMin: before.tempMin,
      tempMax: before.tempMax,
      leftTarget: 5,
      leftRetDiff: before.leftRetDiff,
      leftTCCold: before.leftTCCold,
    });
    expect(targets(p)).toEqual([5, before.rightTarget]);
  });

  test.each([2, 5])('model %i has no unit switch: nothing is sent, no flag', async (model) => {
    const p = await openPanel({ fridge: { model } });
    expect(p.record().showUnit).toBe(false);
    expect(p.logic.onUnitSwitch()).toBe(false);
    expect(p.spy.deviceSetOthers).not.toHaveBeenCalled();
    expect(p.user().flag).toBe(false);
  });
});

describe('target change', () => {
  it('sends at once, holds the display for 4000 ms and locks the unit switch for 1000 ms', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4 } } });
    const t = Date.now();
    expect(p.logic.changStateTem(0, 3)).toBe(true);
    expect(p.spy.deviceSetLeft.mock.calls).toEqual([[3]]);
    expect(p.shown()).toMatchObject({ leftTem: 3, onSlider: false, canUnit: false });
    expect(p.user().flag).toBe(true);

    await run(99);
    expect(p.shown()).toMatchObject({ onSlider: false, canUnit: false });
    await run(1);
    expect(p.shown()).toMatchObject({ onSlider: true, canUnit: true });
    expect(p.logic.onUnitSwitch()).toBe(false);
    expect(p.logic.goSet()).toBe(false);
    await run(200);
    expect(p.user().flag).toBe(false);

    // The owner turns the target on the fridge while the display holds.
    p.h.fridge().change({ leftTarget: 7 });
    await run(1000 - (Date.now() - t));
    expect(p.shown().canUnit).toBe(false);
    await run(4000 - (Date.now() - t) - 1);
    expect(p.record().leftTarget).toBe(7);
    expect(p.shown()).toMatchObject({ leftTem: 3, onSlider: true });
    await run(1);
    expect(p.shown()).toMatchObject({ leftTem: 7, onSlider: false });
    expect(p.spy.deviceSetLeft).toHaveBeenCalledTimes(1);
  });

  it('the display shows the fridge once the hold ends, and the fridge took the target', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4 } } });
    p.logic.changStateTem(0, 2);
    await run(4000);
    expect(p.h.fridge().status().leftTarget).toBe(2);
    expect(p.shown()).toMatchObject({ leftTem: 2, onSlider: false });
  });

  it('while the poll holds the busy flag, shows the value at once and sends it 400 ms later', async () => {
    const p = await openPanel();
    await untilBusy(p);
    expect(p.logic.changStateTem(1, -3)).toBe(true);
    expect(p.shown().rightTem).toBe(-3);
    await run(399);
    expect(p.spy.deviceSetRight).not.toHaveBeenCalled();
    await run(1);
    expect(p.spy.deviceSetRight.mock.calls).toEqual([[-3]]);
  });

  it('two changes 2 s apart hold the second value until 4000 ms after the second', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4, rightTarget: -15 } } });
    p.logic.changStateTem(0, 5);
    await run(2000);
    p.logic.changStateTem(1, -10);
    await run(2001);
    // The first change's hold would have ended here.
    expect(p.shown()).toMatchObject({ onSlider: true, leftTem: 5, rightTem: -10 });
    p.h.fridge().change({ rightTarget: -12 });
    await run(4000 - 2001 - 1);
    expect(p.shown()).toMatchObject({ onSlider: true, rightTem: -10 });
    await run(1);
    expect(p.shown()).toMatchObject({ onSlider: false, leftTem: 5, rightTem: -12 });
  });

  test.each<[string, PanelValues, 0 | 1, number, boolean]>([
    ['left at tempMin', { tempMin: -20 }, 0, -20, true],
    ['left below tempMin', { tempMin: -20 }, 0, -21, false],
    ['left at tempMax', { tempMax: 10 }, 0, 10, true],
    ['left above tempMax', { tempMax: 10 }, 0, 11, false],
    ['right above tempMax', { tempMax: 10 }, 1, 11, false],
    ['right within tempMin..tempMax', {}, 1, 15, true],
  ])('%s: accepted %s', async (_, factory, box, value, accepted) => {
    const p = await openPanel({ fridge: { factory } });
    const before = p.shown();
    expect(p.logic.changStateTem(box, value)).toBe(accepted);
    const send = box === 0 ? p.spy.deviceSetLeft : p.spy.deviceSetRight;
    if (accepted) {
      expect(send.mock.calls).toEqual([[value]]);
    } else {
      expect(send).not.toHaveBeenCalled();
      expect(p.shown()).toBe(before);
      expect(p.user().flag).toBe(false);
    }
  });

  it('on the model with a second range the right target keeps to rightMin..rightMax', async () => {
    const p = await openPanel({ fridge: { model: 3, compartments: 2, factory: { runMode: 1 } } });
    expect(p.record()).toMatchObject({ scopeTempIntoRight: true, rightMin: -20, rightMax: -6 });
    expect(p.logic.changStateTem(1, 0)).toBe(false);
    expect(p.logic.changStateTem(1, -6)).toBe(true);
    expect(p.spy.deviceSetRight.mock.calls).toEqual([[-6]]);
    // The left one keeps tempMin..tempMax.
    expect(p.logic.changStateTem(0, 0)).toBe(true);
  });

  it('a one-compartment fridge still takes a right target', async () => {
    const p = await openPanel({ fridge: { model: 1 } });
    expect(p.record().rightCurrent).toBe(EMPTY_DEGREE);
    expect(p.logic.changStateTem(1, 6)).toBe(true);
    expect(p.spy.deviceSetRight.mock.calls).toEqual([[6]]);
  });

  it('the arrows step from the displayed target; at tempMin the lower one sends nothing', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: -20, rightTarget: 3 } } });
    expect(p.logic.stepTarget(0, -1)).toBe(false);
    expect(p.spy.deviceSetLeft).not.toHaveBeenCalled();
    await run(100);
    expect(p.shown().canUnit).toBe(false);
    expect(p.logic.stepTarget(1, 1)).toBe(true);
    expect(p.spy.deviceSetRight.mock.calls).toEqual([[4]]);
    await run(300);
    expect(p.logic.stepTarget(1, 1)).toBe(true);
    expect(p.spy.deviceSetRight.mock.calls).toEqual([[4], [5]]);
  });

  it('a target that the link refuses is dropped, and the display returns to the fridge', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4 } } });
    await resolved(p.commands.deviceDisconnect(), 100);
    expect(p.logic.changStateTem(0, 6)).toBe(true);
    await run(4000);
    expect(p.shown().leftTem).toBe(4);
  });
});

describe('following the store', () => {
  it('settings lowering tempMax from 20 to 5 over a left target of 8 send deviceSetLeft(5) only', async () => {
    const p = await openPanel({
      fridge: { factory: { tempMax: 20, leftTarget: 8, rightTarget: 3 } },
    });
    await settingsChange(p, { tempMax: 5 });
    expect(p.spy.deviceSetLeft.mock.calls).toEqual([[5]]);
    expect(p.spy.deviceSetRight).not.toHaveBeenCalled();
    expect(targets(p)).toEqual([5, 3]);
    await run(2000);
    expect(p.h.fridge().status()).toMatchObject({ tempMax: 5, leftTarget: 5, rightTarget: 3 });
  });

  it('a raised tempMin pulls up every target at or below it', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4, rightTarget: -15 } } });
    await settingsChange(p, { tempMin: 4 });
    expect(p.spy.deviceSetLeft.mock.calls).toEqual([[4]]);
    expect(p.spy.deviceSetRight.mock.calls).toEqual([[4]]);
    expect(targets(p)).toEqual([4, 4]);
  });

  test.each<[string, PanelValues, PanelValues, [number[][], number[][]]]>([
    ['rightMax lowered in run mode 1', { runMode: 1 }, { rightMax: -16 }, [[[-16]], [[-16]]]],
    ['rightMin raised in run mode 1', { runMode: 1 }, { rightMin: -10 }, [[], [[-10]]]],
    ['rightMax lowered in run mode 0', { runMode: 0 }, { rightMax: -16 }, [[], []]],
    ['rightMin raised in run mode 0', { runMode: 0 }, { rightMin: -10 }, [[], []]],
  ])('model 3, %s', async (_, factory, change, [left, right]) => {
    const p = await openPanel({
      fridge: {
        model: 3,
        compartments: 2,
        factory: { ...factory, leftTarget: 4, rightTarget: -15 },
      },
    });
    await settingsChange(p, change);
    expect(p.spy.deviceSetLeft.mock.calls).toEqual(left);
    expect(p.spy.deviceSetRight.mock.calls).toEqual(right);
  });

  it('the right range rules do not apply to other models', async () => {
    const p = await openPanel({ fridge: { factory: { runMode: 1, rightTarget: -15 } } });
    await settingsChange(p, { rightMin: -10 });
    expect(p.spy.deviceSetRight).not.toHaveBeenCalled();
  });

  it('follows a target changed on the fridge with the next status', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4, rightTarget: -15 } } });
    p.h.fridge().change({ leftTarget: 6, rightTarget: -12 });
    await run(1500);
    expect(targets(p)).toEqual([4, -15]);
    await run(200);
    expect(targets(p)).toEqual([6, -12]);
    expect(p.spy.deviceSetLeft).not.toHaveBeenCalled();
  });

  it('a fridge that became current from the fridge list sets the targets', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4 } } });
    p.logic.changStateTem(0, 6);
    await run(200);
    p.h.store.dispatch(setChangeFridge(true));
    expect(p.user().changeFridge).toBe(false);
    expect(p.shown().leftTem).toBe(p.record().leftTarget);
  });

  it('once both compartments read empty, targets are refused but the limit rules go on', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 8 } } });
    p.h.link.stopReadTimer();
    const empty = copyFridgeData(p.record());
    Object.assign(empty, { leftCurrent: EMPTY_DEGREE, rightCurrent: EMPTY_DEGREE });
    p.h.store.dispatch(setNowFridge(empty));
    expect(p.shown().clean).toBe(true);
    expect(p.logic.changStateTem(0, 5)).toBe(false);
    expect(p.logic.stepTarget(0, 1)).toBe(false);
    p.h.store.dispatch(setNowFridge(Object.assign(copyFridgeData(empty), { tempMax: 6 })));
    expect(p.spy.deviceSetLeft.mock.calls).toEqual([[6]]);
    expect(p.shown().clean).toBe(true);
  });
});

describe('the first status of a connection', () => {
  test.each<[string, PanelValues]>([
    ['tempMax below 0', { tempMin: -20, tempMax: -2, leftTarget: -5, rightTarget: -15 }],
    ['tempMin above 0', { tempMin: 2, tempMax: 20, leftTarget: 5, rightTarget: 3 }],
    ['targets at the limits', { tempMin: -15, tempMax: 6, leftTarget: 6, rightTarget: -15 }],
  ])('after a fresh binding (%s) sets the display and sends nothing', async (_, factory) => {
    const p = await openPanel({ fridge: { factory }, nowFridge: newFridgeData() });
    expect(targets(p)).toEqual([factory.leftTarget, factory.rightTarget]);
    expect(p.spy.deviceSetLeft).not.toHaveBeenCalled();
    expect(p.spy.deviceSetRight).not.toHaveBeenCalled();
    expect(p.h.fridge().status()).toMatchObject(factory);
  });

  it('after a switch to another fridge, its first status is not measured against the old one', async () => {
    const old = newFridgeData();
    Object.assign(old, { tempMax: 20, leftTarget: 10, rightTarget: 0 });
    const p = await openPanel({ fridge: { factory: { tempMax: 20, leftTarget: 4 } } });
    // The fridge list drops the current fridge, connects another one and tells the panel.
    p.h.store.dispatch(setNowFridge(old));
    p.h.link.stopReadTimer();
    await resolved(p.commands.deviceDisconnect(), 100);
    p.h.store.dispatch({ type: 'HASINFO', hasInfo: null });
    await resolved(p.commands.deviceConnect(FRIDGE_ID), 1000);
    p.h.store.dispatch({ type: 'HASINFO', hasInfo: BOUND });
    p.h.fridge().change({ tempMax: 8, leftTarget: 6 });
    p.commands.startReadTimer();
    await run(2200);
    expect(p.record()).toMatchObject({ tempMax: 8, leftTarget: 6 });
    expect(p.shown().leftTem).toBe(6);
    expect(p.spy.deviceSetLeft).not.toHaveBeenCalled();
  });

  it('a target the user picked before it arrived stands, within the new limits', async () => {
    const p = await openPanel({ fridge: { factory: { tempMax: 20, leftTarget: 4 } } });
    p.h.link.stopReadTimer();
    await resolved(p.commands.deviceDisconnect(), 100);
    p.h.store.dispatch({ type: 'HASINFO', hasInfo: null });
    await resolved(p.commands.deviceConnect(FRIDGE_ID), 1000);
    p.h.store.dispatch({ type: 'HASINFO', hasInfo: BOUND });
    p.h.fridge().change({ tempMax: 10 });
    p.commands.startReadTimer();
    p.logic.changStateTem(0, 15);
    await run(2200);
    expect(p.spy.deviceSetLeft.mock.calls).toEqual([[15], [10]]);
    expect(p.shown().leftTem).toBe(10);
  });
});

describe('reconnect watchdog', () => {
  it('retries every 2000 ms while the link is lost and recovers when the fridge is back', async () => {
    const p = await openPanel();
    p.h.fridge().setFaults({ outOfRange: true });
    await run(1300);
    expect(p.user().isConnect).toBe(3);
    p.h.fridge().setFaults({ outOfRange: false, refuseConnect: true });
    await run(6000);
    const attempts = p.spy.deviceConnect.mock.calls.length;
    expect(attempts).toBeGreaterThanOrEqual(2);
    await run(2000);
    expect(p.spy.deviceConnect.mock.calls.length).toBe(attempts + 1);
    expect(p.user().isConnect).toBe(3);

    p.h.fridge().setFaults({ refuseConnect: false });
    await run(2000);
    expect(p.user().isConnect).toBe(0);
    expect(p.h.link.polling).toBe(true);
    expect(p.h.sim.isConnected(FRIDGE_ID)).toBe(true);
    const n = p.spy.deviceConnect.mock.calls.length;
    await run(6000);
    expect(p.spy.deviceConnect.mock.calls.length).toBe(n);
    p.h.fridge().change({ leftTarget: 7 });
    await run(2000);
    expect(p.shown().leftTem).toBe(7);
  });

  it('one attempt at a time: a slow connect is not doubled', async () => {
    const p = await openPanel();
    p.h.fridge().setFaults({ outOfRange: true });
    await run(1300);
    // A connect to a fridge out of range takes 5000 ms to fail.
    await run(2000);
    expect(p.spy.deviceConnect).toHaveBeenCalledTimes(1);
    await run(4000);
    expect(p.spy.deviceConnect).toHaveBeenCalledTimes(1);
    await run(2000);
    expect(p.spy.deviceConnect).toHaveBeenCalledTimes(2);
  });

  it('a connect that resolves with 0 leaves the link lost; the next tick tries again', async () => {
    const p = await openPanel();
    p.h.fridge().setFaults({ outOfRange: true });
    await run(1300);
    p.h.fridge().setFaults({ outOfRange: false });
    p.spy.deviceConnect.mockResolvedValueOnce(0);
    await run(2000);
    expect(p.spy.deviceConnect).toHaveBeenCalledTimes(1);
    expect(p.user().isConnect).toBe(3);
    await run(2000);
    expect(p.spy.deviceConnect).toHaveBeenCalledTimes(2);
    expect(p.user().isConnect).toBe(0);
  });
});

describe('open, focus and close', () => {
  it('opens on the targets of the store', async () => {
    const r = newFridgeData();
    Object.assign(r, { leftTarget: 3, rightTarget: -9 });
    const p = await openPanel({
      nowFridge: r,
      fridge: { factory: { leftTarget: 3, rightTarget: -9 } },
    });
    expect(targets(p)).toEqual([3, -9]);
  });

  it('focus applies the stored language, English when none is stored', async () => {
    const p = await openPanel();
    p.h.store.dispatch(setLanguage('langFR'));
    p.logic.onFocus();
    expect(currentLanguage()).toBe('langFR');
    p.h.store.dispatch(setLanguage(''));
    p.logic.onFocus();
    expect(currentLanguage()).toBe('en');
    switchLanguage('en');
  });

  it('focus after a factory reset takes the targets and clears the signal', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4 } } });
    p.logic.changStateTem(0, 9);
    p.h.fridge().change({ leftTarget: 1 });
    await run(1700);
    expect(p.shown().leftTem).toBe(9);
    p.h.store.dispatch(setResizeFlag(true));
    p.logic.onFocus();
    expect(p.shown().leftTem).toBe(p.record().leftTarget);
    expect(p.user().resizeFlag).toBe(false);
  });

  it('the BLE icon drops the fridge and restarts the flow', async () => {
    const p = await openPanel();
    p.logic.resize();
    expect(p.nav.restartFlow).toHaveBeenCalledTimes(1);
    expect(p.user()).toMatchObject({ hasInfo: null, nowFridge: {} });
    expect(p.h.link.polling).toBe(false);
    await run(100);
    expect(p.h.sim.isConnected(FRIDGE_ID)).toBe(false);
  });

  it('closing disconnects; a deferred send is dropped but the busy flag still clears', async () => {
    const p = await openPanel();
    await untilBusy(p);
    p.logic.changStateTem(0, 2);
    p.logic.close();
    expect(p.user()).toMatchObject({ hasInfo: null, nowFridge: {} });
    await run(500);
    expect(p.spy.deviceSetLeft).not.toHaveBeenCalled();
    expect(p.user().flag).toBe(false);
    expect(p.h.sim.isConnected(FRIDGE_ID)).toBe(false);
  });

  it('a closed panel does not take the link up again', async () => {
    const p = await openPanel();
    p.h.fridge().setFaults({ outOfRange: true });
    await run(3300);
    expect(p.spy.deviceConnect).toHaveBeenCalledTimes(1);
    p.h.fridge().setFaults({ outOfRange: false });
    p.logic.close();
    p.h.store.dispatch(setFlag(false));
    await run(10000);
    expect(p.user().isConnect).toBe(3);
    expect(p.h.link.polling).toBe(false);
  });
});
