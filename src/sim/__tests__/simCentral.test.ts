/*
 * Drives the simulated Bluetooth central the way an app would: adapter state, scanning, connecting
 * and traffic with a fridge. Calls return promises that take their latency on a fake clock, while
 * events reach listeners that have to be registered beforehand; the tests compare the two. Traffic
 * needs its order: connect, retrieve services, start notifications, and only then does a write
 * bring its answer back as value updates. Each test builds its own central, and disposing it must
 * leave no timer behind.
 */
import { decodeResponse, encodeQuery, encodeSetLeft, encodeSetOthers } from '../../protocol/codec';
import { DEFAULT_FRIDGES, DEFAULT_OTHERS, createDefaultSimulation } from '../defaults';
import {
  FRIDGE_NOTIFY_UUID as N,
  FRIDGE_SERVICE_UUID as S,
  FRIDGE_WRITE_UUID as W,
} from '../../protocol/bleIds';
import type { SimulatedCentral } from '../simCentral';
import { DEFAULT_LATENCY as L } from '../simTypes';
import { ID, noLog, pending, session, settle, simulation } from '../../testing/simHarness';

let sim: SimulatedCentral;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  sim?.dispose();
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('adapter', () => {
  test('off: reported as off, scan and connect fail; enabling turns it on', async () => {
    sim = simulation({ adapter: 'off' });
    const states: string[] = [];
    sim.onAdapterState((e) => states.push(e.state));
    await expect(settle(sim.checkState())).resolves.toBe('off');
    // Asking for the state also emits it as an event, so the listener has one entry before
    // anything has changed.
    expect(states).toEqual(['off']);
    // Neither this call nor the connect below is given any clock time, so with the adapter off
    // both must reject straight away.
    await expect(
      sim.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true }),
    ).rejects.toThrow('Bluetooth is turned off');
    await expect(sim.connect(ID)).rejects.toThrow('Bluetooth is turned off');

    const enabling = sim.enableBluetooth();
    // One millisecond before the latency is up the request is still open; the 'on' event comes
    // with its completion.
    expect(await pending(enabling, L.enable - 1)).toBe(true);
    await settle(enabling);
    expect(states).toEqual(['off', 'on']);
    await expect(settle(sim.checkState())).resolves.toBe('on');
  });

  test('the user can refuse to switch it on', async () => {
    sim = simulation({ adapter: 'off', refuseEnable: true });
    await expect(settle(sim.enableBluetooth())).rejects.toThrow('refused');
    // A refusal leaves the adapter as it was.
    expect(sim.adapterState).toBe('off');
  });

  test('switched off, it ends the scan and drops every connection', async () => {
    sim = simulation();
    await session(sim);
    const stops: number[] = [];
    const drops: string[] = [];
    sim.onScanStop((e) => stops.push(e.status));
    sim.onDisconnect((e) => drops.push(e.id));
    await sim.scan({ serviceUUIDs: [], seconds: 0, allowDuplicates: true });
    // Both events are checked with no await in between, so they must be delivered inside this
    // call. The scan ends with status 0, as when stopped by hand, not with the 10 of a scan that
    // ran its time.
    sim.setAdapterState('off');
    expect(stops).toEqual([0]);
    expect(drops).toEqual([ID]);
    expect(sim.isConnected(ID)).toBe(false);
  });
});

describe('scan', () => {
  // Has to be called before the scan starts, or early sightings are missed. The arrays it returns
  // keep filling while the scan runs.
  function record(s: SimulatedCentral) {
    const seen: { id: string; name?: string; rssi: number }[] = [];
    const stops: number[] = [];
    s.onDiscover((p) => seen.push(p));
    s.onScanStop((e) => stops.push(e.status));
    return { seen, stops };
  }

  test('runs for its duration, reporting every peripheral again and again with a jittering rssi', async () => {
    sim = createDefaultSimulation();
    const { seen, stops } = record(sim);
    await sim.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true });
    // The last millisecond is taken separately to pin the end to exactly 30 s. Status 10 marks a
    // scan that ran out.
    await jest.advanceTimersByTimeAsync(30_000 - 1);
    expect(stops).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(stops).toEqual([10]);
    const count = seen.length;
    await jest.advanceTimersByTimeAsync(10_000);
    // Nothing more is reported once the stop has been announced.
    expect(seen).toHaveLength(count);

    const ids = [...DEFAULT_FRIDGES, ...DEFAULT_OTHERS].map((p) => p.id);
    // Sets ignore order and repeats, so this asks only that every peripheral was seen and no
    // unknown one.
    expect(new Set(seen.map((p) => p.id))).toEqual(new Set(ids));
    const q8 = seen.filter((p) => p.name === 'Q8-3A41');
    // More than 30 sightings in 30 s means more than one a second, enough for the rssi values to
    // show some spread.
    expect(q8.length).toBeGreaterThan(30);
    expect(new Set(q8.map((p) => p.rssi)).size).toBeGreaterThan(3);
    // For a peripheral without a name the key itself must be absent; a name set to undefined would
    // fail here.
    expect(seen.find((p) => p.id === '7A:0B:33:D1:6E:95')).not.toHaveProperty('name');
  });

  test('without duplicates each peripheral is reported once', async () => {
    sim = simulation();
    const { seen } = record(sim);
    await sim.scan({ serviceUUIDs: [], seconds: 10, allowDuplicates: false });
    await jest.advanceTimersByTimeAsync(10_000);
    // Sorted because the order of sightings does not matter. The default sort goes by character
    // code, which puts the capitals before 'anon'.
    expect(seen.map((p) => p.id).sort()).toEqual(['F1', 'HR', 'anon']);
  });

  test('a service filter, in long or short form, keeps only what advertises it', async () => {
    sim = simulation();
    const { seen } = record(sim);
    // '1234' is the 16-bit short form of the fridge's service UUID, so the filter must treat the
    // two as equal.
    await sim.scan({ serviceUUIDs: ['1234'], seconds: 5, allowDuplicates: false });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(seen.map((p) => p.id)).toEqual([ID]);
  });

  test('stopScan ends it with status 0; a new scan replaces a running one', async () => {
    sim = simulation();
    const { seen, stops } = record(sim);
    await sim.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true });
    await sim.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true });
    await jest.advanceTimersByTimeAsync(2_000);
    await settle(sim.stopScan());
    // Two scans were started but only one stop is heard: the replaced scan ends without an event.
    expect(stops).toEqual([0]);
    const count = seen.length;
    // A minute outlasts both 30 s durations, so an end timer left over from either scan would show
    // up as an extra status 10.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(seen).toHaveLength(count);
    expect(stops).toEqual([0]);
  });

  test('a connected fridge does not advertise', async () => {
    sim = simulation();
    await session(sim);
    const { seen } = record(sim);
    await sim.scan({ serviceUUIDs: [], seconds: 5, allowDuplicates: true });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(seen.some((p) => p.id === ID)).toBe(false);
  });

  test('the default fridges carry names the app accepts, the other peripherals do not', () => {
    // The name rule, spelled out for this test: case is ignored, 'ZR-0027' must match in full, and
    // the others need only the prefix with its hyphen. So 'q8-1' passes and 'ZR-00271' does not,
    // nor does a peripheral without a name.
    const accepted = (name?: string): boolean => {
      const n = (name ?? '').toUpperCase();
      return (
        n.startsWith('Q8-') ||
        n === 'ZR-0027' ||
        ['MV4-', 'MV5-', 'MV6-'].some((p) => n.startsWith(p))
      );
    };
    expect(DEFAULT_FRIDGES.every((f) => accepted(f.name))).toBe(true);
    expect(DEFAULT_OTHERS.some((p) => accepted(p.name))).toBe(false);
    // Pins the order of the list as well as the models.
    expect(DEFAULT_FRIDGES.map((f) => f.model)).toEqual([1, 0, 3]);
  });
});

describe('connection', () => {
  test('connect, services, notifications and a query, each after its latency', async () => {
    sim = simulation();
    const connected: string[] = [];
    sim.onConnect((e) => connected.push(e.id));
    const connecting = sim.connect(ID);
    // The connect must take its whole latency: still open 1 ms before, and reported by an event
    // once done.
    expect(await pending(connecting, L.connect - 1)).toBe(true);
    await settle(connecting);
    expect(connected).toEqual([ID]);

    const services = await settle(sim.retrieveServices(ID));
    // The complete result is compared, because a client learns from these properties which
    // characteristic takes writes and which one notifies.
    expect(services).toEqual({
      id: ID,
      services: [S],
      characteristics: [
        { service: S, characteristic: W, properties: ['Write', 'WriteWithoutResponse'] },
        { service: S, characteristic: N, properties: ['Notify'] },
      ],
    });
    await settle(sim.startNotification(ID, S, N));
    const values: number[][] = [];
    sim.onValueUpdate((e) => values.push(e.value));
    // Settled for the write's latency only, so that the response is still due and its own latency
    // can be measured to the millisecond.
    await settle(sim.write(ID, S, W, encodeQuery()), L.write);
    await jest.advanceTimersByTimeAsync(L.response - 1);
    expect(values).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(values.length).toBeGreaterThan(0);
  });

  test('before an MTU exchange a 36-byte status arrives as 20 + 16 bytes; after it, whole', async () => {
    sim = simulation();
    const values = await session(sim);
    await settle(sim.write(ID, S, W, encodeQuery()));
    // Bluetooth LE starts with an ATT MTU of 23, of which 3 bytes are header. That leaves 20 for
    // data, and 36 splits into 20 + 16.
    expect(values.map((v) => v.length)).toEqual([20, 16]);
    // 512 is asked for and 247 granted. A client must go by the answer; it leaves 244 bytes of
    // data, ample for 36.
    await expect(settle(sim.requestMTU(ID, 512))).resolves.toBe(247);
    values.length = 0;
    await settle(sim.write(ID, S, W, encodeQuery()));
    expect(values.map((v) => v.length)).toEqual([36]);
    expect(decodeResponse(values[0] as number[])?.cmd).toBe(1);
  });

  test('short and upper-case identifiers name the same attributes', async () => {
    sim = simulation();
    const values: number[][] = [];
    sim.onValueUpdate((e) => values.push(e.value));
    await settle(sim.connect(ID));
    await settle(sim.retrieveServices(ID));
    // '1234', '1235' and '1236' are the service, write and notify identifiers in short form. The
    // second write uses the long form in capitals.
    await settle(sim.startNotification(ID, '1234', '1236'));
    await settle(sim.write(ID, '1234', '1235', encodeSetLeft(-5)));
    await settle(
      sim.writeWithoutResponse(
        ID,
        S.toUpperCase(),
        '00001235-0000-1000-8000-00805F9B34FB',
        encodeSetLeft(-4),
      ),
    );
    // One answer for each write, so both spellings reached the fridge; the target of the second
    // write is the one that remains.
    expect(values).toHaveLength(2);
    expect(sim.fridge(ID).status().leftTarget).toBe(-4);
  });

  // Each row is a name, the call to make and part of the expected message. The calls take the
  // central as an argument because it does not exist yet when the table is built.
  test.each([
    [
      'a write to the notify characteristic',
      (s: SimulatedCentral) => s.write(ID, S, N, encodeQuery()),
      'does not support',
    ],
    [
      'a write to another characteristic',
      (s: SimulatedCentral) => s.write(ID, S, '2a00', encodeQuery()),
      'not found',
    ],
    [
      'notifications on the write characteristic',
      (s: SimulatedCentral) => s.startNotification(ID, S, W),
      'does not support',
    ],
    [
      'a write to a peripheral not connected',
      (s: SimulatedCentral) => s.write('HR', S, W, [1]),
      'not connected',
    ],
    ['a connect to an unknown id', (s: SimulatedCentral) => s.connect('nobody'), 'not found'],
  ])('%s fails', async (_name, run, message) => {
    sim = simulation();
    await settle(sim.connect(ID));
    // The services are retrieved first, so that a row fails for the reason it names and not
    // because the attributes are still unknown. 'HR' is a known peripheral, just not a connected
    // one.
    await settle(sim.retrieveServices(ID));
    await expect(settle(run(sim))).rejects.toThrow(message);
  });

  test('writes before service retrieval fail and reach no fridge', async () => {
    sim = simulation();
    await settle(sim.connect(ID));
    // Until the services are retrieved the central knows no characteristic on this connection, so
    // the write fails as 'not found' without any time passing.
    await expect(sim.write(ID, S, W, encodeSetLeft(1))).rejects.toThrow('not found');
    expect(sim.fridge(ID).received).toEqual([]);
  });

  test('lenient, a long frame written without response reaches the fridge in MTU-sized pieces, put together', async () => {
    sim = simulation({ strictGatt: false });
    const values = await session(sim);
    // Starts from the current status so that only the left target changes. At 31 bytes the frame
    // is too long for a 20-byte packet and goes as 20 + 11.
    const frame = encodeSetOthers({ ...sim.fridge(ID).status(), leftTarget: -3 });
    expect(frame).toHaveLength(31);
    await settle(sim.writeWithoutResponse(ID, S, W, frame));
    expect(sim.fridge(ID).status().leftTarget).toBe(-3);
    // received counts frames, not packets: the two pieces make one entry.
    expect(sim.fridge(ID).received).toHaveLength(1);
    expect(values.length).toBeGreaterThan(0);
  });

  test('disconnect reports the event, fails what is in flight, and is quiet when not connected', async () => {
    // Lenient, so that two operations are in flight at once.
    sim = simulation({ latency: { write: 100, mtu: 100 }, strictGatt: false });
    await session(sim);
    const drops: string[] = [];
    sim.onDisconnect((e) => drops.push(e.id));
    const write = sim.write(ID, S, W, encodeQuery());
    // Both expectations are attached before the disconnect, since the two operations reject while
    // it is being settled, and a rejection nobody handles yet would be reported as an error of its
    // own.
    const write2 = expect(write).rejects.toThrow('disconnected');
    const mtu = sim.requestMTU(ID, 512);
    const mtu2 = expect(mtu).rejects.toThrow('disconnected');
    const dropped = sim.disconnect(ID);
    await settle(dropped);
    await write2;
    await mtu2;
    expect(drops).toEqual([ID]);
    // Disconnecting again succeeds and adds no event. An unknown id, in contrast, is an error.
    await settle(sim.disconnect(ID));
    expect(drops).toEqual([ID]);
    await expect(sim.disconnect('nobody')).rejects.toThrow('not found');
  });

  test('a connect while connected succeeds without a second event; two at once share one', async () => {
    sim = simulation();
    const connected: string[] = [];
    sim.onConnect((e) => connected.push(e.id));
    const a = sim.connect(ID);
    const b = sim.connect(ID);
    // Both callers are served by one connection and one event, and the later connect finds it
    // already open.
    await settle(Promise.all([a, b]));
    await settle(sim.connect(ID));
    expect(connected).toEqual([ID]);
  });

  test('a listener that throws does not keep the event from the others', async () => {
    sim = simulation();
    const heard = jest.fn();
    sim.onAdapterState(() => {
      throw new Error('listener broke');
    });
    sim.onAdapterState(heard);
    // The broken listener was registered first, so the second one is reached only if delivery goes
    // on after the throw. The error still comes out to the caller afterwards.
    expect(() => sim.setAdapterState('off')).toThrow('listener broke');
    expect(heard).toHaveBeenCalledWith({ state: 'off' });
  });
});

test('dispose stops every timer and fails what is still in flight', async () => {
  sim = createDefaultSimulation();
  const [a, b] = DEFAULT_FRIDGES.map((f) => f.id) as [string, string];
  await sim.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true });
  await settle(sim.connect(a));
  // The subscription is never removed, which leaves it to dispose to stop whatever runs on its
  // behalf.
  sim.fridge(a).subscribe(noLog);
  // Despite the variable's name this is a service retrieval, in flight on the open connection,
  // next to a connect that has not finished.
  const write = sim.retrieveServices(a);
  const connect = sim.connect(b);
  // afterEach disposes the same central once more, so a second dispose has to be harmless.
  sim.dispose();
  expect(jest.getTimerCount()).toBe(0);
  // The two fail differently: an operation on a live connection as 'disconnected', a connect still
  // under way as 'ended'.
  await expect(write).rejects.toThrow('disconnected');
  await expect(connect).rejects.toThrow('ended');
});
