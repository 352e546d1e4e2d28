// Binding a new fridge: the wait for its owner, and every way the wait ends.
import type { DeviceEntry } from '../../state/store';
import { RES_BIND } from '../../protocol';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  OTHER_FRIDGE_ID,
  resolved,
  run,
  startLinkHarness,
  watch,
  type LinkHarness,
} from '../../testing/linkHarness';

const BOUND: DeviceEntry = { id: FRIDGE_ID, name: 'Van fridge', isBound: true };
/**
 * As a scan leaves it: not bound, with a signal strength. A completed bind drops the rssi.
 */
const FOUND: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: false, rssi: -55 };

let h: LinkHarness;

// The fake clock goes in before a test starts its harness, and the harness is disposed of before
// real timers return, so its timers live wholly on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  h.dispose();
  jest.useRealTimers();
});

describe('binding a new fridge', () => {
  test('waits in state 1 for the Settings button, then remembers the fridge', async () => {
    const other: DeviceEntry = { id: OTHER_FRIDGE_ID, name: 'MV5-0002', isBound: false, rssi: -70 };
    h = await startLinkHarness({ user: { fridgeArr: [FOUND, other], fridgeCache: [] } });
    // Watched, not awaited: the connect stays pending until the button is pressed, so awaiting it
    // here would hang the test. The result reads undefined until the promise settles.
    const result = watch(h.link.deviceConnect(FRIDGE_ID));
    await run(1000);

    expect(h.user().isConnect).toBe(1);
    expect(h.link.awaitingBind).toBe(true);
    expect(h.fridge().bindPending).toBe(true);
    expect(result()).toBeUndefined();

    h.fridge().pressSettings();
    await run(200);

    expect(result()).toEqual({ ok: true, value: 1 });
    const entry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true };
    expect(h.user().hasInfo).toEqual(entry);
    expect(h.user().fridgeCache).toEqual([entry]);
    // Only the bound fridge's entry changes; the other keeps its place and its rssi.
    expect(h.user().fridgeArr).toEqual([entry, other]);
    expect(h.link.awaitingBind).toBe(false);
    expect(h.logged('|||', 'Bind result got!')).toBe(true);
    expect(h.logged('|||', 'MTU size changed to 247 bytes')).toBe(true);
  });

  // Each row gives the entries before and after the found one. With A before and B after, the list
  // must end as A, the bound fridge, B: replaced in place, not moved or appended, and A keeps its
  // rssi of -40.
  test.each([
    ['the only entry', [] as DeviceEntry[], []],
    ['the last entry', [{ id: 'A', name: 'Q8-A', isBound: true }], [] as DeviceEntry[]],
    [
      'a middle entry',
      [{ id: 'A', name: 'Q8-A', isBound: false, rssi: -40 }],
      [{ id: 'B', name: 'Q8-B', isBound: true }],
    ],
  ])('replaces its found entry by one without rssi when it is %s', async (_, before, after) => {
    h = await startLinkHarness({
      fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, bindMode: 'accept' }],
      user: { fridgeArr: [...before, FOUND, ...after] },
    });
    // In this mode the fridge accepts without a button press, so the connect can be awaited
    // directly.
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
    expect(h.user().fridgeArr).toEqual([
      ...before,
      { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true },
      ...after,
    ]);
  });

  test('a refused bind completes with 0, stores nothing and still asks for the MTU', async () => {
    const cache = [{ id: 'A', name: 'Q8-A', isBound: true }];
    h = await startLinkHarness({
      fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, bindMode: 'refuse' }],
      user: { fridgeArr: [FOUND], fridgeCache: cache },
    });
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(0);
    // Identity, not equality: a refused bind must leave the very same array in the store, not an
    // equal copy.
    expect(h.user().fridgeCache).toBe(cache);
    expect(h.user().hasInfo).toBeNull();
    expect(h.user().fridgeArr).toEqual([FOUND]);
    expect(h.logged('|||', 'MTU size changed to 247 bytes')).toBe(true);
  });

  test('without an answer within 15000 ms it completes with 0 and drops the waiter', async () => {
    h = await startLinkHarness({
      fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, bindMode: 'silent' }],
      user: { fridgeArr: [FOUND] },
    });
    const result = watch(h.link.deviceConnect(FRIDGE_ID));
    // 14,540 ms in all, short of the 15,000 ms limit even if the wait had begun at once. The
    // further 2000 ms make 16,540, past the limit for a wait that began within the first 1540 ms.
    await run(540 + 14_000);
    expect(result()).toBeUndefined();
    await run(2000);
    expect(result()).toEqual({ ok: true, value: 0 });
    expect(h.link.awaitingBind).toBe(false);
    expect(h.logged('|||', 'Bind waiting timeout!')).toBe(true);
  });

  test('a status that arrives while the bind is awaited ends it as not bound', async () => {
    h = await startLinkHarness({ user: { fridgeArr: [FOUND] } });
    const result = watch(h.link.deviceConnect(FRIDGE_ID));
    await run(1000);
    // The read makes the fridge send a status while the connect is still waiting for its bind
    // answer.
    await resolved(h.link.deviceRead(), 100);
    await run(200);
    expect(result()).toEqual({ ok: true, value: 0 });
    expect(h.user().hasInfo).toBeNull();
    // The status is still stored, though it also ended the wait.
    expect(h.user().nowFridge).toMatchObject({ model: 0 });
  });

  test('a disconnect while the bind is awaited ends the connect with 0 at once', async () => {
    h = await startLinkHarness({ user: { fridgeArr: [FOUND] } });
    const result = watch(h.link.deviceConnect(FRIDGE_ID));
    await run(1000);
    expect(h.link.awaitingBind).toBe(true);
    await resolved(h.link.deviceDisconnect(), 100);
    // No time is run between the disconnect and this check, so the connect must have ended with
    // the disconnect itself and not by the bind timeout.
    expect(result()).toEqual({ ok: true, value: 0 });
    expect(h.link.awaitingBind).toBe(false);
    expect(h.link.connectPending).toBe(false);
    expect(h.user().fridgeCache).toEqual([]);
  });

  test('a lost link while the bind is awaited ends the connect with 0 at once', async () => {
    h = await startLinkHarness({ user: { fridgeArr: [FOUND] } });
    const result = watch(h.link.deviceConnect(FRIDGE_ID));
    await run(1000);
    expect(h.link.awaitingBind).toBe(true);
    h.fridge().setFaults({ outOfRange: true });
    // Time for the loss to be noticed, yet far below the 15,000 ms timeout, so only the lost link
    // can have ended the wait.
    await run(1000);
    expect(h.logged('|||', 'onDevDisconnected:', { id: FRIDGE_ID })).toBe(true);
    expect(result()).toEqual({ ok: true, value: 0 });
    expect(h.link.awaitingBind).toBe(false);
    expect(h.link.connectPending).toBe(false);
    expect(h.user().fridgeCache).toEqual([]);

    // The next connect is not turned away as one under way.
    h.fridge().setFaults({ outOfRange: false });
    const again = watch(h.link.deviceConnect(FRIDGE_ID));
    await run(1000);
    // Still pending means that it is waiting for the owner again; a connect that was turned away
    // would have settled by now.
    expect(again()).toBeUndefined();
    expect(h.link.awaitingBind).toBe(true);
  });

  test('a bind response with no connect waiting for it is ignored', async () => {
    // With the fridge already remembered as bound, the connect finishes without waiting for the
    // owner, so no waiter is left when the bind below is sent.
    h = await startLinkHarness({ user: { hasInfo: BOUND } });
    await resolved(h.link.deviceConnect(FRIDGE_ID));
    h.fridge().setBindMode('accept');
    await resolved(h.link.deviceBind(), 100);
    await run(200);
    // Proves that the response did arrive; without this, the empty cache below could just mean
    // that nothing had been received.
    expect(h.logged('|||', 'cmd:', RES_BIND)).toBe(true);
    expect(h.user().fridgeCache).toEqual([]);
  });
});

// Each row of the connect failure table. A failed connect leaves nothing connected.
