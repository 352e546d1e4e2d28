/*
 * Takes the search screen's logic from a tap on a fridge through connect, bind, failure and close.
 * setUp builds the rig, the tests call rig.logic directly, and advance moves the clock in
 * milliseconds. The results are read from the store through user() and ids(), and from the rig's
 * mocks and simulated radio. The waits within a test add up, so changing one shifts the moment at
 * which the later checks look.
 */
import { setAutoSearch } from '../../../state/store';
import {
  BOUND_Q8,
  MV5,
  Q8,
  advance,
  ids,
  rig,
  searchHooks,
  setUp,
  user,
} from '../../../testing/searchHarness';

searchHooks();

describe('connecting to a tapped fridge', () => {
  test('a bound fridge: the connecting dialog stays 1000 ms after the link is up, then home opens with isConnect 0', async () => {
    await setUp({ cache: [BOUND_Q8] });
    expect(ids()).toEqual([Q8]);
    rig.logic.deviceConnect(Q8);
    await advance(600);
    expect(user().isConnect).toBe(2);
    expect(rig.link.polling).toBe(true);
    // Now 1000 ms after the tap, but the hold counts from the link coming up, which is later than
    // the tap, so home must still be closed.
    await advance(400);
    expect(rig.openHome).not.toHaveBeenCalled();
    expect(user().isConnect).toBe(2);
    // The link was up by 600 ms, so the hold ends by 1600 ms at the latest, which is where the
    // clock now stands.
    await advance(600);
    expect(rig.openHome).toHaveBeenCalledTimes(1);
    expect(user().isConnect).toBe(0);
    expect(user().hasInfo).toEqual(BOUND_Q8);
  });

  test('a link lost in the first second: home opens with the link still lost, so it reconnects', async () => {
    await setUp({ cache: [BOUND_Q8] });
    // Shortens the time until the loss is noticed, so that it falls inside the hold.
    rig.sim.latency.linkLoss = 100;
    rig.logic.deviceConnect(Q8);
    await advance(600);
    expect(user().isConnect).toBe(2);
    rig.sim.fridge(Q8).setFaults({ outOfRange: true });
    await advance(500);
    expect(user().isConnect).toBe(3);
    await advance(500);
    expect(rig.openHome).toHaveBeenCalledTimes(1);
    // Opening home resets a live link's 2 to 0 but must leave 3 alone; an idle value would hide
    // the loss from home.
    expect(user().isConnect).toBe(3);
  });

  test('a new fridge: the binding dialog stays until its Settings button is pressed, then home opens 1000 ms later', async () => {
    // With no cached fridge, Q8 has to be found by a scan before it can be tapped.
    await setUp();
    rig.logic.pressScan();
    await advance(1000);
    expect(ids()).toContain(Q8);
    rig.logic.deviceConnect(Q8);
    // The tap itself ends the scan, in the store and on the radio alike.
    await advance(50);
    expect(user().isSearch).toBe(false);
    expect(rig.sim.scanning).toBe(false);
    await advance(1000);
    expect(user().isConnect).toBe(1);
    // That makes 11,050 ms since the tap, still within the 15,000 ms allowed for confirming.
    await advance(10_000);
    expect(user().isConnect).toBe(1);
    expect(rig.sim.fridge(Q8).pressSettings()).toBe(true);
    // The bound fridge is stored as current and in the cache as soon as the press is confirmed,
    // before the 1000 ms hold that leads to home.
    await advance(200);
    expect(user().hasInfo).toEqual(BOUND_Q8);
    expect(user().fridgeCache).toEqual([BOUND_Q8]);
    expect(rig.openHome).not.toHaveBeenCalled();
    await advance(1000);
    expect(rig.openHome).toHaveBeenCalledTimes(1);
    expect(user().isConnect).toBe(0);
  });

  test('a new fridge not confirmed within 15000 ms: the dialog closes, the link drops it and the screen stays', async () => {
    await setUp();
    rig.logic.pressScan();
    await advance(1000);
    rig.logic.deviceConnect(Q8);
    await advance(1000);
    expect(user().isConnect).toBe(1);
    // 16,000 ms after the tap, so the time-out has passed even though the dialog appeared somewhat
    // later than the tap.
    await advance(15_000);
    expect(user().isConnect).toBe(0);
    expect(rig.link.currentDevice).toBeNull();
    expect(rig.sim.isConnected(Q8)).toBe(false);
    // Longer than the 1000 ms hold, so an opening of home left pending by the failed bind would
    // show up here.
    await advance(2000);
    expect(rig.openHome).not.toHaveBeenCalled();
    expect(user().hasInfo).toBeNull();
    expect(rig.logic.getSnapshot().connecting).toBe(false);
  });

  test('a fridge out of range: the connect fails after its time-out, the dialog state is idle and the strip stays', async () => {
    await setUp({ cache: [BOUND_Q8] });
    rig.sim.fridge(Q8).setFaults({ outOfRange: true });
    rig.logic.deviceConnect(Q8);
    await advance(10_000);
    expect(user().isConnect).toBe(0);
    expect(ids()).toEqual([Q8]);
    expect(rig.openHome).not.toHaveBeenCalled();
    expect(rig.logic.getSnapshot().connecting).toBe(false);
  });

  test('further taps while a connect is under way do nothing', async () => {
    await setUp({ cache: [BOUND_Q8, { id: MV5, name: 'MV5-0192', isBound: true }] });
    rig.logic.deviceConnect(Q8);
    // The second tap goes to another fridge with no time in between, the third to the same fridge
    // 300 ms later; both must be ignored.
    rig.logic.deviceConnect(MV5);
    await advance(300);
    rig.logic.deviceConnect(Q8);
    await advance(1500);
    expect(rig.connect).toHaveBeenCalledTimes(1);
    expect(rig.openHome).toHaveBeenCalledTimes(1);
  });
});

describe('focus, blur and close', () => {
  test('regaining focus resets the strip to the bound fridges', async () => {
    await setUp({ cache: [BOUND_Q8] });
    rig.logic.pressScan();
    await advance(1000);
    // Q8 is both cached and found by the scan, yet counts once among the three.
    expect(ids()).toHaveLength(3);
    rig.logic.onBlur();
    await advance(50);
    expect(rig.sim.scanning).toBe(false);
    rig.logic.onFocus();
    // Checked without moving the clock: the reset happens within onFocus itself.
    expect(ids()).toEqual([Q8]);
  });

  test('a pending automatic scan starts on focus and is cleared', async () => {
    await setUp();
    rig.store.dispatch(setAutoSearch(true));
    rig.logic.onBlur();
    rig.logic.onFocus();
    // The flag is cleared during the focus call, before the scan is seen running, so a later focus
    // does not start another scan.
    expect(user().autoSearch).toBe(false);
    await advance(50);
    expect(user().isSearch).toBe(true);
  });

  test('focus applies the stored language unless it is empty', async () => {
    await setUp();
    expect(rig.switchLanguage).toHaveBeenLastCalledWith('en');
  });

  test('closing cancels the way to home, resets the state and drops the link', async () => {
    await setUp({ cache: [BOUND_Q8], platform: { OS: 'android', Version: 33 } });
    rig.logic.deviceConnect(Q8);
    // The link is up by 600 ms and home cannot open before 1000 ms, so closing at 700 ms lands
    // inside the hold.
    await advance(700);
    expect(rig.link.polling).toBe(true);
    rig.logic.close();
    await advance(2000);
    expect(rig.openHome).not.toHaveBeenCalled();
    expect(user()).toMatchObject({ isSearch: false, isConnect: 0 });
    expect(rig.link.polling).toBe(false);
    expect(rig.sim.isConnected(Q8)).toBe(false);
    expect(rig.removeBack).toHaveBeenCalledTimes(1);
  });

  test('closed and opened again, the screen connects a tapped fridge and opens home', async () => {
    await setUp({ cache: [BOUND_Q8] });
    rig.logic.close();
    await advance(100);
    // A closed logic is usable again after open(), and the focus that follows fills the strip from
    // the cache.
    rig.logic.open();
    rig.logic.onFocus();
    expect(ids()).toEqual([Q8]);
    rig.logic.deviceConnect(Q8);
    await advance(1600);
    expect(rig.openHome).toHaveBeenCalledTimes(1);
    expect(user()).toMatchObject({ isConnect: 0, hasInfo: BOUND_Q8 });
  });
});
