// Picks and taps that land while another change is still on its way to the fridge.
import { setFlag } from '../../../state/store';
import { TTrans, UNIT_C, UNIT_F } from '../../../protocol';
import { run } from '../../../testing/linkHarness';
import { openPanel, panelHooks, untilBusy } from '../../../testing/panelHarness';

panelHooks();

describe('a pick held back by the busy flag', () => {
  it('gives way to a newer change of its compartment: the newest one is what the fridge keeps', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4 } } });
    await untilBusy(p);
    expect(p.logic.changStateTem(0, 6)).toBe(true);
    // The poll's flag falls before the pick's own does; an arrow then sends at once.
    p.h.store.dispatch(setFlag(false));
    await run(320);
    expect(p.logic.stepTarget(0, 1)).toBe(true);
    await run(2000);
    expect(p.spy.deviceSetLeft.mock.calls).toEqual([[7]]);
    expect(p.h.fridge().status().leftTarget).toBe(7);
  });

  it("gives way to a limit rule's pull that comes after it", async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4, tempMax: 20 } } });
    await untilBusy(p);
    // The owner lowers the highest temperature before the poll's answer; the pick, taken against
    // the old range, is held back, and the answer's new limit pulls the target in meanwhile.
    p.h.fridge().change({ tempMax: 2 });
    expect(p.logic.changStateTem(0, 6)).toBe(true);
    await run(2000);
    expect(p.spy.deviceSetLeft.mock.calls).toEqual([[2]]);
    expect(p.h.fridge().status().leftTarget).toBe(2);
  });

  it('still goes out for the other compartment', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4, rightTarget: -15 } } });
    await untilBusy(p);
    p.logic.changStateTem(0, 6);
    p.logic.changStateTem(1, -12);
    await run(400);
    expect(p.spy.deviceSetLeft.mock.calls).toEqual([[6]]);
    expect(p.spy.deviceSetRight.mock.calls).toEqual([[-12]]);
  });
});

describe('a unit switch just after a settings change', () => {
  it('converts the value written, not the older one the store still holds', async () => {
    const p = await openPanel({ fridge: { factory: { tempMax: 20 } } });
    p.h.sim.latency.write = 500;
    void p.commands.deviceSetOthers({ tempMax: 10 });
    await run(350);
    expect(p.record().tempMax).toBe(20);
    expect(p.logic.onUnitSwitch()).toBe(true);
    await run(2000);
    expect(p.h.fridge().status()).toMatchObject({ unit: UNIT_F, tempMax: TTrans.C2F(10) });
  });
});

describe('a unit switch tapped back after a pick held back by the first one', () => {
  it('converts the pick that went out, not the number the screen shows in the new unit', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4 } } });
    expect(p.logic.onUnitSwitch()).toBe(true);
    // Picked in °C while the switch raised the busy flag: held back, then sent in °F.
    expect(p.logic.changStateTem(0, -20)).toBe(true);
    await run(1000);
    expect(p.spy.deviceSetLeft.mock.calls).toEqual([[TTrans.C2F(-20)]]);
    expect(p.logic.onUnitSwitch()).toBe(true);
    await run(3000);
    expect(p.h.fridge().status()).toMatchObject({ unit: UNIT_C, leftTarget: -20 });
  });
});

describe('a target picked while a unit switch is on its way', () => {
  it('goes out in the unit the switch gives the fridge', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4 } } });
    // The fridge takes the switch, and its answer is lost: the store still shows °C.
    p.h.fridge().setFaults({ dropNextResponse: true });
    expect(p.logic.onUnitSwitch()).toBe(true);
    await run(1100);
    expect(p.record().unit).toBe(UNIT_C);
    expect(p.h.fridge().status().unit).toBe(UNIT_F);
    expect(p.logic.changStateTem(0, 3)).toBe(true);
    await run(2000);
    expect(p.h.fridge().status().leftTarget).toBe(TTrans.C2F(3));
  });

  it("goes out as picked where the switch leaves it alone: a one-compartment fridge's right target", async () => {
    const p = await openPanel({ fridge: { model: 1, factory: { leftTarget: 4 } } });
    p.h.fridge().setFaults({ dropNextResponse: true });
    expect(p.logic.onUnitSwitch()).toBe(true);
    await run(1100);
    expect(p.h.fridge().status().unit).toBe(UNIT_F);
    expect(p.logic.changStateTem(1, -5)).toBe(true);
    await run(2000);
    expect(p.spy.deviceSetRight.mock.calls).toEqual([[-5]]);
  });
});
