/*
 * Opens a real control panel over a simulated fridge and checks how it lives through a lost link,
 * focus, closing and reopening, and the app going away and coming back. A test changes the fridge
 * through its faults or its own status, lets time pass with run, then reads the store, the
 * display, the link and the spied commands. The link state in the store is 0 when idle and 3 when
 * lost, and polling tells whether status is being read. Durations matter: they are chosen against
 * the 2000 ms retry period and the 5000 ms an out-of-range connect needs to fail.
 */
import { setFlag, setIsConnect, setLanguage, setResizeFlag } from '../../../state/store';
import { currentLanguage, switchLanguage } from '../../../i18n';
import { newFridgeData } from '../../../protocol';
import { FRIDGE_ID, resolved, run } from '../../../testing/linkHarness';
import { BOUND, openPanel, panelHooks, targets, untilBusy } from '../../../testing/panelHarness';
import type { AppPresence } from '../controlPanelLogic';

panelHooks();

describe('reconnect watchdog', () => {
  it('retries every 2000 ms while the link is lost and recovers when the fridge is back', async () => {
    const p = await openPanel();
    p.h.fridge().setFaults({ outOfRange: true });
    await run(1300);
    expect(p.user().isConnect).toBe(3);
    // Refusing replaces being out of range because an out-of-range connect hangs for 5000 ms.
    // Ticks would then pass without an attempt and the one-per-2000 ms count below would not hold.
    p.h.fridge().setFaults({ outOfRange: false, refuseConnect: true });
    await run(6000);
    // The count is taken as a baseline, as the tests do not fix where in the 2000 ms period the
    // loss fell. From any such point a further 2000 ms holds one tick, hence attempts + 1.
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
    // Three retry periods pass without a new connect, so the watchdog rests once the link is up.
    await run(6000);
    expect(p.spy.deviceConnect.mock.calls.length).toBe(n);
    // A polling flag alone would not prove that data flows; a target changed on the fridge must
    // reach the display.
    p.h.fridge().change({ leftTarget: 7 });
    await run(2000);
    expect(p.shown().leftTem).toBe(7);
  });

  it('a link down though isConnect says idle is covered and taken up again', async () => {
    const p = await openPanel();
    p.h.fridge().setFaults({ outOfRange: true });
    await run(1300);
    // A screen handing over sets the link state idle over the lost one.
    p.h.store.dispatch(setIsConnect(0));
    // Nothing but the panel can put the state back to 3 here, since the store was told 0 while the
    // simulated link stayed down.
    await run(7000);
    expect(p.user().isConnect).toBe(3);
    p.h.fridge().setFaults({ outOfRange: false });
    // An attempt begun out of range may still need up to 5000 ms to fail, and the next tick up to
    // 2000 ms more, so 8000 ms covers the slowest recovery.
    await run(8000);
    expect(p.user().isConnect).toBe(0);
    expect(p.h.sim.isConnected(FRIDGE_ID)).toBe(true);
    expect(p.h.link.polling).toBe(true);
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
    // Retry periods go by while the first connect is still pending, and the count must stay at 1.
    // Only after it has failed may a tick connect again, which the next 2000 ms show.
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
    // Only the first call is replaced, so it resolves with 0 without reaching the fridge. The
    // fridge is back in range, so the second, real call succeeds.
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
    // The stored record and the simulated fridge get the same targets, so a status answer cannot
    // move the display away from what is expected.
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
    // Starting from langFR makes the later 'en' the work of the second focus, not a value left
    // from before the test.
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
    // The picked 9 still stands although the fridge changed its target to 1 by itself. The new
    // display after focus is therefore due to the reset signal, which overrides the pick.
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
    // The store and the poll change within the call, while the disconnect needs a little time to
    // reach the fridge.
    await run(100);
    expect(p.h.sim.isConnected(FRIDGE_ID)).toBe(false);
  });

  it('closing disconnects; a deferred send is dropped but the busy flag still clears', async () => {
    const p = await openPanel();
    await untilBusy(p);
    // The busy flag is up, so this pick waits instead of being sent, and close lands during that
    // wait. The 500 ms below outlast it, so a pick that survived closing would show up as a call.
    p.logic.changStateTem(0, 2);
    p.logic.close();
    expect(p.user()).toMatchObject({ hasInfo: null, nowFridge: {} });
    await run(500);
    expect(p.spy.deviceSetLeft).not.toHaveBeenCalled();
    expect(p.user().flag).toBe(false);
    expect(p.h.sim.isConnected(FRIDGE_ID)).toBe(false);
  });

  it('closed and opened again, the panel works again', async () => {
    const p = await openPanel({ fridge: { factory: { leftTarget: 4 } } });
    p.logic.close();
    await run(100);
    // The start screen brings the fridge back, as after a restart of the flow.
    p.h.store.dispatch({ type: 'HASINFO', hasInfo: BOUND });
    await resolved(p.commands.deviceConnect(FRIDGE_ID), 1000);
    // The order is that of a restarted flow: fridge bound, link connected, then the panel opened,
    // the poll started and the state set to idle.
    p.logic.open();
    p.commands.startReadTimer();
    p.h.store.dispatch(setIsConnect(0));
    await run(2500);
    expect(p.user().flag).toBe(false);
    expect(targets(p)[0]).toBe(4);
    expect(p.logic.changStateTem(0, 6)).toBe(true);
    // No time passes between the pick and this check, so the reopened panel sent it at once.
    expect(p.spy.deviceSetLeft.mock.calls).toEqual([[6]]);
    // A second loss shows that the watchdog also came back with the reopening.
    p.h.fridge().setFaults({ outOfRange: true });
    await run(1300);
    expect(p.user().isConnect).toBe(3);
    p.h.fridge().setFaults({ outOfRange: false });
    await run(8000);
    expect(p.user().isConnect).toBe(0);
    expect(p.h.link.polling).toBe(true);
  });

  it('a closed panel does not take the link up again', async () => {
    const p = await openPanel();
    p.h.fridge().setFaults({ outOfRange: true });
    await run(3300);
    expect(p.spy.deviceConnect).toHaveBeenCalledTimes(1);
    p.h.fridge().setFaults({ outOfRange: false });
    p.logic.close();
    // With the busy flag lowered by hand, a raised flag cannot be what keeps the closed panel
    // quiet.
    p.h.store.dispatch(setFlag(false));
    await run(10000);
    expect(p.user().isConnect).toBe(3);
    expect(p.h.link.polling).toBe(false);
  });
});

describe('out of sight and back', () => {
  /** The app's presence, moved by the test. */
  function presence() {
    const leaving = new Set<() => void>();
    const returning = new Set<() => void>();
    // Builds a subscribe function for one set; what it returns removes the listener again. This
    // lets listeners() show whether the panel unsubscribed.
    const on = (set: Set<() => void>) => (l: () => void) => {
      set.add(l);
      return () => set.delete(l);
    };
    return {
      presence: { onLeaving: on(leaving), onReturning: on(returning) } satisfies AppPresence,
      leave: () => leaving.forEach((l) => l()),
      back: () => returning.forEach((l) => l()),
      listeners: () => leaving.size + returning.size,
    };
  }

  it('stops the poll while away and takes it up again on return', async () => {
    const app = presence();
    const p = await openPanel({ presence: app.presence, fridge: { factory: { leftTarget: 4 } } });
    app.leave();
    expect(p.h.link.polling).toBe(false);
    p.h.fridge().change({ leftTarget: 7 });
    // The fridge changed to 7 at the start of this absence, yet the display must stay at 4, as
    // nothing reads the status. The flag must be down too, or the panel would return busy.
    await run(10_000);
    expect(p.shown().leftTem).toBe(4);
    expect(p.user().flag).toBe(false);
    app.back();
    expect(p.h.link.polling).toBe(true);
    await run(2200);
    expect(p.shown().leftTem).toBe(7);
  });

  it('a link lost while away is not retried then, and is taken up at once on return', async () => {
    const app = presence();
    const p = await openPanel({ presence: app.presence });
    app.leave();
    p.h.fridge().setFaults({ outOfRange: true });
    await run(10_000);
    expect(p.user().isConnect).toBe(3);
    expect(p.spy.deviceConnect).not.toHaveBeenCalled();
    p.h.fridge().setFaults({ outOfRange: false });
    app.back();
    // 1000 ms is less than a retry period, so an attempt within it comes from the return itself
    // and not from a later tick.
    await run(1000);
    expect(p.spy.deviceConnect).toHaveBeenCalledTimes(1);
    expect(p.user()).toMatchObject({ isConnect: 0, flag: false });
    expect(p.h.link.polling).toBe(true);
  });

  it('leaving during a reconnect: the link comes back, the poll waits for the return', async () => {
    const app = presence();
    const p = await openPanel({ presence: app.presence });
    p.h.fridge().setFaults({ outOfRange: true });
    await run(1300);
    p.h.fridge().setFaults({ outOfRange: false });
    await run(2000);
    expect(p.spy.deviceConnect).toHaveBeenCalledTimes(1);
    app.leave();
    await run(5000);
    expect(p.user().isConnect).toBe(0);
    expect(p.h.link.polling).toBe(false);
    app.back();
    expect(p.h.link.polling).toBe(true);
    await run(6000);
    expect(p.spy.deviceConnect).toHaveBeenCalledTimes(1);
  });

  it('leaving and coming back leaves no timer behind, and closing lets go of the app', async () => {
    const app = presence();
    const p = await openPanel({ presence: app.presence });
    const timers = jest.getTimerCount();
    // Doubled calls stand for a platform that reports the same change twice. No time passes in the
    // loop, so a timer started twice or not cleared would show in the count.
    for (let i = 0; i < 20; i++) {
      app.leave();
      app.leave();
      app.back();
      app.back();
    }
    expect(jest.getTimerCount()).toBe(timers);
    await run(300);
    expect(p.user().flag).toBe(false);
    p.logic.close();
    expect(app.listeners()).toBe(0);
  });
});
