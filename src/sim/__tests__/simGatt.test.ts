// The simulated central held to what real stacks allow: one GATT operation at a time on a
// connection, a second refused while the first is in flight, and a frame in one write.
import { encodeQuery, encodeSetLeft, encodeSetOthers } from '../../protocol/codec';
import { DEFAULT_FRIDGES, createDefaultSimulation } from '../defaults';
import {
  FRIDGE_NOTIFY_UUID as N,
  FRIDGE_SERVICE_UUID as S,
  FRIDGE_WRITE_UUID as W,
} from '../../protocol/bleIds';
import type { SimulatedCentral } from '../simCentral';
import { GATT_BUSY } from '../simConnection';
import { ID, session, settle, simulation } from '../../testing/simHarness';

let sim: SimulatedCentral;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  sim?.dispose();
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('strict, as real stacks are: one GATT operation at a time, a frame in one write', () => {
  // Each operation is used twice in the test below: once while the connection is busy, when it
  // must be refused, and once when it is free, when it must pass. They are functions so that each
  // run uses its own test's central.
  const operations: [string, (s: SimulatedCentral) => Promise<unknown>][] = [
    ['a write', (s) => s.write(ID, S, W, encodeQuery())],
    ['a write without response', (s) => s.writeWithoutResponse(ID, S, W, encodeQuery())],
    ['an MTU request', (s) => s.requestMTU(ID, 512)],
    ['starting notifications', (s) => s.startNotification(ID, S, N)],
    ['a service retrieval', (s) => s.retrieveServices(ID)],
  ];

  test.each(operations)(
    '%s while a write is in flight is refused; the write goes on, and the next one after it passes',
    async (_name, second) => {
      // The 100 ms keep the first write in flight while the second operation is tried.
      sim = simulation({ latency: { write: 100 } });
      await session(sim);
      const first = sim.write(ID, S, W, encodeSetLeft(-2));
      // No clock time is given, so the refusal must be immediate; an operation that queued would
      // leave this await hanging.
      await expect(second(sim)).rejects.toThrow(GATT_BUSY);
      // The refusal is also recorded on the central, with what held the connection. The
      // operation's own name differs from row to row, so any string will do.
      expect(sim.gattRefusals).toEqual([
        { id: ID, operation: expect.any(String), busyWith: 'write' },
      ]);
      await settle(first);
      expect(sim.fridge(ID).status().leftTarget).toBe(-2);
      // The operations resolve to different things, so this asks only that the promise resolves
      // and not with an Error.
      await expect(settle(second(sim))).resolves.not.toBeInstanceOf(Error);
      expect(sim.gattRefusals).toHaveLength(1);
    },
  );

  test('a write while an MTU request is in flight is refused', async () => {
    sim = simulation();
    await session(sim);
    const mtu = sim.requestMTU(ID, 512);
    await expect(sim.write(ID, S, W, encodeQuery())).rejects.toThrow(GATT_BUSY);
    // The refused write leaves the MTU request untouched.
    await expect(settle(mtu)).resolves.toBe(247);
  });

  test('a failed write frees the connection as a successful one does', async () => {
    sim = simulation();
    await session(sim);
    sim.fridge(ID).setFaults({ failWrites: 'withResponse' });
    // This fault fails only writes with response. The write without response right after it would
    // be refused if the failure had left the connection marked as busy.
    await expect(settle(sim.write(ID, S, W, encodeQuery()))).rejects.toThrow('status 3');
    await settle(sim.writeWithoutResponse(ID, S, W, encodeQuery()));
    expect(sim.gattRefusals).toEqual([]);
  });

  test('a service retrieval that never answers holds the connection until it goes', async () => {
    sim = simulation();
    await settle(sim.connect(ID));
    sim.fridge(ID).setFaults({ noServices: true });
    const services = expect(sim.retrieveServices(ID)).rejects.toThrow('disconnected');
    await jest.advanceTimersByTimeAsync(60_000);
    // A minute later the silent retrieval still holds the connection; no timeout has released it.
    await expect(sim.requestMTU(ID, 512)).rejects.toThrow(GATT_BUSY);
    await settle(sim.disconnect(ID));
    await services;
    sim.fridge(ID).setFaults({ noServices: false });
    // The new connection starts free: the old hold went with the old connection, and with the
    // fault cleared the retrieval succeeds.
    await settle(sim.connect(ID));
    await expect(settle(sim.retrieveServices(ID))).resolves.toMatchObject({ id: ID });
  });

  test('connections to two fridges do not hold each other up', async () => {
    sim = createDefaultSimulation({ latency: { write: 100 } });
    const [a, b] = DEFAULT_FRIDGES.map((f) => f.id) as [string, string];
    // Each connection needs its own service retrieval before it takes writes.
    for (const id of [a, b]) {
      await settle(sim.connect(id));
      await settle(sim.retrieveServices(id));
    }
    // Both writes take 100 ms and overlap. On one connection the second would be refused, so the
    // hold must be kept per connection.
    await settle(
      Promise.all([sim.write(a, S, W, encodeQuery()), sim.write(b, S, W, encodeQuery())]),
    );
    expect(sim.gattRefusals).toEqual([]);
  });

  test('a long frame goes with response as one long write; without response it is refused whole', async () => {
    sim = simulation();
    await session(sim);
    // 31 bytes, against the 20 that one packet carries before an MTU exchange.
    const frame = encodeSetOthers({ ...sim.fridge(ID).status(), leftTarget: -3 });
    await expect(settle(sim.writeWithoutResponse(ID, S, W, frame))).rejects.toThrow(
      'longer than one packet (20)',
    );
    // Refused as a whole: not even the first 20 bytes reach the fridge.
    expect(sim.fridge(ID).received).toEqual([]);
    await settle(sim.write(ID, S, W, frame));
    expect(sim.fridge(ID).status().leftTarget).toBe(-3);
    // Once the MTU allows it, one packet carries the frame.
    await settle(sim.requestMTU(ID, 512));
    await settle(sim.writeWithoutResponse(ID, S, W, frame));
    // The write with response and this last one; the refused attempt does not count.
    expect(sim.fridge(ID).received).toHaveLength(2);
  });

  test('lenient, overlapping operations run side by side', async () => {
    sim = simulation({ strictGatt: false, latency: { write: 100 } });
    await session(sim);
    // The same pair is refused in strict mode. Here both finish and no refusal is recorded.
    await settle(Promise.all([sim.write(ID, S, W, encodeSetLeft(-1)), sim.requestMTU(ID, 512)]));
    expect(sim.gattRefusals).toEqual([]);
  });
});
