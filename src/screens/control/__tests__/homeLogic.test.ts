import { setFlag, setNowFridge } from '../../../state/store';
import {
  EMPTY_DEGREE,
  TTrans,
  UNIT_C,
  UNIT_F,
  copyFridgeData,
  newFridgeData,
  type FridgeData,
} from '../../../protocol';
import type { PanelValues } from '../../../sim';
import { resolved, run } from '../../../testing/linkHarness';
import { openPanel, panelHooks, targets, untilBusy } from '../../../testing/panelHarness';
import { HomeLogic, unitSwitchChanges } from '../controlPanelLogic';

panelHooks();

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
    // The hold starts with the pick; the lock of the unit switch 100 ms later.
    expect(p.shown()).toMatchObject({ leftTem: 3, onSlider: true, canUnit: false });
    expect(p.user().flag).toBe(true);

    await run(99);
    expect(p.shown()).toMatchObject({ onSlider: true, canUnit: false });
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

  it('a store change just after a pick keeps the picked value on screen for the whole hold', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4 } } });
    p.logic.changStateTem(0, 3);
    // Before the fridge has taken it: the busy flag falls, a status with the old target comes.
    p.h.store.dispatch(setFlag(false));
    p.h.store.dispatch(setNowFridge(Object.assign(copyFridgeData(p.record()), { batPercent: 42 })));
    await run(50);
    expect(p.shown().leftTem).toBe(3);
    await run(3900);
    expect(p.shown()).toMatchObject({ leftTem: 3, onSlider: true });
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

  it('a target whose write fails is dropped, and the display returns to the fridge', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4 } } });
    p.h.fridge().setFaults({ failWrites: 'all' });
    expect(p.logic.changStateTem(0, 6)).toBe(true);
    await run(4000);
    expect(p.shown().leftTem).toBe(4);
    expect(p.h.fridge().status().leftTarget).toBe(4);
  });

  it('with the link dropped, a pick is not taken at all', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4 } } });
    await resolved(p.commands.deviceDisconnect(), 100);
    expect(p.logic.changStateTem(0, 6)).toBe(false);
    expect(p.spy.deviceSetLeft).not.toHaveBeenCalled();
    expect(p.shown().leftTem).toBe(4);
  });
});

describe('before the connection’s first status', () => {
  // The store holds the default record, as after a fresh binding: targets 0, the fridge's are 4.
  const fresh = {
    fridge: { factory: { leftTarget: 4, rightTarget: -15 } },
    beforeFirstStatus: true,
  };

  test.each<[string, (l: HomeLogic) => boolean]>([
    ['the left ▶ arrow', (l) => l.stepTarget(0, 1)],
    ['the right ◀ arrow', (l) => l.stepTarget(1, -1)],
    ['the left picker', (l) => l.changStateTem(0, 6)],
    ['power', (l) => l.onPoweredOnSwitch()],
    ['lock', (l) => l.onLockSwitch()],
    ['MAX', (l) => l.onRunModeSwitch(1)],
    ['battery protection', (l) => l.onBatSaverSwitch(2)],
    ['the unit switch', (l) => l.onUnitSwitch()],
  ])('%s is disabled: nothing is sent and the busy flag stays down', async (_, press) => {
    const p = await openPanel(fresh);
    expect(press(p.logic)).toBe(false);
    expect(p.user().flag).toBe(false);
    await run(1000);
    expect(p.spy.deviceSetLeft).not.toHaveBeenCalled();
    expect(p.spy.deviceSetRight).not.toHaveBeenCalled();
    expect(p.spy.deviceSetOthers).not.toHaveBeenCalled();
    expect(p.shown().live).toBe(false);
  });

  it('once it has come, the arrows count from the fridge’s target, not the placeholder', async () => {
    const p = await openPanel(fresh);
    expect(targets(p)).toEqual([0, 0]);
    await run(2500);
    expect(p.shown()).toMatchObject({ leftTem: 4, rightTem: -15 });
    expect(p.logic.stepTarget(0, 1)).toBe(true);
    expect(p.spy.deviceSetLeft.mock.calls).toEqual([[5]]);
    await run(500);
    expect(p.logic.onPoweredOnSwitch()).toBe(true);
    expect(p.spy.deviceSetOthers.mock.calls).toEqual([[{ poweredOn: 0 }]]);
    expect(p.shown().live).toBe(true);
  });
});
