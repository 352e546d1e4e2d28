/*
 * Drives the web central through its public calls over a fake browser and checks two ends: the
 * events the page collects (`found`, `stops`, `connects`, `disconnects`, `values`, `states`) and
 * what the fake peripheral recorded. A test that needs a link follows one path: build a page, get
 * an id by picking in the chooser, connect, then use services, notifications and writes. The order
 * matters, because the id comes from the pick and each GATT call needs the connection. Where work
 * runs on after a call resolves, `settle` is awaited before the events are read.
 */
import { FakeBluetooth, type FakePeripheralSpec } from '../../../testing/fakeWebBluetooth';
import {
  N,
  NAMES,
  Q8,
  S,
  W,
  choose,
  fridge,
  linkUp,
  page,
  settle,
} from '../../../testing/webCentralHarness';
import {
  ADVERTISEMENT_WAIT_MS,
  NOT_CONNECTED,
  NO_ADAPTER_SWITCH,
  NO_MTU_REQUEST,
  SCAN_FAILED,
  caseVariants,
  chooserFilters,
} from '../webCentral';

const MV5 = fridge('AA:02', 'mv5-0192');
const SPEAKER: FakePeripheralSpec = { address: 'AA:09', name: 'Speaker', services: [] };

describe('the chooser stands for the scan', () => {
  test('every case spelling of the accepted names, exact names as names', () => {
    // Only letters have two cases: MV4- has two of them, so 2 x 2 = 4 spellings, while the digit
    // and the hyphen add none.
    expect(caseVariants('MV4-')).toEqual(['MV4-', 'Mv4-', 'mV4-', 'mv4-']);
    const filters = chooserFilters(NAMES);
    expect(filters).toHaveLength(2 + 4 + 4 + 4 + 4);
    expect(filters).toContainEqual({ name: 'zR-0027' });
    // As a prefix, an exact name would also let in longer names, such as ZR-00271.
    expect(filters).not.toContainEqual({ namePrefix: 'ZR-0027' });
  });

  test('a tap opens it with the fridge names and the service as optional; the pick is discovered without a signal, then the scan stops', async () => {
    const p = page(FakeBluetooth.create([Q8, MV5, SPEAKER]));
    // Browsers open the chooser only on a user gesture; this flag stands for the tap, and it has
    // to be set before the scan.
    p.bt.userGesture = true;
    // The scan resolves while the chooser is still open, so the test can look inside it and find
    // no stop reported yet.
    await p.ble.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true });
    const chooser = p.bt.chooser;
    // The filters go by name, and Web Bluetooth denies a page any service it named neither in a
    // filter nor as optional. Without this entry the pick would work but the service could not be
    // reached.
    expect(chooser?.options).toMatchObject({ optionalServices: [S] });
    // The speaker is in range too but matches no filter, and the lower-case mv5 name is listed
    // because its spelling is among the variants.
    expect(chooser?.listed.map((x) => x.name)).toEqual(['Q8-3A41', 'mv5-0192']);
    expect(p.stops).toEqual([]);

    chooser?.pick('AA:02');
    await settle();
    // NaN marks a signal strength that is not known, so code that compares or sorts by rssi must
    // allow for it.
    expect(p.found).toEqual([{ id: 'dev-1', name: 'mv5-0192', rssi: NaN }]);
    expect(p.stops).toEqual([0]);
  });

  const noop = (): void => undefined;
  // Each row has one hook run before the scan and one after it: the adapter must be off before the
  // request, while cancelling needs a chooser already open.
  test.each([
    ['cancelled', noop, (bt: FakeBluetooth) => bt.chooser?.cancel()],
    ['for want of an adapter', (bt: FakeBluetooth) => bt.setAvailable(false), noop],
  ])('closed %s, it is a scan that found nothing', async (_, before, after) => {
    const p = page(FakeBluetooth.create([Q8]));
    before(p.bt);
    p.bt.userGesture = true;
    await expect(
      p.ble.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true }),
    ).resolves.toBeUndefined();
    after(p.bt);
    await settle();
    expect(p.found).toEqual([]);
    // Status 0 is a plain stop, so neither case reads as a scan failure.
    expect(p.stops).toEqual([0]);
  });

  test('without a tap the browser refuses the chooser: the scan ends as failed, nothing thrown', async () => {
    const p = page(FakeBluetooth.create([Q8]));
    // No gesture was set, so the request is refused. The scan promise must still resolve, or this
    // await would throw; the failure travels in the stop event alone.
    await p.ble.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true });
    await settle();
    expect(p.bt.chooser).toBeNull();
    expect(p.stops).toEqual([SCAN_FAILED]);
  });

  test('a second scan while the chooser is open opens no second one; stopping leaves it to the user', async () => {
    const p = page(FakeBluetooth.create([Q8]));
    p.bt.userGesture = true;
    await p.ble.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true });
    await p.ble.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true });
    // A page has no means to close the browser's chooser, so a pick made after the stop still
    // counts, and the two scans and this call together report a single stop.
    await p.ble.stopScan();
    p.bt.chooser?.pick('AA:01');
    await settle();
    expect(p.found).toHaveLength(1);
    expect(p.stops).toEqual([0]);
  });
});

describe('the connection', () => {
  test('connect, services, notifications, writes with and without response, byte for byte', async () => {
    const p = page(FakeBluetooth.create([Q8]));
    const id = await choose(p, 'AA:01');
    await p.ble.connect(id);
    expect(p.connects).toEqual([id]);
    await expect(p.ble.retrieveServices(id)).resolves.toEqual({
      id,
      services: [S],
      characteristics: [
        { service: S, characteristic: W, properties: ['Write', 'WriteWithoutResponse'] },
        { service: S, characteristic: N, properties: ['Notify'] },
      ],
    });
    await p.ble.startNotification(id, S, N);
    await p.ble.write(id, S, W, [0xaa, 0x01, 0xff]);
    // The four-digit ids must lead to the same characteristic as S and W, since the write is
    // recorded under W. The byte 0x80 is 128, which has to arrive unsigned.
    await p.ble.writeWithoutResponse(id, '1234', '1235', [0x00, 0x80]);
    expect(p.bt.peripheral('AA:01').written).toEqual([
      { characteristic: W, bytes: [0xaa, 0x01, 0xff], withResponse: true },
      { characteristic: W, bytes: [0x00, 0x80], withResponse: false },
    ]);

    // 250 is above 127: read as a signed byte it would come out as -6.
    p.bt.peripheral('AA:01').notify(N, [1, 2, 250]);
    expect(p.values).toEqual([{ id, characteristic: N, value: [1, 2, 250] }]);
  });

  test('no MTU request and no adapter switch: both say why', async () => {
    const p = page(FakeBluetooth.create([Q8]));
    const id = await choose(p, 'AA:01');
    await p.ble.connect(id);
    await expect(p.ble.requestMTU(id, 512)).rejects.toThrow(NO_MTU_REQUEST);
    await expect(p.ble.enableBluetooth()).rejects.toThrow(NO_ADAPTER_SWITCH);
  });

  test('a fridge gone before connect: after waiting for it to advertise, the connect fails with an Error and reports no connection', async () => {
    const p = page(FakeBluetooth.create([Q8]));
    const id = await choose(p, 'AA:01');
    // The fridge leaves only after the pick, so the page holds a valid id for a device that can no
    // longer be reached.
    p.bt.peripheral('AA:01').inRange = false;
    jest.useFakeTimers();
    try {
      // The catch is attached before the clock moves, so the rejection that comes while timers
      // advance is handled, and `failure` resolves to the error itself.
      const failure = p.ble.connect(id).catch((e: unknown) => e);
      // One millisecond short of the limit the watch is still on; the next millisecond ends it,
      // which pins the wait to exactly ADVERTISEMENT_WAIT_MS.
      await jest.advanceTimersByTimeAsync(ADVERTISEMENT_WAIT_MS - 1);
      expect(p.bt.peripheral('AA:01').watchers.size).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(await failure).toBeInstanceOf(Error);
      expect(((await failure) as Error).message).toMatch(/no longer in range/);
      // The watch ends with the wait.
      expect(p.bt.peripheral('AA:01').watchers.size).toBe(0);
    } finally {
      // Restored even when an assertion fails, otherwise later tests would hang on timers that
      // nobody advances.
      jest.useRealTimers();
    }
    expect(p.connects).toEqual([]);
    await expect(p.ble.write(id, S, W, [1])).rejects.toThrow(NOT_CONNECTED);
  });

  test('a fridge without the service: no services retrieved, notifications fail', async () => {
    const bare = { ...Q8, services: [] };
    const p = page(FakeBluetooth.create([bare]));
    const id = await choose(p, 'AA:01');
    await p.ble.connect(id);
    // A missing service is an empty answer, not an error; the caller learns of it from the lists,
    // or from the rejection when it subscribes.
    await expect(p.ble.retrieveServices(id)).resolves.toEqual({
      id,
      services: [],
      characteristics: [],
    });
    await expect(p.ble.startNotification(id, S, N)).rejects.toThrow(/No Services matching/);
  });

  test('notifications refused: the call fails and nothing the fridge sends arrives', async () => {
    const bt = FakeBluetooth.create([Q8]);
    bt.peripheral('AA:01').refuseNotifications = true;
    const p = page(bt);
    const id = await choose(p, 'AA:01');
    await p.ble.connect(id);
    await p.ble.retrieveServices(id);
    await expect(p.ble.startNotification(id, S, N)).rejects.toBeInstanceOf(Error);
    // The fridge sends all the same; after a refused subscription no listener may be left that
    // passes the value on.
    bt.peripheral('AA:01').notify(N, [1]);
    expect(p.values).toEqual([]);
  });

  test('the link lost during a write: the write fails, one disconnect, and a new connection starts clean', async () => {
    const bt = FakeBluetooth.create([Q8]);
    const fridgeSide = bt.peripheral('AA:01');
    const p = page(bt);
    const id = await choose(p, 'AA:01');
    await linkUp(p, id);
    // Holding writes keeps this one pending, and the `settle` below lets it get under way before
    // the link drops, so it fails midway and not for want of a connection.
    fridgeSide.holdWrites = true;
    const writing = p.ble.write(id, S, W, [7]);
    await settle();
    fridgeSide.drop();
    await expect(writing).rejects.toThrow(/disconnected/);
    expect(p.disconnects).toEqual([id]);
    // The pending write failed with the browser's disconnect error; one begun after the loss is
    // turned away with NOT_CONNECTED instead.
    await expect(p.ble.write(id, S, W, [8])).rejects.toThrow(NOT_CONNECTED);

    fridgeSide.holdWrites = false;
    await linkUp(p, id);
    fridgeSide.notify(N, [5]);
    // One subscription: the value comes once.
    expect(p.values).toEqual([{ id, characteristic: N, value: [5] }]);
    await p.ble.write(id, S, W, [9]);
    expect(fridgeSide.written.at(-1)?.bytes).toEqual([9]);
  });

  test("the app's own disconnect reports one disconnect before it resolves; a second reports none", async () => {
    const p = page(FakeBluetooth.create([Q8]));
    const id = await choose(p, 'AA:01');
    await linkUp(p, id);
    let seenBeforeResolve = false;
    // The count is read in the first callback after the promise resolves, so a value of 1 there
    // shows the event came before the resolution.
    await p.ble.disconnect(id).then(() => {
      seenBeforeResolve = p.disconnects.length === 1;
    });
    expect(seenBeforeResolve).toBe(true);
    await p.ble.disconnect(id);
    expect(p.disconnects).toEqual([id]);
  });
});

describe('values come only from the connected fridge notify characteristic', () => {
  // Here W can notify as well, so a value can come from a characteristic the app never subscribed
  // to.
  const chatty: FakePeripheralSpec = {
    ...Q8,
    services: [
      {
        uuid: S,
        characteristics: [
          { uuid: W, properties: { write: true, notify: true } },
          { uuid: N, properties: { notify: true } },
        ],
      },
    ],
  };

  test('not from a characteristic nobody subscribed to, and not after a disconnect', async () => {
    const bt = FakeBluetooth.create([chatty]);
    const p = page(bt);
    const id = await choose(p, 'AA:01');
    await linkUp(p, id);
    // Takes the characteristic object of the current connection while it is still up. Delivering
    // on it after the disconnect imitates an event that arrives late from an old link.
    const stale = await (
      await bt.peripheral('AA:01').servers.values().next().value?.getPrimaryService(S)
    )?.getCharacteristic(N);
    bt.peripheral('AA:01').notify(W, [1]);
    expect(p.values).toEqual([]);

    await p.ble.disconnect(id);
    stale?.deliver([2]);
    expect(p.values).toEqual([]);
  });
});

describe('the adapter', () => {
  test('state from getAvailability, changes from availabilitychanged', async () => {
    const p = page(FakeBluetooth.create([Q8]));
    await p.ble.start({ showAlert: true });
    await expect(p.ble.checkState()).resolves.toBe('on');
    p.bt.setAvailable(false);
    await expect(p.ble.checkState()).resolves.toBe('off');
    p.bt.setAvailable(true);
    // Each `checkState` reports an event besides its answer, and each change reports one: on
    // (asked), off (changed), off (asked), on (changed).
    expect(p.states).toEqual(['on', 'off', 'off', 'on']);
  });

  test('a browser without getAvailability counts as on', async () => {
    const bt = FakeBluetooth.create([Q8]);
    // Defined on this one object, so the fakes of other tests keep their method.
    Object.defineProperty(bt, 'getAvailability', { value: undefined });
    await expect(page(bt).ble.checkState()).resolves.toBe('on');
  });
});
