/*
 * Makes a virtual fridge and its radio link misbehave in chosen ways and checks what a client of
 * the central would notice. Faults are set on the fridge, requests go in through the central, and
 * the results come back as settled promises, disconnect events or notified bytes. A session
 * provides a live array that gathers each notification; those bytes are then handed to the decoder
 * or to reassembly, to show what survives there. The clock is fake, so latencies and timeouts pass
 * only when a test moves it.
 */
import { decode, decodeResponse, encodeQuery, encodeSetLeft } from '../../protocol/codec';
import { reassemble } from '../../protocol/reassembly';
import { FRIDGE_SERVICE_UUID as S, FRIDGE_WRITE_UUID as W } from '../../protocol/bleIds';
import type { FridgeFaults } from '../faults';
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

describe('faults', () => {
  async function query(s: SimulatedCentral, values: number[][]): Promise<number[]> {
    // Emptied in place, because the session's listener goes on pushing to this very array.
    // Settling with no time given runs far enough for the answer to arrive too, so the flattened
    // bytes are the complete reply, whatever packets it came in.
    values.length = 0;
    await settle(s.write(ID, S, W, encodeQuery()));
    return values.flat();
  }

  test('out of range: the link drops, nothing gets through, no advertisements, connects fail; then back', async () => {
    sim = simulation();
    const values = await session(sim);
    const drops: string[] = [];
    sim.onDisconnect((e) => drops.push(e.id));
    const fridge = sim.fridge(ID);
    fridge.setFaults({ outOfRange: true });
    // Only the write's own latency is given to settle, so the failure seen is the unanswered
    // write. The drop follows after L.linkLoss.
    await expect(settle(sim.write(ID, S, W, encodeQuery()), L.write)).rejects.toThrow(
      'not responding',
    );
    await jest.advanceTimersByTimeAsync(L.linkLoss);
    expect(drops).toEqual([ID]);
    expect(values).toEqual([]);

    const seen: string[] = [];
    sim.onDiscover((p) => seen.push(p.id));
    await sim.scan({ serviceUUIDs: [], seconds: 3, allowDuplicates: true });
    await jest.advanceTimersByTimeAsync(3_000);
    expect(seen).not.toContain(ID);
    await expect(settle(sim.connect(ID))).rejects.toThrow('failed');

    fridge.setFaults({ outOfRange: false });
    await sim.scan({ serviceUUIDs: [], seconds: 3, allowDuplicates: true });
    await jest.advanceTimersByTimeAsync(3_000);
    expect(seen).toContain(ID);
    // The drop closed the old connection; coming back into range makes the fridge findable, and
    // the client has to connect again.
    await settle(sim.connect(ID));
    expect(sim.isConnected(ID)).toBe(true);
  });

  test('back in range before the link times out: the connection stays', async () => {
    sim = simulation();
    await session(sim);
    sim.fridge(ID).setFaults({ outOfRange: true });
    await jest.advanceTimersByTimeAsync(L.linkLoss / 2);
    sim.fridge(ID).setFaults({ outOfRange: false });
    // Half the timeout is spent out of range and a whole one back in it. A countdown that went on
    // after the return would have run out by now, at one and a half times L.linkLoss.
    await jest.advanceTimersByTimeAsync(L.linkLoss);
    expect(sim.isConnected(ID)).toBe(true);
  });

  test('refused connect', async () => {
    sim = simulation({ fridges: [{ id: ID, name: 'Q8-1', faults: { refuseConnect: true } }] });
    // A refusal has an error of its own, unlike the 'failed' of a fridge that is out of range.
    await expect(settle(sim.connect(ID))).rejects.toThrow('refused');
    expect(sim.isConnected(ID)).toBe(false);
  });

  test('service retrieval that never answers, until the connection goes', async () => {
    sim = simulation();
    await settle(sim.connect(ID));
    sim.fridge(ID).setFaults({ noServices: true });
    const services = sim.retrieveServices(ID);
    // The expectation is attached before the promise can reject. The rejection comes during the
    // disconnect below, and without a handler by then Node would report it as unhandled.
    const failed = expect(services).rejects.toThrow('disconnected');
    // A full minute without an answer: the retrieval has no timeout of its own within that time,
    // and only the end of the connection settles it.
    expect(await pending(services, 60_000)).toBe(true);
    await settle(sim.disconnect(ID));
    await failed;
  });

  // Each row gives the fault, then whether a write with response and one without should succeed.
  test.each<[FridgeFaults['failWrites'], boolean, boolean]>([
    ['withResponse', false, true],
    ['all', false, false],
    ['none', true, true],
  ])('failWrites %s: with response %s, without %s', async (failWrites, withOk, withoutOk) => {
    sim = simulation();
    const values = await session(sim);
    sim.fridge(ID).setFaults({ failWrites });
    // Turns success or failure into true or false, so one assertion serves all rows.
    const outcome = async (p: Promise<void>) =>
      settle(p).then(
        () => true,
        () => false,
      );
    expect(await outcome(sim.write(ID, S, W, encodeSetLeft(1)))).toBe(withOk);
    expect(await outcome(sim.writeWithoutResponse(ID, S, W, encodeSetLeft(2)))).toBe(withoutOk);
    // 'withResponse' gives 0 + 1 = 1, 'all' gives 0 and 'none' gives 2. The same number must hold
    // for frames received and for notifications: a failed write never reaches the fridge, and an
    // accepted one is answered by a single notification.
    const expected = (withOk ? 1 : 0) + (withoutOk ? 1 : 0);
    expect(sim.fridge(ID).received).toHaveLength(expected);
    expect(values).toHaveLength(expected);
  });

  test('chunked notifications put back together give the frame', async () => {
    sim = simulation();
    const values = await session(sim);
    // The MTU is raised first so that the 20-byte packet limit plays no part and the pieces come
    // from chunkSize alone.
    await settle(sim.requestMTU(ID, 512));
    sim.fridge(ID).setFaults({ chunkSize: 7 });
    const bytes = await query(sim, values);
    // 36 bytes in pieces of 7 make five full ones and a last piece of 1.
    expect(values.map((v) => v.length)).toEqual([7, 7, 7, 7, 7, 1]);
    expect(bytes).toHaveLength(36);
    expect(decodeResponse(bytes)?.cmd).toBe(1);
  });

  test('junk between frames is dropped by reassembly, and the frames still decode', async () => {
    sim = simulation();
    const values = await session(sim);
    await settle(sim.requestMTU(ID, 512));
    sim.fridge(ID).setFaults({ junk: [0x01, 0x02, 0x03] });
    const first = await query(sim, values);
    const second = await query(sim, values);
    expect(first.slice(0, 3)).toEqual([1, 2, 3]);
    const log = jest.fn();
    // The junk stands before each of the two frames, and both must still come out. The text given
    // to the log is matched word for word, so a change of wording in reassembly breaks this check.
    const { responses } = reassemble([], [...first, ...second], log);
    expect(responses.map((r) => r.cmd)).toEqual([1, 1]);
    expect(log).toHaveBeenCalledWith(3, 'jungle bytes discarded');
  });

  test('junk that ends in FE does not hide the frame behind it from reassembly', async () => {
    sim = simulation();
    const values = await session(sim);
    await settle(sim.requestMTU(ID, 512));
    sim.fridge(ID).setFaults({ junk: [0x13, 0xfe] });
    const bytes = await query(sim, values);
    // The junk's last FE runs into the frame's own FE FE, three in a row. A search that took the
    // first pair as the header would start one byte early and read the wrong length, losing the
    // frame.
    expect(bytes.slice(0, 4)).toEqual([0x13, 0xfe, 0xfe, 0xfe]);
    expect(reassemble([], bytes, noLog).responses.map((r) => r.cmd)).toEqual([1]);
  });

  test('a corrupted checksum spoils only the next frame', async () => {
    sim = simulation();
    const values = await session(sim);
    await settle(sim.requestMTU(ID, 512));
    sim.fridge(ID).setFaults({ corruptNextChecksum: true });
    const bad = await query(sim, values);
    // The bytes arrive complete; only decoding them fails.
    expect(() => decode(bad)).toThrow('checksum error');
    // The fault clears itself once used, so the next query needs no reset.
    expect(sim.fridge(ID).faults.corruptNextChecksum).toBe(false);
    const good = await query(sim, values);
    expect(decode(good)[0]).toBe(1);
  });

  test('a dropped response: the next request goes unanswered, the one after is answered', async () => {
    sim = simulation();
    const values = await session(sim);
    sim.fridge(ID).setFaults({ dropNextResponse: true });
    expect(await query(sim, values)).toEqual([]);
    // The request did arrive; it is the answer that was dropped.
    expect(sim.fridge(ID).received).toHaveLength(1);
    expect((await query(sim, values)).length).toBe(36);
  });

  test('delayed responses arrive that much later', async () => {
    sim = simulation();
    const values = await session(sim);
    sim.fridge(ID).setFaults({ responseDelayMs: 3_000 });
    // Stops at the end of the write, leaving the whole response delay to be measured: nothing 1 ms
    // before L.response + 3000, the answer on the last millisecond.
    await settle(sim.write(ID, S, W, encodeQuery()), L.write);
    await jest.advanceTimersByTimeAsync(L.response + 3_000 - 1);
    expect(values).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(values.length).toBeGreaterThan(0);
  });

  test('bad fault values are refused', () => {
    sim = simulation();
    const fridge = sim.fridge(ID);
    // One bad value for each kind of setting: a negative size, a number too big for a byte (255 is
    // the largest) and a negative delay.
    expect(() => fridge.setFaults({ chunkSize: -1 })).toThrow(RangeError);
    expect(() => fridge.setFaults({ junk: [256] })).toThrow(RangeError);
    expect(() => fridge.setFaults({ responseDelayMs: -5 })).toThrow(RangeError);
    fridge.setFaults({ chunkSize: 5, dropNextResponse: true });
    // Puts chunkSize back to 0, which means no chunking, and disarms the one-shot fault that was
    // still waiting.
    fridge.clearFaults();
    expect(fridge.faults).toEqual(
      expect.objectContaining({ chunkSize: 0, dropNextResponse: false }),
    );
  });
});

describe('binding through the link', () => {
  test('the bind answer comes only after the Settings button, through the notifications', async () => {
    sim = simulation();
    const values = await session(sim);
    // The last two bytes are the sum of those before them: FE + FE + 03 + 00 = 0x01FF. The answer
    // below adds up the same way, to 0x0201. The third byte counts what follows it, 3 here and 4
    // there.
    await settle(sim.write(ID, S, W, [0xfe, 0xfe, 0x03, 0x00, 0x01, 0xff]));
    // Waiting does not produce the answer. It takes the button, and then the usual response
    // latency.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(values).toEqual([]);
    expect(sim.fridge(ID).pressSettings()).toBe(true);
    await jest.advanceTimersByTimeAsync(L.response);
    expect(values).toEqual([[0xfe, 0xfe, 0x04, 0x00, 0x01, 0x02, 0x01]]);
  });
});
