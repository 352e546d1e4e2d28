// Disconnects, asked for or not, and the link's subscriptions to the central.
import { setFridgeArr, setHasInfo, setIsConnect, type DeviceEntry } from '../../state/store';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  OTHER_FRIDGE_ID,
  createLinkHarness,
  resolved,
  run,
  startLinkHarness,
  watch,
  type LinkHarness,
  type LinkHarnessOptions,
} from '../../testing/linkHarness';

const BOUND: DeviceEntry = { id: FRIDGE_ID, name: 'Van fridge', isBound: true };

let h: LinkHarness;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  h.dispose();
  jest.useRealTimers();
});

describe('disconnecting', () => {
  // Leaves the link connected, with isConnect at 2. The options are spread last, so a `user`
  // passed in replaces the bound fridge instead of being merged with it.
  async function connected(options: LinkHarnessOptions = {}): Promise<void> {
    h = await startLinkHarness({ user: { hasInfo: BOUND }, ...options });
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
  }

  test('an unexpected disconnect sets isConnect to 3 after 300 ms and keeps the device', async () => {
    await connected();
    h.fridge().setFaults({ outOfRange: true });
    // The drop comes 1000 ms after range is lost; only then does the 300 ms delay start. 299 ms
    // later the state is still 2, and one more millisecond makes it 3.
    await run(1000);
    expect(h.user().isConnect).toBe(2);
    await run(299);
    expect(h.user().isConnect).toBe(2);
    await run(1);
    expect(h.user().isConnect).toBe(3);
    expect(h.link.currentDevice).toEqual(BOUND);
  });

  test('a disconnect that follows deviceDisconnect changes nothing', async () => {
    await connected();
    const done = watch(h.link.deviceDisconnect());
    // Checked without awaiting: the device is cleared and the mark set within the call itself, so
    // both are in place before the disconnect event can arrive.
    expect(h.link.currentDevice).toBeNull();
    expect(h.link.expectDisconnect).toBe(true);
    await run(1000);
    expect(done()).toEqual({ ok: true, value: undefined });
    expect(h.sim.isConnected(FRIDGE_ID)).toBe(false);
    // An asked-for disconnect does not touch the store, not even after the 300 ms delay. Changing
    // isConnect is left to the caller.
    expect(h.user().isConnect).toBe(2);
    expect(h.link.expectDisconnect).toBe(false);
    expect(h.link.rxBuffer).toEqual([]);
  });

  test('deviceDisconnect without a current device completes at once', async () => {
    h = await startLinkHarness();
    const done = watch(h.link.deviceDisconnect());
    await run(0);
    expect(done()).toEqual({ ok: true, value: undefined });
    // No event will follow, so a mark set here would stay and hide the next real loss.
    expect(h.link.expectDisconnect).toBe(false);
  });

  test('a failing disconnect completes all the same and logs the error', async () => {
    await connected();
    // Only the next call fails; later disconnects work as usual.
    jest.spyOn(h.sim, 'disconnect').mockRejectedValueOnce(new Error('radio busy'));
    expect(await resolved(h.link.deviceDisconnect(), 100)).toBeUndefined();
    expect(h.link.currentDevice).toBeNull();
    expect(h.link.expectDisconnect).toBe(false);
    // The error object itself is logged as the second value, not just its text.
    expect(h.lines.some((l) => l[1] instanceof Error && l[1].message === 'radio busy')).toBe(true);
  });

  test('disconnecting a fridge already lost does not swallow the next loss', async () => {
    await connected();
    h.fridge().setFaults({ outOfRange: true });
    // 1000 ms until the drop plus the 300 ms delay.
    await run(1300);
    expect(h.user().isConnect).toBe(3);

    // The control panel's reconnect: disconnect (the fridge is gone, no event comes), connect.
    h.fridge().setFaults({ outOfRange: false });
    await resolved(h.link.deviceDisconnect(), 100);
    expect(h.link.expectDisconnect).toBe(false);
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
    // Sets the state apart from 3, so the 3 expected at the end can only come from the second
    // loss.
    h.store.dispatch(setIsConnect(0));

    h.fridge().setFaults({ outOfRange: true });
    await run(1300);
    expect(h.user().isConnect).toBe(3);
  });

  test.each([
    ['a disconnect and a reconnect', true],
    ['a reconnect alone', false],
  ])('%s within 300 ms of a loss leave no lost state behind', async (_, disconnectFirst) => {
    // Short latencies make the reconnect fit into the delay: 20 ms to disconnect and 50 + 50 + 20
    // ms to connect are 140 ms, well under 300.
    await connected({ latency: { connect: 50, services: 50, notify: 20, disconnect: 20 } });
    h.fridge().setFaults({ outOfRange: true });
    // The loss has just been reported, and its change to 3 is due 300 ms from here.
    await run(1000);
    expect(h.logged('|||', 'onDevDisconnected:', { id: FRIDGE_ID })).toBe(true);
    h.fridge().setFaults({ outOfRange: false });
    if (disconnectFirst) await resolved(h.link.deviceDisconnect(), 30);
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID), 200)).toBe(1);
    // Passes the moment at which the old loss would have set 3. Had it not been dropped, the store
    // would show a lost link while the fridge is connected.
    await run(300);
    expect(h.sim.isConnected(FRIDGE_ID)).toBe(true);
    expect(h.user().isConnect).toBe(2);

    // The next loss is reported as ever.
    h.fridge().setFaults({ outOfRange: true });
    await run(1300);
    expect(h.user().isConnect).toBe(3);
  });

  test('the disconnect of another peripheral is not a lost link', async () => {
    await connected({
      fridges: [
        { id: FRIDGE_ID, name: FRIDGE_NAME },
        { id: OTHER_FRIDGE_ID, name: 'Q8-0002' },
      ],
    });
    // Connected through the radio directly, so the link never had this peripheral as its current
    // device.
    await resolved(h.sim.connect(OTHER_FRIDGE_ID), 1000);
    await resolved(h.sim.disconnect(OTHER_FRIDGE_ID), 1000);
    await run(1000);
    // The event did reach the link; it is ignored because the id is not that of the current
    // device.
    expect(h.logged('|||', 'onDevDisconnected:', { id: OTHER_FRIDGE_ID })).toBe(true);
    expect(h.user().isConnect).toBe(2);
  });

  test('a slow disconnect does not undo a connect to another fridge begun meanwhile', async () => {
    const other: DeviceEntry = { id: OTHER_FRIDGE_ID, name: 'Q8-0002', isBound: true };
    await connected({
      fridges: [
        { id: FRIDGE_ID, name: FRIDGE_NAME },
        { id: OTHER_FRIDGE_ID, name: 'Q8-0002', model: 1 },
      ],
      latency: { disconnect: 3000 },
    });
    // The fridge list's switch: disconnect without waiting, forget, connect the tapped one.
    const gone = watch(h.link.deviceDisconnect());
    h.store.dispatch(setHasInfo(null));
    h.store.dispatch(setFridgeArr([other]));
    expect(await resolved(h.link.deviceConnect(OTHER_FRIDGE_ID), 1000)).toBe(1);
    // The first disconnect ends only now, after the other fridge has become the current device.
    // Its completion must not clear a device it did not belong to.
    await run(3000);
    expect(gone()).toEqual({ ok: true, value: undefined });
    expect(h.link.currentDevice).toEqual(other);
    // A read shows that the new link really works: only the second fridge has model 1, so the
    // status must come from it.
    await resolved(h.link.deviceRead(), 100);
    await run(200);
    expect(h.user().nowFridge).toMatchObject({ model: 1 });
  });
});

describe('subscriptions', () => {
  test('init starts the facility with its prompt and subscribes once', async () => {
    h = await startLinkHarness({ user: { fridgeCache: [] } });
    await resolved(h.link.init(), 100);
    expect(h.sim.started).toEqual({ showAlert: true });
    expect(h.link.subscribed).toBe(true);
    const dispatch = jest.spyOn(h.store, 'dispatch');
    // The one discovery of this scan must lead to one dispatch. A second subscription would handle
    // the same event twice.
    await resolved(h.sim.scan({ serviceUUIDs: [], seconds: 1, allowDuplicates: false }), 10);
    await run(100);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  test('dispose drops the subscriptions and keeps the rest of the link', async () => {
    h = await startLinkHarness({ user: { hasInfo: BOUND } });
    await resolved(h.link.deviceConnect(FRIDGE_ID));
    h.link.dispose();
    expect(h.link.subscribed).toBe(false);
    // With the subscriptions gone, the scan's find no longer reaches the store, while the
    // connected fridge stays the current device.
    await resolved(h.sim.scan({ serviceUUIDs: [], seconds: 1, allowDuplicates: false }), 10);
    await run(2000);
    expect(h.user().fridgeArr).toEqual([]);
    expect(h.link.currentDevice).toEqual(BOUND);
    expect(h.logged('|||', 'dispose()')).toBe(true);
  });

  test('a dispose while the facility is starting leaves nothing subscribed', async () => {
    h = createLinkHarness();
    // Not awaited, so the dispose falls into the start of the facility. Once started, init must
    // notice this and not subscribe, though it still resolves normally.
    const started = watch(h.link.init());
    h.link.dispose();
    await run(100);
    expect(started()).toEqual({ ok: true, value: undefined });
    expect(h.link.subscribed).toBe(false);
  });
});
