import { FakeBluetooth, type FakePeripheralSpec } from '../../../testing/fakeWebBluetooth';
import type { BleCentral, DiscoveredPeripheral, PeripheralEvent } from '../bleCentral';
import {
  ADVERTISEMENT_WAIT_MS,
  CHOOSE_AGAIN,
  MEMORY_KEY,
  NOT_CONNECTED,
  NO_ADAPTER_SWITCH,
  NO_MTU_REQUEST,
  SCAN_FAILED,
  caseVariants,
  chooserFilters,
  createWebCentral,
  type DeviceMemory,
} from '../webCentral';

const S = '00001234-0000-1000-8000-00805f9b34fb';
const W = '00001235-0000-1000-8000-00805f9b34fb';
const N = '00001236-0000-1000-8000-00805f9b34fb';
const NAMES = [
  { prefix: 'Q8-' },
  { name: 'ZR-0027' },
  { prefix: 'MV4-' },
  { prefix: 'MV5-' },
  { prefix: 'MV6-' },
];

const fridge = (address: string, name: string): FakePeripheralSpec => ({
  address,
  name,
  services: [
    {
      uuid: S,
      characteristics: [
        { uuid: W, properties: { write: true, writeWithoutResponse: true } },
        { uuid: N, properties: { notify: true } },
      ],
    },
  ],
});

const Q8 = fridge('AA:01', 'Q8-3A41');
const MV5 = fridge('AA:02', 'mv5-0192');
const SPEAKER: FakePeripheralSpec = { address: 'AA:09', name: 'Speaker', services: [] };

class MemoryStorage implements DeviceMemory {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

interface Page {
  bt: FakeBluetooth;
  ble: BleCentral;
  found: DiscoveredPeripheral[];
  stops: number[];
  connects: string[];
  disconnects: string[];
  values: { id: string; characteristic: string; value: number[] }[];
  states: string[];
}

function page(bt: FakeBluetooth, memory: DeviceMemory | null = new MemoryStorage()): Page {
  const ble = createWebCentral({
    bluetooth: bt,
    names: NAMES,
    service: S,
    memory,
    tapped: () => bt.userGesture,
  });
  const p: Page = {
    bt,
    ble,
    found: [],
    stops: [],
    connects: [],
    disconnects: [],
    values: [],
    states: [],
  };
  ble.onDiscover((d) => p.found.push(d));
  ble.onScanStop((e) => p.stops.push(e.status));
  ble.onConnect((e: PeripheralEvent) => p.connects.push(e.id));
  ble.onDisconnect((e) => p.disconnects.push(e.id));
  ble.onValueUpdate((e) =>
    p.values.push({ id: e.id, characteristic: e.characteristic, value: e.value }),
  );
  ble.onAdapterState((e) => p.states.push(e.state));
  return p;
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A tap on the scan button that picks `address` in the chooser; gives the reported id. */
async function choose(p: Page, address: string): Promise<string> {
  p.bt.userGesture = true;
  await p.ble.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true });
  p.bt.userGesture = false;
  p.bt.chooser?.pick(address);
  await settle();
  const last = p.found.at(-1);
  if (!last) throw new Error('nothing discovered');
  return last.id;
}

async function linkUp(p: Page, id: string): Promise<void> {
  await p.ble.connect(id);
  await p.ble.retrieveServices(id);
  await p.ble.startNotification(id, S, N);
}

describe('the chooser stands for the scan', () => {
  test('every case spelling of the accepted names, exact names as names', () => {
    expect(caseVariants('MV4-')).toEqual(['MV4-', 'Mv4-', 'mV4-', 'mv4-']);
    const filters = chooserFilters(NAMES);
    expect(filters).toHaveLength(2 + 4 + 4 + 4 + 4);
    expect(filters).toContainEqual({ name: 'zR-0027' });
    expect(filters).not.toContainEqual({ namePrefix: 'ZR-0027' });
  });

  test('a tap opens it with the fridge names and the service as optional; the pick is discovered without a signal, then the scan stops', async () => {
    const p = page(FakeBluetooth.create([Q8, MV5, SPEAKER]));
    p.bt.userGesture = true;
    await p.ble.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true });
    const chooser = p.bt.chooser;
    expect(chooser?.options).toMatchObject({ optionalServices: [S] });
    expect(chooser?.listed.map((x) => x.name)).toEqual(['Q8-3A41', 'mv5-0192']);
    expect(p.stops).toEqual([]);

    chooser?.pick('AA:02');
    await settle();
    expect(p.found).toEqual([{ id: 'dev-1', name: 'mv5-0192', rssi: NaN }]);
    expect(p.stops).toEqual([0]);
  });

  const noop = (): void => undefined;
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
    expect(p.stops).toEqual([0]);
  });

  test('without a tap the browser refuses the chooser: the scan ends as failed, nothing thrown', async () => {
    const p = page(FakeBluetooth.create([Q8]));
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
    await p.ble.writeWithoutResponse(id, '1234', '1235', [0x00, 0x80]);
    expect(p.bt.peripheral('AA:01').written).toEqual([
      { characteristic: W, bytes: [0xaa, 0x01, 0xff], withResponse: true },
      { characteristic: W, bytes: [0x00, 0x80], withResponse: false },
    ]);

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
    p.bt.peripheral('AA:01').inRange = false;
    jest.useFakeTimers();
    try {
      const failure = p.ble.connect(id).catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(ADVERTISEMENT_WAIT_MS - 1);
      expect(p.bt.peripheral('AA:01').watchers.size).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(await failure).toBeInstanceOf(Error);
      expect(((await failure) as Error).message).toMatch(/no longer in range/);
      // The watch ends with the wait.
      expect(p.bt.peripheral('AA:01').watchers.size).toBe(0);
    } finally {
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
    bt.peripheral('AA:01').notify(N, [1]);
    expect(p.values).toEqual([]);
  });

  test('the link lost during a write: the write fails, one disconnect, and a new connection starts clean', async () => {
    const bt = FakeBluetooth.create([Q8]);
    const fridgeSide = bt.peripheral('AA:01');
    const p = page(bt);
    const id = await choose(p, 'AA:01');
    await linkUp(p, id);
    fridgeSide.holdWrites = true;
    const writing = p.ble.write(id, S, W, [7]);
    await settle();
    fridgeSide.drop();
    await expect(writing).rejects.toThrow(/disconnected/);
    expect(p.disconnects).toEqual([id]);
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
    await p.ble.disconnect(id).then(() => {
      seenBeforeResolve = p.disconnects.length === 1;
    });
    expect(seenBeforeResolve).toBe(true);
    await p.ble.disconnect(id);
    expect(p.disconnects).toEqual([id]);
  });
});

describe('values come only from the connected fridge notify characteristic', () => {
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
    expect(p.states).toEqual(['on', 'off', 'off', 'on']);
  });

  test('a browser without getAvailability counts as on', async () => {
    const bt = FakeBluetooth.create([Q8]);
    Object.defineProperty(bt, 'getAvailability', { value: undefined });
    await expect(page(bt).ble.checkState()).resolves.toBe('on');
  });
});

describe('a reload', () => {
  test('with getDevices the remembered fridge reconnects with no tap and no chooser', async () => {
    const memory = new MemoryStorage();
    const before = page(FakeBluetooth.create([Q8]), memory);
    const id = await choose(before, 'AA:01');
    await linkUp(before, id);

    const after = page(before.bt.reload(), memory);
    // Listed from the earlier visit, it is reachable once this page has seen it advertise.
    const connecting = after.ble.connect(id);
    await settle();
    expect(after.connects).toEqual([]);
    after.bt.peripheral('AA:01').advertise();
    await connecting;
    await after.ble.retrieveServices(id);
    await after.ble.startNotification(id, S, N);
    expect(after.bt.chooser).toBeNull();
    expect(after.bt.peripheral('AA:01').watchers.size).toBe(0);
    after.bt.peripheral('AA:01').notify(N, [3]);
    expect(after.values).toEqual([{ id, characteristic: N, value: [3] }]);
  });

  test('with getDevices, a tap on a fridge not yet seen opens the chooser for it at once, not after a wait', async () => {
    const memory = new MemoryStorage();
    const before = page(FakeBluetooth.create([Q8, fridge('AA:03', 'Q8-7777')]), memory);
    const id = await choose(before, 'AA:01');

    const after = page(before.bt.reload(), memory);
    after.bt.userGesture = true;
    const connecting = after.ble.connect(id);
    await settle();
    expect(after.bt.chooser?.options).toEqual({
      filters: [{ name: 'Q8-3A41' }],
      optionalServices: [S],
    });
    after.bt.chooser?.pick('AA:01');
    await connecting;
    expect(after.connects).toEqual([id]);
  });

  test('without getDevices start-up cannot reconnect; a tap opens the chooser for that fridge only', async () => {
    const memory = new MemoryStorage();
    const before = page(FakeBluetooth.create([Q8, fridge('AA:03', 'Q8-7777')], false), memory);
    const id = await choose(before, 'AA:01');
    await linkUp(before, id);

    const after = page(before.bt.reload(), memory);
    await expect(after.ble.connect(id)).rejects.toThrow(/user gesture/);
    after.bt.userGesture = true;
    const connecting = after.ble.connect(id);
    await settle();
    expect(after.bt.chooser?.options).toEqual({
      filters: [{ name: 'Q8-3A41' }],
      optionalServices: [S],
    });
    expect(after.bt.chooser?.listed.map((x) => x.spec.address)).toEqual(['AA:01']);
    after.bt.chooser?.pick('AA:01');
    await connecting;
    expect(after.connects).toEqual([id]);
  });

  test('after a browser restart the fridge chosen again keeps the id the app knows it by', async () => {
    const memory = new MemoryStorage();
    const before = page(FakeBluetooth.create([Q8], false), memory);
    const id = await choose(before, 'AA:01');

    const after = page(before.bt.reload(true), memory);
    after.bt.userGesture = true;
    const connecting = after.ble.connect(id);
    await settle();
    after.bt.chooser?.pick('AA:01');
    await connecting;
    await after.ble.retrieveServices(id);
    await after.ble.startNotification(id, S, N);
    after.bt.peripheral('AA:01').notify(N, [4]);
    expect(after.values).toEqual([{ id, characteristic: N, value: [4] }]);
    // The search finds it under the same id again, so the strip shows it as the bound fridge.
    expect(await choose(after, 'AA:01')).toBe(id);
  });

  test('a fridge this browser never chose cannot be reconnected: it is searched for again', async () => {
    const p = page(FakeBluetooth.create([Q8], false));
    p.bt.userGesture = true;
    await expect(p.ble.connect('C8:47:8C:00:3A:41')).rejects.toThrow(CHOOSE_AGAIN);
    expect(p.bt.chooser).toBeNull();
  });

  test('the memory holds only ids and names; a spoiled one is ignored', async () => {
    const memory = new MemoryStorage();
    const p = page(FakeBluetooth.create([Q8]), memory);
    await choose(p, 'AA:01');
    expect(JSON.parse(memory.getItem(MEMORY_KEY) ?? '')).toEqual({
      'dev-1': { device: 'dev-1', name: 'Q8-3A41' },
    });
    memory.setItem(MEMORY_KEY, '{"x": 5, "y": {"device": 1}}');
    const again = page(p.bt.reload(true), memory);
    await expect(again.ble.connect('x')).rejects.toThrow(CHOOSE_AGAIN);
  });
});
