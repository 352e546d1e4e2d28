// The browser central over a fake browser that takes GATT operations as Chromium does: one read or
// write at a time on a characteristic, a second refused with NetworkError "GATT operation already
// in progress."; on Android one operation at a time on the whole device.
import { FakeBluetooth, IN_PROGRESS, UNKNOWN_FAILURE } from '../../../testing/fakeWebBluetooth';
import { N, Q8, S, W, choose, linkUp, page, settle } from '../../../testing/webCentralHarness';

/**
 * Builds a fresh browser for each test, so recorded writes and refusals do not carry over. Latency
 * is left for the test to set afterwards, which keeps the linking itself quick.
 */
async function linked(onePerDevice = false) {
  const bt = FakeBluetooth.create([Q8]);
  bt.browser.onePerDevice = onePerDevice;
  const p = page(bt);
  const id = await choose(p, 'AA:01');
  await linkUp(p, id);
  return { p, id, fridge: bt.peripheral('AA:01') };
}

describe('one read or write at a time on a characteristic', () => {
  test.each([
    ['with response', 'write'],
    ['without response', 'writeWithoutResponse'],
  ] as const)(
    'a second write %s while the first is pending is refused; the first goes on',
    async (_name, second) => {
      const { p, id, fridge } = await linked();
      // The delay keeps the first write pending long enough for the second to meet it.
      fridge.latencyMs = 20;
      const first = p.ble.write(id, S, W, [1]);
      const refused = p.ble[second](id, S, W, [2]);
      // The central hands the browser's refusal on as it is and neither queues nor repeats the
      // write, so a caller has to wait for one write before issuing the next.
      await expect(refused).rejects.toMatchObject({ name: 'NetworkError', message: IN_PROGRESS });
      await expect(refused).rejects.toBeInstanceOf(Error);
      await first;
      expect(fridge.written.map((w) => w.bytes)).toEqual([[1]]);
      // The exact method name differs between the two rows, hence a match on its beginning only.
      expect(fridge.refusals).toEqual([
        { characteristic: W, operation: expect.stringMatching(/^writeValue/), error: IN_PROGRESS },
      ]);
      // Once the first has settled, the next one goes.
      await p.ble[second](id, S, W, [3]);
      expect(fridge.written.map((w) => w.bytes)).toEqual([[1], [3]]);
    },
  );

  test('two writes issued in one turn: the browser has the first pending when the second comes', async () => {
    const { p, id, fridge } = await linked();
    // No latency is needed: both calls are made before either can settle. allSettled keeps the
    // order of the calls, so the first status belongs to [1].
    const outcomes = await Promise.allSettled([
      p.ble.write(id, S, W, [1]),
      p.ble.write(id, S, W, [2]),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected']);
    expect(fridge.written).toHaveLength(1);
  });

  test('on the desktop, notifications on another characteristic start while a write is pending', async () => {
    const { p, id, fridge } = await linked();
    fridge.latencyMs = 20;
    const write = p.ble.write(id, S, W, [1]);
    // The limit holds per characteristic here: W is busy, N is free.
    await p.ble.startNotification(id, S, N);
    await write;
    expect(fridge.refusals).toEqual([]);
  });
});

describe('Chrome on Android: one operation at a time on the device', () => {
  test('notifications asked for while a write is pending are refused as an unknown failure', async () => {
    const { p, id, fridge } = await linked(true);
    fridge.latencyMs = 20;
    const write = p.ble.write(id, S, W, [1]);
    // The busy device shows as NotSupportedError, not as the NetworkError of a busy
    // characteristic, so a caller cannot tell "busy" by one error name.
    await expect(p.ble.startNotification(id, S, N)).rejects.toMatchObject({
      name: 'NotSupportedError',
      message: UNKNOWN_FAILURE,
    });
    await write;
    // The same call succeeds once the write has settled: the refusal was passing, not a lack of
    // support.
    await p.ble.startNotification(id, S, N);
  });

  test('a write pending when the fridge goes fails, and frees the device', async () => {
    const { p, id, fridge } = await linked(true);
    fridge.latencyMs = 20;
    const write = p.ble.write(id, S, W, [1]);
    await settle();
    fridge.drop();
    await expect(write).rejects.toMatchObject({ name: 'NetworkError' });
    // Linking again takes GATT operations of its own, which would be refused if the failed write
    // still held the device.
    await linkUp(p, id);
    await p.ble.write(id, S, W, [2]);
    // The failed write is listed too: a rejection does not prove that the fridge never received
    // the bytes, which matters to anyone who repeats a write.
    expect(fridge.written.map((w) => w.bytes)).toEqual([[1], [2]]);
  });
});
