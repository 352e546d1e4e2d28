import { setFridgeArr, setHasInfo, setIsConnect, type DeviceEntry } from '../../app/store';
import { RES_BIND } from '../../protocol';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  OTHER_FRIDGE_ID,
  createLinkHarness,
  rejected,
  resolved,
  run,
  settle,
  watch,
  type LinkHarness,
  type LinkHarnessOptions,
} from '../../testing/linkHarness';
import {
  CONNECT_BUSY,
  CONNECT_TIMEOUT,
  NO_DEVICE,
  SERVICES_TIMEOUT,
  UNKNOWN_FRIDGE,
} from '../linkConstants';

const BOUND: DeviceEntry = { id: FRIDGE_ID, name: 'Van fridge', isBound: true };
const FOUND: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: false, rssi: -55 };

let h: LinkHarness;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  h.dispose();
  jest.useRealTimers();
});

async function harness(options: LinkHarnessOptions = {}): Promise<LinkHarness> {
  h = createLinkHarness(options);
  await resolved(h.link.init(), 100);
  return h;
}

const bindRequests = (): number =>
  h.fridge().received.filter((body) => body[0] === RES_BIND).length;

/** Makes the fridge go out of range `ms` from now (it drops 1000 ms after that). */
function outOfRangeAfter(ms: number): void {
  setTimeout(() => h.fridge().setFaults({ outOfRange: true }), ms);
}

describe('a bound fridge', () => {
  test.each([
    ['ios', '1234', '1236'],
    ['android', '00001234-0000-1000-8000-00805f9b34fb', '00001236-0000-1000-8000-00805f9b34fb'],
  ])(
    'on %s connects with notifications on, is remembered and gets a larger MTU',
    async (os, s, n) => {
      await harness({ user: { hasInfo: BOUND }, link: { os } });
      const notify = jest.spyOn(h.sim, 'startNotification');

      expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);

      expect(notify).toHaveBeenCalledWith(FRIDGE_ID, s, n);
      expect(h.user().isConnect).toBe(2);
      expect(h.user().hasInfo).toEqual({ id: FRIDGE_ID, name: 'Van fridge', isBound: true });
      expect(h.link.currentDevice).toEqual(BOUND);
      expect(h.logged('|||', 'MTU size changed to 247 bytes')).toBe(true);
      expect(bindRequests()).toBe(0);
    },
  );

  test('a found fridge from the cache is listed as bound and connects without a bind', async () => {
    await harness({ user: { fridgeCache: [BOUND] } });
    h.link.onDevDiscovered({ id: FRIDGE_ID, name: FRIDGE_NAME, rssi: -61 });
    expect(h.user().fridgeArr).toEqual([{ ...BOUND, rssi: -61 }]);

    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
    expect(bindRequests()).toBe(0);
    expect(h.user().hasInfo).toEqual(BOUND);
  });
});

describe('binding a new fridge', () => {
  test('waits in state 1 for the Settings button, then remembers the fridge', async () => {
    const other: DeviceEntry = { id: OTHER_FRIDGE_ID, name: 'MV5-0002', isBound: false, rssi: -70 };
    await harness({ user: { fridgeArr: [FOUND, other], fridgeCache: [] } });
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
    expect(h.user().fridgeArr).toEqual([entry, other]);
    expect(h.link.awaitingBind).toBe(false);
    expect(h.logged('|||', 'Bind result got!')).toBe(true);
    expect(h.logged('|||', 'MTU size changed to 247 bytes')).toBe(true);
  });

  test.each([
    ['the only entry', [] as DeviceEntry[], []],
    ['the last entry', [{ id: 'A', name: 'Q8-A', isBound: true }], [] as DeviceEntry[]],
    [
      'a middle entry',
      [{ id: 'A', name: 'Q8-A', isBound: false, rssi: -40 }],
      [{ id: 'B', name: 'Q8-B', isBound: true }],
    ],
  ])('replaces its found entry by one without rssi when it is %s', async (_, before, after) => {
    await harness({
      fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, bindMode: 'accept' }],
      user: { fridgeArr: [...before, FOUND, ...after] },
    });
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
    expect(h.user().fridgeArr).toEqual([
      ...before,
      { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true },
      ...after,
    ]);
  });

  test('a refused bind completes with 0, stores nothing and still asks for the MTU', async () => {
    const cache = [{ id: 'A', name: 'Q8-A', isBound: true }];
    await harness({
      fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, bindMode: 'refuse' }],
      user: { fridgeArr: [FOUND], fridgeCache: cache },
    });
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(0);
    expect(h.user().fridgeCache).toBe(cache);
    expect(h.user().hasInfo).toBeNull();
    expect(h.user().fridgeArr).toEqual([FOUND]);
    expect(h.logged('|||', 'MTU size changed to 247 bytes')).toBe(true);
  });

  test('without an answer within 15000 ms it completes with 0 and drops the waiter', async () => {
    await harness({
      fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, bindMode: 'silent' }],
      user: { fridgeArr: [FOUND] },
    });
    const result = watch(h.link.deviceConnect(FRIDGE_ID));
    await run(540 + 14_000);
    expect(result()).toBeUndefined();
    await run(2000);
    expect(result()).toEqual({ ok: true, value: 0 });
    expect(h.link.awaitingBind).toBe(false);
    expect(h.logged('|||', 'Bind waiting timeout!')).toBe(true);
  });

  test('a status that arrives while the bind is awaited ends it as not bound', async () => {
    await harness({ user: { fridgeArr: [FOUND] } });
    const result = watch(h.link.deviceConnect(FRIDGE_ID));
    await run(1000);
    await resolved(h.link.deviceRead(), 100);
    await run(200);
    expect(result()).toEqual({ ok: true, value: 0 });
    expect(h.user().hasInfo).toBeNull();
    expect(h.user().nowFridge).toMatchObject({ model: 0 });
  });

  test('a disconnect while the bind is awaited ends the connect with 0 at once', async () => {
    await harness({ user: { fridgeArr: [FOUND] } });
    const result = watch(h.link.deviceConnect(FRIDGE_ID));
    await run(1000);
    expect(h.link.awaitingBind).toBe(true);
    await resolved(h.link.deviceDisconnect(), 100);
    expect(result()).toEqual({ ok: true, value: 0 });
    expect(h.link.awaitingBind).toBe(false);
    expect(h.link.connectPending).toBe(false);
    expect(h.user().fridgeCache).toEqual([]);
  });

  test('a lost link while the bind is awaited ends the connect with 0 at once', async () => {
    await harness({ user: { fridgeArr: [FOUND] } });
    const result = watch(h.link.deviceConnect(FRIDGE_ID));
    await run(1000);
    expect(h.link.awaitingBind).toBe(true);
    h.fridge().setFaults({ outOfRange: true });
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
    expect(again()).toBeUndefined();
    expect(h.link.awaitingBind).toBe(true);
  });

  test('a bind response with no connect waiting for it is ignored', async () => {
    await harness({ user: { hasInfo: BOUND } });
    await resolved(h.link.deviceConnect(FRIDGE_ID));
    h.fridge().setBindMode('accept');
    await resolved(h.link.deviceBind(), 100);
    await run(200);
    expect(h.logged('|||', 'cmd:', RES_BIND)).toBe(true);
    expect(h.user().fridgeCache).toEqual([]);
  });
});

// Each row of the connect failure table. A failed connect leaves nothing connected.
describe('connect failures', () => {
  const outcomes: {
    situation: string;
    options: LinkHarnessOptions;
    arrange?: () => void;
    result?: number;
    message?: string | RegExp;
  }[] = [
    {
      situation: 'no connection within 10000 ms',
      options: { latency: { connect: 12_000 }, user: { hasInfo: BOUND } },
      message: CONNECT_TIMEOUT,
    },
    {
      situation: 'no services within 10000 ms',
      options: {
        fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, faults: { noServices: true } }],
        user: { hasInfo: BOUND },
      },
      message: SERVICES_TIMEOUT,
    },
    {
      situation: 'the facility fails to connect',
      options: {
        fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, faults: { refuseConnect: true } }],
        user: { hasInfo: BOUND },
      },
      message: `Connection to ${FRIDGE_ID} refused`,
    },
    {
      situation: 'the facility fails to retrieve services',
      options: { latency: { services: 3000 }, user: { hasInfo: BOUND } },
      arrange: () => outOfRangeAfter(400),
      message: `Peripheral ${FRIDGE_ID} disconnected`,
    },
    {
      situation: 'the fridge is neither remembered nor found',
      options: {},
      message: UNKNOWN_FRIDGE,
    },
    {
      situation: 'notifications fail for a bound fridge',
      options: { latency: { notify: 3000 }, user: { hasInfo: BOUND } },
      arrange: () => outOfRangeAfter(600),
      result: 0,
    },
    {
      situation: 'notifications fail for a new fridge',
      options: { latency: { notify: 3000 }, user: { fridgeArr: [FOUND] } },
      arrange: () => outOfRangeAfter(600),
      message: /^Peripheral .* (disconnected|is not responding)$/,
    },
    {
      situation: 'the bind write fails with and without response',
      options: {
        fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, faults: { failWrites: 'all' } }],
        user: { fridgeArr: [FOUND] },
      },
      message: 'Write without response failed',
    },
    {
      situation: 'no bind response within 15000 ms',
      options: {
        fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, bindMode: 'silent' }],
        user: { fridgeArr: [FOUND] },
      },
      result: 0,
    },
    {
      situation: 'the bind is refused',
      options: {
        fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, bindMode: 'refuse' }],
        user: { fridgeArr: [FOUND] },
      },
      result: 0,
    },
  ];

  test.each(outcomes)('$situation', async ({ options, arrange, result, message }) => {
    await harness(options);
    arrange?.();
    const outcome = await settle(h.link.deviceConnect(FRIDGE_ID), 20_000);
    if (message !== undefined) {
      expect(outcome.ok).toBe(false);
      if (!outcome.ok) expect(outcome.error.message).toMatch(message);
      await run(15_000);
      expect(h.sim.isConnected(FRIDGE_ID)).toBe(false);
      expect(h.link.currentDevice).toBeNull();
    } else {
      expect(outcome).toEqual({ ok: true, value: result });
    }
    expect(h.link.connectPending).toBe(false);
  });

  test('a bind write that fails with response is retried without response', async () => {
    await harness({
      fridges: [
        {
          id: FRIDGE_ID,
          name: FRIDGE_NAME,
          bindMode: 'accept',
          faults: { failWrites: 'withResponse' },
        },
      ],
      user: { fridgeArr: [FOUND] },
    });
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
    expect(h.logged('|||', 'trying writeWithoutResponse!')).toBe(true);
  });

  test('deviceBind without a current device fails', async () => {
    await harness();
    expect(await rejected(h.link.deviceBind(), 100)).toBe(NO_DEVICE);
    expect(h.user().isConnect).toBe(0);
  });
});

describe('one connect at a time', () => {
  test('a second connect fails at once and the first goes on undisturbed', async () => {
    await harness({
      fridges: [
        { id: FRIDGE_ID, name: FRIDGE_NAME },
        { id: OTHER_FRIDGE_ID, name: 'Q8-0002' },
      ],
      user: { hasInfo: BOUND },
    });
    const first = watch(h.link.deviceConnect(FRIDGE_ID));
    await run(100);
    const second = watch(h.link.deviceConnect(OTHER_FRIDGE_ID));
    await run(0);
    expect(second()).toEqual({ ok: false, error: new Error(CONNECT_BUSY) });
    await run(2000);
    expect(first()).toEqual({ ok: true, value: 1 });
    expect(h.sim.isConnected(OTHER_FRIDGE_ID)).toBe(false);
    expect(h.link.currentDevice?.id).toBe(FRIDGE_ID);
  });

  test('once the first has settled, the next may start', async () => {
    await harness({ user: { hasInfo: BOUND } });
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
  });
});

describe('a connect that timed out', () => {
  test('is disconnected when the facility connects late, changing neither store nor device', async () => {
    await harness({ latency: { connect: 12_000 }, user: { hasInfo: BOUND } });
    const before = h.user();
    expect(await rejected(h.link.deviceConnect(FRIDGE_ID), 10_000)).toBe(CONNECT_TIMEOUT);
    await run(2000);
    expect(h.logged('|||', FRIDGE_ID, 'connected after the time-out, disconnecting')).toBe(true);
    await run(100);
    expect(h.sim.isConnected(FRIDGE_ID)).toBe(false);
    await run(1000);
    expect(h.user()).toBe(before);
    expect(h.link.currentDevice).toBeNull();
    expect(h.link.expectDisconnect).toBe(false);
  });

  test('is left connected when a newer connect to the same fridge has taken it over', async () => {
    await harness({ latency: { connect: 12_000 }, user: { hasInfo: BOUND } });
    expect(await rejected(h.link.deviceConnect(FRIDGE_ID), 10_000)).toBe(CONNECT_TIMEOUT);
    const retry = watch(h.link.deviceConnect(FRIDGE_ID));
    await run(3000);
    expect(retry()).toEqual({ ok: true, value: 1 });
    expect(h.sim.isConnected(FRIDGE_ID)).toBe(true);
    expect(h.user().isConnect).toBe(2);
  });
});

describe('disconnecting', () => {
  async function connected(options: LinkHarnessOptions = {}): Promise<void> {
    await harness({ user: { hasInfo: BOUND }, ...options });
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
  }

  test('an unexpected disconnect sets isConnect to 3 after 300 ms and keeps the device', async () => {
    await connected();
    h.fridge().setFaults({ outOfRange: true });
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
    expect(h.link.currentDevice).toBeNull();
    expect(h.link.expectDisconnect).toBe(true);
    await run(1000);
    expect(done()).toEqual({ ok: true, value: undefined });
    expect(h.sim.isConnected(FRIDGE_ID)).toBe(false);
    expect(h.user().isConnect).toBe(2);
    expect(h.link.expectDisconnect).toBe(false);
    expect(h.link.rxBuffer).toEqual([]);
  });

  test('deviceDisconnect without a current device completes at once', async () => {
    await harness();
    const done = watch(h.link.deviceDisconnect());
    await run(0);
    expect(done()).toEqual({ ok: true, value: undefined });
    expect(h.link.expectDisconnect).toBe(false);
  });

  test('a failing disconnect completes all the same and logs the error', async () => {
    await connected();
    jest.spyOn(h.sim, 'disconnect').mockRejectedValueOnce(new Error('radio busy'));
    expect(await resolved(h.link.deviceDisconnect(), 100)).toBeUndefined();
    expect(h.link.currentDevice).toBeNull();
    expect(h.link.expectDisconnect).toBe(false);
    expect(h.lines.some((l) => l[1] instanceof Error && l[1].message === 'radio busy')).toBe(true);
  });

  test('disconnecting a fridge already lost does not swallow the next loss', async () => {
    await connected();
    h.fridge().setFaults({ outOfRange: true });
    await run(1300);
    expect(h.user().isConnect).toBe(3);

    // The control panel's reconnect: disconnect (the fridge is gone, no event comes), connect.
    h.fridge().setFaults({ outOfRange: false });
    await resolved(h.link.deviceDisconnect(), 100);
    expect(h.link.expectDisconnect).toBe(false);
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
    h.store.dispatch(setIsConnect(0));

    h.fridge().setFaults({ outOfRange: true });
    await run(1300);
    expect(h.user().isConnect).toBe(3);
  });

  test.each([
    ['a disconnect and a reconnect', true],
    ['a reconnect alone', false],
  ])('%s within 300 ms of a loss leave no lost state behind', async (_, disconnectFirst) => {
    await connected({ latency: { connect: 50, services: 50, notify: 20, disconnect: 20 } });
    h.fridge().setFaults({ outOfRange: true });
    await run(1000);
    expect(h.logged('|||', 'onDevDisconnected:', { id: FRIDGE_ID })).toBe(true);
    h.fridge().setFaults({ outOfRange: false });
    if (disconnectFirst) await resolved(h.link.deviceDisconnect(), 30);
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID), 200)).toBe(1);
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
    await resolved(h.sim.connect(OTHER_FRIDGE_ID), 1000);
    await resolved(h.sim.disconnect(OTHER_FRIDGE_ID), 1000);
    await run(1000);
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
    await run(3000);
    expect(gone()).toEqual({ ok: true, value: undefined });
    expect(h.link.currentDevice).toEqual(other);
    await resolved(h.link.deviceRead(), 100);
    await run(200);
    expect(h.user().nowFridge).toMatchObject({ model: 1 });
  });
});

describe('subscriptions', () => {
  test('init starts the facility with its prompt and subscribes once', async () => {
    await harness({ user: { fridgeCache: [] } });
    await resolved(h.link.init(), 100);
    expect(h.sim.started).toEqual({ showAlert: true });
    expect(h.link.subscribed).toBe(true);
    const dispatch = jest.spyOn(h.store, 'dispatch');
    await resolved(h.sim.scan({ serviceUUIDs: [], seconds: 1, allowDuplicates: false }), 10);
    await run(100);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  test('dispose drops the subscriptions and keeps the rest of the link', async () => {
    await harness({ user: { hasInfo: BOUND } });
    await resolved(h.link.deviceConnect(FRIDGE_ID));
    h.link.dispose();
    expect(h.link.subscribed).toBe(false);
    await resolved(h.sim.scan({ serviceUUIDs: [], seconds: 1, allowDuplicates: false }), 10);
    await run(2000);
    expect(h.user().fridgeArr).toEqual([]);
    expect(h.link.currentDevice).toEqual(BOUND);
    expect(h.logged('|||', 'dispose()')).toBe(true);
  });

  test('a dispose while the facility is starting leaves nothing subscribed', async () => {
    h = createLinkHarness();
    const started = watch(h.link.init());
    h.link.dispose();
    await run(100);
    expect(started()).toEqual({ ok: true, value: undefined });
    expect(h.link.subscribed).toBe(false);
  });
});
