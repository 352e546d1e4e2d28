// The link over a central that takes one GATT operation at a time and refuses a second, as real
// stacks do: what the link is asked for at once goes out one after the other, in order; the MTU
// answer comes before the first frame; and a frame is one write.
import type { DeviceEntry } from '../../state/store';
import { RES_BIND, RES_READ, RES_SET_LEFT, RES_SET_OTHERS, RES_SET_RIGHT } from '../../protocol';
import { NO_DEVICE } from '../linkConstants';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  FRIDGE_SERVICE,
  FRIDGE_WRITE,
  GATT_BUSY,
  connectedLinkHarness,
  rejected,
  resolved,
  run,
  sampleStatus,
  startLinkHarness,
  statusFrame,
  watch,
  type LinkHarness,
} from '../../testing/linkHarness';

let h: LinkHarness;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  h.dispose();
  jest.useRealTimers();
});

type Op =
  'retrieveServices' | 'startNotification' | 'requestMTU' | 'write' | 'writeWithoutResponse';

/** Records every GATT operation the link starts on the central, with the bytes of each write. */
function recordOps(harness: LinkHarness): { op: Op; bytes?: number[] }[] {
  const ops: { op: Op; bytes?: number[] }[] = [];
  const sim = harness.sim;
  // Taken off the object, these functions lose their receiver, so each wrapper applies the
  // original with sim as this. A wrapper records before it delegates, so an operation that is then
  // refused or fails is listed too.
  const { retrieveServices, startNotification, requestMTU, write, writeWithoutResponse } = sim;
  sim.retrieveServices = (...a) => (
    ops.push({ op: 'retrieveServices' }),
    retrieveServices.apply(sim, a)
  );
  sim.startNotification = (...a) => (
    ops.push({ op: 'startNotification' }),
    startNotification.apply(sim, a)
  );
  sim.requestMTU = (...a) => (ops.push({ op: 'requestMTU' }), requestMTU.apply(sim, a));
  // The byte array is the fourth argument, after the peripheral, service and characteristic ids.
  sim.write = (...a) => (ops.push({ op: 'write', bytes: a[3] }), write.apply(sim, a));
  sim.writeWithoutResponse = (...a) => (
    ops.push({ op: 'writeWithoutResponse', bytes: a[3] }),
    writeWithoutResponse.apply(sim, a)
  );
  return ops;
}

/** The command code of each frame the fridge took, from the `from`-th on. */
const codes = (harness: LinkHarness, from = 0) =>
  harness
    .fridge()
    .received.slice(from)
    .map((b) => b[0]);

/** Connected, with the fridge's first status in the store. */
async function withStatus(options: Parameters<typeof connectedLinkHarness>[0] = {}) {
  h = await connectedLinkHarness(options);
  await h.poll();
  return h;
}

describe('what the link is asked for at once goes out one after the other', () => {
  test('a connect to the fridge already connected waits for the operation still in flight', async () => {
    await withStatus();
    // The slow write keeps the query in flight while the connect is asked for in the same turn.
    h.sim.latency.write = 200;
    const query = watch(h.link.deviceRead());
    const again = watch(h.link.deviceConnect(FRIDGE_ID));
    await run(1000);
    expect(query()).toEqual({ ok: true, value: undefined });
    expect(again()).toEqual({ ok: true, value: 1 });
    // An empty refusal list shows that the connect's own operations did not overlap the query's
    // write.
    expect(h.sim.gattRefusals).toEqual([]);
  });

  test('two targets in one turn: both reach the fridge, in the order asked', async () => {
    await withStatus();
    // Frames from the connect and the first poll are already in the list, so the count marks where
    // this test's own frames begin.
    const from = h.fridge().received.length;
    const left = watch(h.link.deviceSetLeft(3));
    // There is no await between the two calls, so the second is asked for while the first is still
    // in flight.
    const right = watch(h.link.deviceSetRight(-5));
    await run(500);
    expect(left()).toEqual({ ok: true, value: undefined });
    expect(right()).toEqual({ ok: true, value: undefined });
    expect(codes(h, from)).toEqual([RES_SET_LEFT, RES_SET_RIGHT]);
    expect(h.fridge().status()).toMatchObject({ leftTarget: 3, rightTarget: -5 });
    expect(h.sim.gattRefusals).toEqual([]);
  });

  test("the poll's query meets a slow command: it waits its turn, and the busy flag goes down as ever", async () => {
    await withStatus();
    h.sim.latency.write = 700;
    const from = h.fridge().received.length;
    h.link.setFlag();
    const command = watch(h.link.deviceSetOthers({ locked: 1 }));
    const query = watch(h.link.deviceRead());
    await run(300);
    // The flag falls 300 ms after setFlag on its own timer, whatever the queue is doing: the 700
    // ms command is still out and the query has not started.
    expect(h.user().flag).toBe(false);
    expect(command()).toBeUndefined();
    // Two writes of 700 ms back to back need about 1400 ms, which this covers.
    await run(2000);
    expect(command()).toEqual({ ok: true, value: undefined });
    expect(query()).toEqual({ ok: true, value: undefined });
    expect(codes(h, from)).toEqual([RES_SET_OTHERS, RES_READ]);
    expect(h.sim.gattRefusals).toEqual([]);
  });

  test('a failed write fails its own caller only; the next command goes out', async () => {
    await withStatus();
    const { write, writeWithoutResponse } = h.sim;
    // In the bytes handed to the central the command code is at index 3, whereas frames in the
    // fridge's received list have it at index 0.
    const refuseLeft = (bytes: number[]) => bytes[3] === RES_SET_LEFT;
    // Both kinds of write refuse the left target, because the link falls back to a write without
    // response. Refusing only this one would let the command through.
    h.sim.write = (id, s, c, bytes) =>
      refuseLeft(bytes)
        ? Promise.reject(new Error('Write failed, status 3'))
        : write.call(h.sim, id, s, c, bytes);
    h.sim.writeWithoutResponse = (id, s, c, bytes) =>
      refuseLeft(bytes)
        ? Promise.reject(new Error('Write failed, status 3'))
        : writeWithoutResponse.call(h.sim, id, s, c, bytes);
    const left = watch(h.link.deviceSetLeft(3));
    const right = watch(h.link.deviceSetRight(-5));
    await run(500);
    expect(left()).toMatchObject({ ok: false, error: { message: 'Write failed, status 3' } });
    expect(right()).toEqual({ ok: true, value: undefined });
    expect(h.fridge().status().rightTarget).toBe(-5);
  });

  test('a disconnect fails what still waits with "no device connected"; the write in flight fails as the central fails it', async () => {
    await withStatus();
    h.sim.latency.write = 200;
    const inFlight = watch(h.link.deviceSetLeft(3));
    const waiting = [watch(h.link.deviceSetRight(-5)), watch(h.link.deviceRead())];
    // After 10 ms of the 200 the left target is in flight and the other two requests are still
    // queued, so the disconnect meets both situations.
    await run(10);
    await resolved(h.link.deviceDisconnect(), 1000);
    await run(500);
    // The central's own error: the write with response, then its fallback, met the gone link.
    expect(inFlight()).toMatchObject({
      ok: false,
      error: { message: expect.stringMatching(/^Peripheral .* not connected$/) },
    });
    for (const w of waiting)
      expect(w()).toMatchObject({ ok: false, error: { message: NO_DEVICE } });
    // deviceRead logs its failure as well as passing it on to the caller.
    expect(h.logged('|||', 'deviceRead error:')).toBe(true);
  });

  test('after a link lost unexpectedly, a frame fails with "no device connected" without reaching the central; the poll stops on its failed query', async () => {
    await withStatus();
    h.link.startReadTimer();
    // Recording starts after the connect and the first status, so ops holds only what is attempted
    // from here on.
    const ops = recordOps(h);
    h.fridge().setFaults({ outOfRange: true });
    // Long enough for the loss to be noticed and isConnect to reach 3, yet short of the poll's
    // first query at 2000 ms.
    await run(1500);
    expect(h.user().isConnect).toBe(3);
    // The lost fridge stays the current device, so a set currentDevice is no sign of a live link.
    expect(h.link.currentDevice?.id).toBe(FRIDGE_ID);
    expect(await rejected(h.link.deviceSetLeft(3), 100)).toBe(NO_DEVICE);
    // The poll's 2000 ms tick falls in this stretch; its query is refused and the poll ends.
    await run(2000);
    expect(h.link.polling).toBe(false);
    expect(h.logged('|||', 'read timer error, stop it.')).toBe(true);
    // Neither the command nor the poll's query was handed to the central, not even as a fallback
    // write.
    expect(ops).toEqual([]);
  });

  test('bypassing the queue, the strict central refuses the overlap', async () => {
    await withStatus();
    h.sim.latency.write = 100;
    const command = watch(h.link.deviceSetLeft(3));
    await run(10);
    // Called on the simulator directly, this write skips the link's queue and meets the 100 ms
    // command still in flight.
    const around = h.sim.write(FRIDGE_ID, FRIDGE_SERVICE, FRIDGE_WRITE, [0xfe, 0xfe, 3, 1, 2, 0]);
    await expect(around).rejects.toThrow(GATT_BUSY);
    await run(500);
    expect(command()).toEqual({ ok: true, value: undefined });
    // The refused write leaves the command unharmed and is recorded once. This shows that the
    // empty refusal lists in the other tests would have caught an overlap.
    expect(h.sim.gattRefusals).toEqual([{ id: FRIDGE_ID, operation: 'write', busyWith: 'write' }]);
  });
});

/**
 * Placed in hasInfo, this entry lets the connect finish without a bind request; FOUND, which is
 * not bound, makes the connect send one.
 */
const BOUND: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true };
const FOUND: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: false, rssi: -55 };

describe('the MTU answer comes before the first frame', () => {
  test('a bound fridge: a frame asked for as soon as the connect completes waits for the MTU answer', async () => {
    h = await startLinkHarness({ user: { hasInfo: BOUND } });
    const ops = recordOps(h);
    // Chaining the read onto the connect asks for it as soon as the connect completes, with no
    // time advanced between, which is when it could overtake the MTU request.
    const query = watch(
      h.link.deviceConnect(FRIDGE_ID).then((result) => {
        expect(result).toBe(1);
        return h.link.deviceRead();
      }),
    );
    await run(1000);
    expect(query()).toEqual({ ok: true, value: undefined });
    expect(ops.map((o) => o.op)).toEqual([
      'retrieveServices',
      'startNotification',
      'requestMTU',
      'write',
    ]);
    expect(h.sim.gattRefusals).toEqual([]);
  });

  test('a new fridge asks for the MTU before its bind request', async () => {
    h = await startLinkHarness({ user: { fridgeArr: [FOUND] } });
    const ops = recordOps(h);
    const result = watch(h.link.deviceConnect(FRIDGE_ID));
    await run(1000);
    // By now the connect has had 1000 ms to send its bind request, so the press comes as the
    // answer to it.
    h.fridge().pressSettings();
    await run(200);
    expect(result()).toEqual({ ok: true, value: 1 });
    expect(ops.map((o) => o.op)).toEqual([
      'retrieveServices',
      'startNotification',
      'requestMTU',
      'write',
    ]);
    // The fourth operation is the only write, and index 3 of its bytes holds the command code.
    expect(ops[3]?.bytes?.[3]).toBe(RES_BIND);
  });

  /** Connects the bound fridge with the central's first MTU request answered by `first`. */
  async function connectWithFirstMtu(first: () => Promise<number>) {
    h = await startLinkHarness({ user: { hasInfo: BOUND } });
    const { requestMTU } = h.sim;
    // The counter lives in an object because the callers go on reading it after this function
    // returns; a returned number would be frozen at its value then.
    const asked = { count: 0 };
    // The count is raised before the comparison, so only the first request gets the prepared
    // answer and later ones reach the simulator.
    h.sim.requestMTU = (id, mtu) =>
      ++asked.count === 1 ? first() : requestMTU.call(h.sim, id, mtu);
    const connect = watch(h.link.deviceConnect(FRIDGE_ID));
    await run(600);
    // The connect completes even while the MTU answer is outstanding; it is the frames that wait.
    expect(connect()).toEqual({ ok: true, value: 1 });
    return asked;
  }

  test('a failed request is asked once more at once, and frames wait for the answer', async () => {
    const asked = await connectWithFirstMtu(() =>
      Promise.reject(new Error('Error requesting MTU status = 133')),
    );
    expect(asked.count).toBe(2);
    const query = watch(h.link.deviceRead());
    await run(100);
    expect(query()).toEqual({ ok: true, value: undefined });
    expect(h.logged('|||', 'MTU size changed to 247 bytes')).toBe(true);
  });

  test('a request the central gives up on after its own time-out is asked once more; frames wait for both', async () => {
    // As the phone's central does: no answer within 5 s fails the request.
    const asked = await connectWithFirstMtu(
      () =>
        new Promise<number>((_resolve, reject) =>
          setTimeout(() => reject(new Error('requestMTU: no answer within 5000 ms')), 5000),
        ),
    );
    const query = watch(h.link.deviceRead());
    // The first request went out some 60 ms before the connect was seen to complete.
    await run(4900);
    // The first request is now about 60 + 4900 = 4960 ms old, just short of its 5000 ms time-out,
    // so there is no second one yet and the query is still held.
    expect(asked.count).toBe(1);
    expect(query()).toBeUndefined();
    await run(100);
    // Another 100 ms takes it past the time-out, and the second request follows at once.
    expect(asked.count).toBe(2);
    await run(200);
    expect(query()).toEqual({ ok: true, value: undefined });
    expect(h.logged('|||', 'MTU size changed to 247 bytes')).toBe(true);
  });

  test('after two failed requests the frames go at the default MTU; nothing asks a third time', async () => {
    h = await startLinkHarness({ user: { hasInfo: BOUND } });
    let asked = 0;
    h.sim.requestMTU = () => (asked++, Promise.reject(new Error('Request MTU failed')));
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
    await resolved(h.link.deviceRead(), 1000);
    // Ten more seconds, with the query already answered, give a third request the chance to show
    // itself.
    await run(10_000);
    expect(asked).toBe(2);
  });
});

describe('a frame is one write', () => {
  const setOthers = () => h.fridge().received.filter((b) => b[0] === RES_SET_OTHERS);

  test('where the MTU stays at 23, a 31-byte settings frame goes whole, as one long write with response', async () => {
    // An MTU of 23 leaves 20 bytes of payload in one packet, so the 31-byte frame does not fit
    // into one.
    await withStatus({ maxMtu: 23 });
    const ops = recordOps(h);
    await resolved(h.link.deviceSetOthers({ locked: 1 }), 1000);
    expect(ops).toEqual([{ op: 'write', bytes: expect.any(Array) }]);
    expect(ops[0]?.bytes).toHaveLength(31);
    expect(setOthers()).toHaveLength(1);
    expect(h.fridge().status().locked).toBe(1);
  });

  test('there, the fallback without response cannot carry it in one packet: the command fails and nothing half-made arrives', async () => {
    await withStatus({ maxMtu: 23 });
    // Only writes with response fail here, which forces the link onto its fallback.
    h.fridge().setFaults({ failWrites: 'withResponse' });
    expect(await rejected(h.link.deviceSetOthers({ locked: 1 }), 1000)).toMatch(
      /longer than one packet/,
    );
    // No settings frame arrived at all, not even one cut to the first 20 bytes.
    expect(setOthers()).toEqual([]);
    // A short frame still falls back as before.
    await resolved(h.link.deviceSetLeft(2), 1000);
    expect(h.fridge().status().leftTarget).toBe(2);
  });

  test('with the MTU granted, the fallback carries the whole frame in one packet', async () => {
    await withStatus();
    // The granted MTU of 247 leaves 244 bytes of payload, ample for the 31-byte frame.
    h.fridge().setFaults({ failWrites: 'withResponse' });
    await resolved(h.link.deviceSetOthers({ locked: 1 }), 1000);
    expect(h.fridge().status().locked).toBe(1);
    // The logged error shows that the write with response was tried first and failed.
    expect(h.logged('|||', 'write error:')).toBe(true);
  });

  test('a status the link takes in pieces still arrives: the receive path is untouched', async () => {
    await withStatus({ maxMtu: 23 });
    // Cut at 20 bytes, the payload limit at MTU 23. The link has to hold this incomplete piece
    // until the rest arrives in the next notification.
    h.notify(statusFrame(sampleStatus({ leftCurrent: 9 })).slice(0, 20));
    h.notify(statusFrame(sampleStatus({ leftCurrent: 9 })).slice(20));
    expect(h.user().nowFridge.leftCurrent).toBe(9);
  });
});
