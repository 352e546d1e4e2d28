// Connecting to a fridge: the bound path, every failure, one connect at a time, late connects.
import type { DeviceEntry } from '../../state/store';
import { RES_BIND } from '../../protocol';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  OTHER_FRIDGE_ID,
  rejected,
  resolved,
  run,
  settle,
  startLinkHarness,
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

/**
 * The name differs from the advertised one, so a test can tell whether the remembered name or the
 * one from the radio was kept.
 */
const BOUND: DeviceEntry = { id: FRIDGE_ID, name: 'Van fridge', isBound: true };
/**
 * Not bound yet: a connect to this entry has to go through the bind request, which the bound entry
 * skips.
 */
const FOUND: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: false, rssi: -55 };

let h: LinkHarness;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  h.dispose();
  jest.useRealTimers();
});

/**
 * Counts the bodies the fridge took in, whose first byte is the command. Zero proves that a
 * connect did no bind.
 */
const bindRequests = (): number =>
  h.fridge().received.filter((body) => body[0] === RES_BIND).length;

/** Makes the fridge go out of range `ms` from now (it drops 1000 ms after that). */
function outOfRangeAfter(ms: number): void {
  // The timer runs on the fake clock, so it fires in the middle of a connect that the test is
  // waiting for. With 400 the link drops at 1400 ms.
  setTimeout(() => h.fridge().setFaults({ outOfRange: true }), ms);
}

describe('a bound fridge', () => {
  test.each([
    ['ios', '1234', '1236'],
    ['android', '00001234-0000-1000-8000-00805f9b34fb', '00001236-0000-1000-8000-00805f9b34fb'],
  ])(
    'on %s connects with notifications on, is remembered and gets a larger MTU',
    async (os, s, n) => {
      // The platform decides the form of the ids: short on iOS, 128-bit on Android. Passing the
      // wrong form would show in the notification call checked below.
      h = await startLinkHarness({ user: { hasInfo: BOUND }, link: { os } });
      const notify = jest.spyOn(h.sim, 'startNotification');

      expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);

      expect(notify).toHaveBeenCalledWith(FRIDGE_ID, s, n);
      expect(h.user().isConnect).toBe(2);
      // The remembered name stays, although the fridge advertises another.
      expect(h.user().hasInfo).toEqual({ id: FRIDGE_ID, name: 'Van fridge', isBound: true });
      expect(h.link.currentDevice).toEqual(BOUND);
      expect(h.logged('|||', 'MTU size changed to 247 bytes')).toBe(true);
      expect(bindRequests()).toBe(0);
    },
  );

  test('a found fridge from the cache is listed as bound and connects without a bind', async () => {
    h = await startLinkHarness({ user: { fridgeCache: [BOUND] } });
    h.link.onDevDiscovered({ id: FRIDGE_ID, name: FRIDGE_NAME, rssi: -61 });
    // The entry joins two sources: name and bound mark come from the cache, the signal strength of
    // -61 from the advertisement.
    expect(h.user().fridgeArr).toEqual([{ ...BOUND, rssi: -61 }]);

    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
    expect(bindRequests()).toBe(0);
    // What is remembered afterwards has no signal strength, as that belongs to one sighting only.
    expect(h.user().hasInfo).toEqual(BOUND);
  });
});

describe('connect failures', () => {
  // Each row has either `message`, when the connect must reject, or `result`, when it resolves
  // with 0. The difference matters to callers: a refused or unanswered bind is a result, while a
  // failed connection, a missing service or a failed bind write is an error.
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
      // The link drops at 1400 ms, while the services, which take 3000 ms, are still being
      // fetched. The error must be the facility's own, not the 10000 ms time-out.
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
      // Range is lost at 600 ms and the link at 1600 ms, before notifications can be on at 3000
      // ms. A bound fridge then gives 0.
      arrange: () => outOfRangeAfter(600),
      result: 0,
    },
    {
      situation: 'notifications fail for a new fridge',
      options: { latency: { notify: 3000 }, user: { fridgeArr: [FOUND] } },
      // The same loss as in the row above, but a fridge not yet bound makes the connect reject.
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
    h = await startLinkHarness(options);
    // Called right before the connect, so the delays in the rows count from its start.
    arrange?.();
    // Longer than the longest limit in the table, the 15000 ms wait for a bind response.
    const outcome = await settle(h.link.deviceConnect(FRIDGE_ID), 20_000);
    if (message !== undefined) {
      expect(outcome.ok).toBe(false);
      if (!outcome.ok) expect(outcome.error.message).toMatch(message);
      // Gives a connection that comes up after the failure, such as the one taking 12000 ms, time
      // to arrive and be closed again. A failed connect must leave neither a link nor a current
      // device.
      await run(15_000);
      expect(h.sim.isConnected(FRIDGE_ID)).toBe(false);
      expect(h.link.currentDevice).toBeNull();
    } else {
      expect(outcome).toEqual({ ok: true, value: result });
    }
    // Holds for success and failure alike; a mark left behind would claim that a connect is still
    // running.
    expect(h.link.connectPending).toBe(false);
  });

  test('a bind write that fails with response is retried without response', async () => {
    h = await startLinkHarness({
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
    // The 1 shows that the bind sent by the second attempt was accepted and the connect ran to its
    // end.
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
    expect(h.logged('|||', 'trying writeWithoutResponse!')).toBe(true);
  });

  test('deviceBind without a current device fails', async () => {
    h = await startLinkHarness();
    expect(await rejected(h.link.deviceBind(), 100)).toBe(NO_DEVICE);
    // The failed bind leaves the connection state in the store as it was.
    expect(h.user().isConnect).toBe(0);
  });
});

describe('one connect at a time', () => {
  test('a second connect fails at once and the first goes on undisturbed', async () => {
    h = await startLinkHarness({
      fridges: [
        { id: FRIDGE_ID, name: FRIDGE_NAME },
        { id: OTHER_FRIDGE_ID, name: 'Q8-0002' },
      ],
      user: { hasInfo: BOUND },
    });
    const first = watch(h.link.deviceConnect(FRIDGE_ID));
    // Puts the second call in the middle of the first, which has not settled yet.
    await run(100);
    const second = watch(h.link.deviceConnect(OTHER_FRIDGE_ID));
    // Lets pending promises settle without moving the clock, which proves that the refusal waits
    // for nothing.
    await run(0);
    expect(second()).toEqual({ ok: false, error: new Error(CONNECT_BUSY) });
    await run(2000);
    expect(first()).toEqual({ ok: true, value: 1 });
    // The refused call must not reach the radio at all, and the first fridge stays the current
    // device.
    expect(h.sim.isConnected(OTHER_FRIDGE_ID)).toBe(false);
    expect(h.link.currentDevice?.id).toBe(FRIDGE_ID);
  });

  test('once the first has settled, the next may start', async () => {
    h = await startLinkHarness({ user: { hasInfo: BOUND } });
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
    // The fridge is still connected from the line above; connecting to it again also gives 1.
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
  });
});

describe('a connect that timed out', () => {
  test('is disconnected when the facility connects late, changing neither store nor device', async () => {
    h = await startLinkHarness({ latency: { connect: 12_000 }, user: { hasInfo: BOUND } });
    // Keeps the state object itself. The toBe below compares identity, so even an update that
    // writes equal values would be noticed.
    const before = h.user();
    expect(await rejected(h.link.deviceConnect(FRIDGE_ID), 10_000)).toBe(CONNECT_TIMEOUT);
    // 10000 + 2000 ms is the moment the facility reports the connection that was given up.
    await run(2000);
    expect(h.logged('|||', FRIDGE_ID, 'connected after the time-out, disconnecting')).toBe(true);
    await run(100);
    expect(h.sim.isConnected(FRIDGE_ID)).toBe(false);
    // Lets the disconnect event and the 300 ms delay of a lost link pass, so a wrongly reported
    // loss would show in the store.
    await run(1000);
    expect(h.user()).toBe(before);
    expect(h.link.currentDevice).toBeNull();
    // The mark must be used up by this disconnect, or the next real loss would be taken for an
    // expected one.
    expect(h.link.expectDisconnect).toBe(false);
  });

  test('is left connected when a newer connect to the same fridge has taken it over', async () => {
    h = await startLinkHarness({ latency: { connect: 12_000 }, user: { hasInfo: BOUND } });
    expect(await rejected(h.link.deviceConnect(FRIDGE_ID), 10_000)).toBe(CONNECT_TIMEOUT);
    const retry = watch(h.link.deviceConnect(FRIDGE_ID));
    // The retry starts at 10000 ms and succeeds by 13000 ms, though a connection takes 12000 ms:
    // the one begun by the first call comes up at 12000 ms and serves it. Closing that as late
    // would cut off the retry.
    await run(3000);
    expect(retry()).toEqual({ ok: true, value: 1 });
    expect(h.sim.isConnected(FRIDGE_ID)).toBe(true);
    expect(h.user().isConnect).toBe(2);
  });
});
