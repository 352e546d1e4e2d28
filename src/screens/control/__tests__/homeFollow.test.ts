import { setChangeFridge, setNowFridge } from '../../../state/store';
import { EMPTY_DEGREE, RES_READ, copyFridgeData, newFridgeData } from '../../../protocol';
import type { PanelValues } from '../../../sim';
import { FRIDGE_ID, resolved, run } from '../../../testing/linkHarness';
import {
  BOUND,
  openPanel,
  panelHooks,
  settingsChange,
  targets,
} from '../../../testing/panelHarness';

panelHooks();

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

  it('a target picked before it arrived is refused: the range on screen is no word of the fridge', async () => {
    const p = await openPanel({ fridge: { factory: { tempMax: 20, leftTarget: 4 } } });
    p.h.link.stopReadTimer();
    await resolved(p.commands.deviceDisconnect(), 100);
    p.h.store.dispatch({ type: 'HASINFO', hasInfo: null });
    await resolved(p.commands.deviceConnect(FRIDGE_ID), 1000);
    p.h.store.dispatch({ type: 'HASINFO', hasInfo: BOUND });
    p.h.fridge().change({ tempMax: 10 });
    p.commands.startReadTimer();
    expect(p.shown().live).toBe(false);
    expect(p.logic.changStateTem(0, 15)).toBe(false);
    await run(2200);
    expect(p.spy.deviceSetLeft).not.toHaveBeenCalled();
    expect(p.shown()).toMatchObject({ live: true, leftTem: 4 });
    expect(p.logic.changStateTem(0, 8)).toBe(true);
    await run(500);
    expect(p.spy.deviceSetLeft.mock.calls).toEqual([[8]]);
  });
});

describe('after a reconnect whose first status equals the record kept', () => {
  it('the limit rules run on the next change: a lowered tempMax pulls the target in', async () => {
    const p = await openPanel({
      fridge: { startC: 'targets', factory: { tempMax: 20, leftTarget: 8, rightTarget: 3 } },
    });
    const kept = p.record();
    p.h.fridge().setFaults({ outOfRange: true });
    await run(1300);
    expect(p.user().isConnect).toBe(3);
    p.h.fridge().setFaults({ outOfRange: false });
    await run(6000);
    expect(p.user().isConnect).toBe(0);
    // The fridge has answered since, and said nothing new: its first status was not stored.
    expect(p.h.requests(RES_READ).length).toBeGreaterThan(2);
    expect(p.record()).toBe(kept);
    await settingsChange(p, { tempMax: 5 });
    expect(p.spy.deviceSetLeft.mock.calls).toEqual([[5]]);
    await run(2000);
    expect(p.h.fridge().status()).toMatchObject({ tempMax: 5, leftTarget: 5 });
  });
});

describe('a connection of a fridge whose target lies outside its range', () => {
  // Model 3 in ECO mode, right target 2 while its right range is -20..-6.
  const model3 = {
    model: 3,
    compartments: 2 as const,
    factory: { runMode: 0, rightTarget: 2, leftTarget: 4 },
  };

  it('its first status shows the fridge’s targets and sends nothing', async () => {
    const p = await openPanel({ fridge: model3 });
    expect(p.record()).toMatchObject({ rightTarget: 2, rightMin: -20, rightMax: -6 });
    expect(targets(p)).toEqual([4, 2]);
    expect(p.spy.deviceSetRight).not.toHaveBeenCalled();
    expect(p.spy.deviceSetLeft).not.toHaveBeenCalled();
    expect(p.h.fridge().status().rightTarget).toBe(2);
  });

  it('nor after the watchdog has brought the link back', async () => {
    const p = await openPanel({ fridge: model3 });
    p.h.fridge().setFaults({ outOfRange: true });
    await run(1300);
    expect(p.user().isConnect).toBe(3);
    p.h.fridge().setFaults({ outOfRange: false });
    await run(8000);
    expect(p.user().isConnect).toBe(0);
    expect(p.spy.deviceSetRight).not.toHaveBeenCalled();
    expect(p.h.fridge().status().rightTarget).toBe(2);
  });
});
