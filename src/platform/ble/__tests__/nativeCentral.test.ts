/*
 * Checks the adapter that puts react-native-ble-manager behind the BleCentral interface, run
 * against the library's mock. Calls go in through `central` and are checked on `ble`, the mock's
 * default export; library events go in through emitBleManagerEvent and are checked on the
 * subscribed listeners. Both ends must belong to the same module registry, so beforeEach rebuilds
 * them together and no start, MTU or listener carries over from one test to the next. The last two
 * tests turn from behaviour to wiring: which module hands out the central, and whether the library
 * calls written in the adapter's source exist in the installed typings.
 */
import type * as MockModule from '../../../../__mocks__/react-native-ble-manager';
import type { BleCentral, BleSubscription } from '../bleCentral';

type Mock = typeof MockModule;

const S = '00001234-0000-1000-8000-00805f9b34fb';
const W = '00001235-0000-1000-8000-00805f9b34fb';
const N = '00001236-0000-1000-8000-00805f9b34fb';
const ID = 'C8:47:8C:00:3A:41';

// The adapter guards every call with a timer.
jest.useFakeTimers();

let mock: Mock;
let ble: Mock['default'];
let central: BleCentral;

beforeEach(() => {
  // Emptying the registry comes first, so that the mock fetched next is the very instance the
  // adapter imports when it is required below. A mock taken before the reset would be another
  // object and would record none of the adapter's calls.
  jest.resetModules();
  mock = jest.requireMock<Mock>('react-native-ble-manager');
  mock.resetBleManagerMock();
  // The calls below address a fridge that is already connected.
  mock.configureBleManager({ connected: [ID] });
  ble = mock.default;
  central = (
    require('../nativeCentral.native') as typeof import('../nativeCentral.native')
  ).createNativeCentral('android');
});

describe('operations map to the library call and argument order', () => {
  // Each row holds a name, the call on the central, the library method it must reach and the exact
  // arguments. No MTU has been requested in these rows, so a write without response carries the
  // default limit of 20 as its last argument, while a write with response carries 512.
  test.each<[string, (c: BleCentral) => Promise<unknown>, keyof Mock['default'], unknown[]]>([
    ['start', (c) => c.start({ showAlert: true }), 'start', [{ showAlert: true }]],
    [
      'scan',
      (c) => c.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true }),
      'scan',
      [{ serviceUUIDs: [], seconds: 30, allowDuplicates: true, scanMode: 2 }],
    ],
    ['stopScan', (c) => c.stopScan(), 'stopScan', []],
    ['checkState', (c) => c.checkState(), 'checkState', []],
    ['enableBluetooth', (c) => c.enableBluetooth(), 'enableBluetooth', []],
    ['connect', (c) => c.connect(ID), 'connect', [ID]],
    ['retrieveServices', (c) => c.retrieveServices(ID), 'retrieveServices', [ID, undefined]],
    [
      'retrieveServices with a filter',
      (c) => c.retrieveServices(ID, ['1234']),
      'retrieveServices',
      [ID, ['1234']],
    ],
    ['startNotification', (c) => c.startNotification(ID, S, N), 'startNotification', [ID, S, N]],
    [
      'write',
      (c) => c.write(ID, S, W, [0xfe, 0xfe, 3, 1, 2, 0]),
      'write',
      [ID, S, W, [0xfe, 0xfe, 3, 1, 2, 0], 512],
    ],
    [
      'writeWithoutResponse',
      (c) => c.writeWithoutResponse(ID, S, W, [1, 2]),
      'writeWithoutResponse',
      [ID, S, W, [1, 2], 20],
    ],
    ['requestMTU', (c) => c.requestMTU(ID, 512), 'requestMTU', [ID, 512]],
    ['disconnect', (c) => c.disconnect(ID), 'disconnect', [ID]],
  ])('%s', async (_name, run, method, args) => {
    await run(central);
    // The key may name any of the library's methods, whose mocks have different signatures; the
    // plain jest.Mock type accepts every argument list in the table.
    const fn = ble[method] as jest.Mock;
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(...args);
  });

  test('the library is started once, later starts share the outcome', async () => {
    await central.start({ showAlert: true });
    await central.start({ showAlert: true });
    expect(ble.start).toHaveBeenCalledTimes(1);
  });

  test('a failed start is tried again by the next start', async () => {
    // Only the first library call fails. If the adapter kept that failure as the shared outcome,
    // the second start would reject as well and the count below would stay at 1.
    ble.start.mockRejectedValueOnce('BLE unsupported');
    await expect(central.start({ showAlert: true })).rejects.toThrow('BLE unsupported');
    await central.start({ showAlert: true });
    expect(ble.start).toHaveBeenCalledTimes(2);
  });

  test('scan hands the library its own options object, which it fills in', async () => {
    const options = { serviceUUIDs: [S], seconds: 30, allowDuplicates: true };
    await central.scan(options);
    const given = ble.scan.mock.calls[0]?.[0];
    // Identity matters because the library writes defaults into the object it receives. Passing
    // the caller's object through would let those additions leak into options the caller may use
    // again.
    expect(given).not.toBe(options);
    expect(options).toEqual({ serviceUUIDs: [S], seconds: 30, allowDuplicates: true });
    expect(given).toMatchObject({ scanMode: mock.BleScanMode.LowLatency });
  });

  test('results come back in our shapes', async () => {
    // Each of these answers is queued for one call only, so every check reads the answer set just
    // before it.
    ble.checkState.mockResolvedValueOnce('off');
    await expect(central.checkState()).resolves.toBe('off');
    // The promise gives the MTU that was granted, 185, and not the 512 that was asked for.
    ble.requestMTU.mockResolvedValueOnce(185);
    await expect(central.requestMTU(ID, 512)).resolves.toBe(185);
    ble.retrieveServices.mockResolvedValueOnce({
      id: ID,
      rssi: -50,
      advertising: {},
      services: [{ uuid: S }],
      characteristics: [
        {
          service: S,
          characteristic: W,
          properties: { Write: 'Write', WriteWithoutResponse: 'WriteWithoutResponse' },
        },
        { service: S, characteristic: N, properties: { Notify: 'Notify' } },
      ],
    });
    // Services shrink from objects to their UUIDs, and the properties object becomes a list of
    // names. The rssi and advertising fields are dropped; toEqual would fail if they came through.
    await expect(central.retrieveServices(ID)).resolves.toEqual({
      id: ID,
      services: [S],
      characteristics: [
        { service: S, characteristic: W, properties: ['Write', 'WriteWithoutResponse'] },
        { service: S, characteristic: N, properties: ['Notify'] },
      ],
    });
  });
});

describe('a write with response goes whole; one without response carries what the MTU allows', () => {
  // 31 bytes lie between the two limits used below: too long for the default of 20, short enough
  // for the 182 that an MTU of 185 leaves.
  const frame = Array.from({ length: 31 }, (_, i) => i);

  test('after an MTU of 185 a 31-byte frame goes in one packet either way; a new connection starts at 20', async () => {
    ble.requestMTU.mockResolvedValueOnce(185);
    await central.requestMTU(ID, 512);
    await central.write(ID, S, W, frame);
    await central.writeWithoutResponse(ID, S, W, frame);
    // The fifth argument is the size above which the library cuts the data into several writes. It
    // stays at 512 whatever the MTU, so the frame is never cut.
    expect(ble.write.mock.calls[0]?.[4]).toBe(512);
    // An ATT write spends 3 bytes of the MTU on its opcode and handle: 185 - 3 = 182.
    expect(ble.writeWithoutResponse.mock.calls[0]?.[4]).toBe(182);

    // No disconnect event was emitted in between, so it is connect itself that must drop the 182
    // of the earlier link.
    await central.connect(ID);
    await central.write(ID, S, W, frame);
    expect(ble.write.mock.calls[1]?.[4]).toBe(512);
    await expect(central.writeWithoutResponse(ID, S, W, frame)).rejects.toThrow(
      'a frame of 31 bytes is longer than one write without response (20) carries',
    );
    // The count still stands at 1 from the write before the reconnect: the frame that is too long
    // is refused before the library is called.
    expect(ble.writeWithoutResponse).toHaveBeenCalledTimes(1);
  });

  // Each step runs before the same two writes and has to leave the limit at 20, whether an MTU had
  // been granted or not.
  test.each<[string, () => Promise<unknown>]>([
    [
      'a disconnect event forgets the MTU',
      async () => {
        const sub = central.onDisconnect(() => undefined);
        ble.requestMTU.mockResolvedValueOnce(247);
        await central.requestMTU(ID, 512);
        // The event comes from the library without a call to central.disconnect, as when the link
        // drops by itself. The MTU of 247 would have allowed 244 bytes, so a limit of 20
        // afterwards shows that it was forgotten.
        mock.emitBleManagerEvent('onDisconnectPeripheral', { peripheral: ID, status: 19 });
        sub.remove();
      },
    ],
    [
      'a failed MTU request keeps the default',
      async () => {
        ble.requestMTU.mockRejectedValueOnce('Not supported');
        await expect(central.requestMTU(ID, 512)).rejects.toThrow('Not supported');
      },
    ],
  ])('%s', async (_name, before) => {
    await before();
    // The one-byte write fits any limit and so reveals which one is passed on; the 31-byte frame
    // then shows that the same limit is enforced.
    await central.writeWithoutResponse(ID, S, W, [1]);
    expect(ble.writeWithoutResponse.mock.calls[0]?.[4]).toBe(20);
    await expect(central.writeWithoutResponse(ID, S, W, frame)).rejects.toThrow('longer than');
  });

  test('nothing longer than an attribute holds is written', async () => {
    // An attribute value holds at most 512 bytes, so 513 is the first length that must be refused.
    await expect(central.write(ID, S, W, new Array<number>(513).fill(0))).rejects.toThrow(
      'a frame of 513 bytes is longer than a write carries',
    );
    expect(ble.write).not.toHaveBeenCalled();
  });
});

describe('failures reject with Errors', () => {
  test.each<[keyof Mock['default'], (c: BleCentral) => Promise<unknown>]>([
    ['scan', (c) => c.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true })],
    ['stopScan', (c) => c.stopScan()],
    ['enableBluetooth', (c) => c.enableBluetooth()],
    ['connect', (c) => c.connect(ID)],
    ['retrieveServices', (c) => c.retrieveServices(ID)],
    ['startNotification', (c) => c.startNotification(ID, S, N)],
    ['write', (c) => c.write(ID, S, W, [1])],
    ['writeWithoutResponse', (c) => c.writeWithoutResponse(ID, S, W, [1])],
    ['disconnect', (c) => c.disconnect(ID)],
  ])('%s', async (method, run) => {
    // The library rejects with a bare string, which has no message or stack; callers are promised
    // an Error that carries the text.
    (ble[method] as jest.Mock).mockRejectedValueOnce('Peripheral not found');
    // The call is made once and both checks share its promise. A second run would no longer meet
    // the queued rejection.
    const outcome = run(central);
    await expect(outcome).rejects.toBeInstanceOf(Error);
    await expect(outcome).rejects.toThrow('Peripheral not found');
  });

  test('a library call that throws at once still gives a rejected promise', async () => {
    // This throws synchronously instead of returning a rejected promise. If the exception escaped
    // from connect, the line below would fail before `rejects` had a promise to look at.
    ble.connect.mockImplementationOnce(() => {
      throw new TypeError('native module gone');
    });
    await expect(central.connect(ID)).rejects.toThrow('native module gone');
  });
});

describe('events map from the library events', () => {
  // Each tuple holds a name, the subscription under test, the library event, the payload the
  // library sends and the payload the listener must get. Connection events rename `peripheral` to
  // `id` and lose their status, while a scan stop keeps its status and gets 0 when the library
  // gives none.
  const cases: [
    string,
    (c: BleCentral, l: (e: unknown) => void) => BleSubscription,
    MockModule.BleManagerEventName,
    unknown,
    unknown,
  ][] = [
    [
      'discovered, with its name',
      (c, l) => c.onDiscover(l),
      'onDiscoverPeripheral',
      { id: ID, name: 'Q8-3A41', rssi: -61, advertising: { localName: 'Q8-3A41' } },
      { id: ID, name: 'Q8-3A41', rssi: -61 },
    ],
    [
      'discovered, the advertised local name when the device name is missing',
      (c, l) => c.onDiscover(l),
      'onDiscoverPeripheral',
      { id: ID, rssi: -70, advertising: { localName: 'MV5-0192' } },
      { id: ID, name: 'MV5-0192', rssi: -70 },
    ],
    [
      'discovered without any name',
      (c, l) => c.onDiscover(l),
      'onDiscoverPeripheral',
      { id: ID, rssi: -80, advertising: {} },
      { id: ID, rssi: -80 },
    ],
    ['scan stopped', (c, l) => c.onScanStop(l), 'onStopScan', { status: 10 }, { status: 10 }],
    ['scan stopped without a status', (c, l) => c.onScanStop(l), 'onStopScan', {}, { status: 0 }],
    [
      'connected',
      (c, l) => c.onConnect(l),
      'onConnectPeripheral',
      { peripheral: ID, status: 0 },
      { id: ID },
    ],
    [
      'disconnected',
      (c, l) => c.onDisconnect(l),
      'onDisconnectPeripheral',
      { peripheral: ID, status: 8 },
      { id: ID },
    ],
    [
      'value updated',
      (c, l) => c.onValueUpdate(l),
      'onDidUpdateValueForCharacteristic',
      { peripheral: ID, service: S, characteristic: N, value: [0xfe, 0xfe, 4, 0, 1, 2, 1] },
      { id: ID, service: S, characteristic: N, value: [0xfe, 0xfe, 4, 0, 1, 2, 1] },
    ],
    [
      'adapter state',
      (c, l) => c.onAdapterState(l),
      'onDidUpdateState',
      { state: 'turning_off' },
      { state: 'turning_off' },
    ],
  ];

  test.each(cases)('%s', (_name, subscribe, event, native, expected) => {
    const listener = jest.fn();
    const sub = subscribe(central, listener);
    mock.emitBleManagerEvent(event, native);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(expected);

    sub.remove();
    // Removing the subscription must detach from the library, not just silence the listener. A
    // count of zero also means that the adapter has no listener of its own left on this event.
    expect(mock.bleManagerListenerCount(event)).toBe(0);
    mock.emitBleManagerEvent(event, native);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('the bytes handed on are a copy', () => {
    const value = [1, 2, 3];
    let got: number[] = [];
    central.onValueUpdate((e) => {
      got = e.value;
    });
    mock.emitBleManagerEvent('onDidUpdateValueForCharacteristic', {
      peripheral: ID,
      service: S,
      characteristic: N,
      value,
    });
    // This changes the array the event carried. Had the adapter passed that array on, `got` would
    // now read [99, 2, 3].
    value[0] = 99;
    expect(got).toEqual([1, 2, 3]);
  });
});

test('phones get the native central from the one place that chooses', () => {
  const chooser = jest.requireActual<typeof import('../central.native')>('../central.native');
  const native = require('../nativeCentral.native') as typeof import('../nativeCentral.native');
  // Both modules come from the same registry, so toBe can demand the module's one shared instance;
  // a second central would keep its own idea of the connection and its MTU.
  expect(chooser.getBleCentral()).toBe(native.nativeCentral);
  expect(chooser.getSimulation()).toBeNull();
});

test('every library call and event the adapter uses is one the installed library declares', () => {
  // The mock could offer a method that the real library lacks, and the other tests would still
  // pass. Comparing the adapter's source text with the installed typings closes that gap.
  const fs = require('node:fs') as typeof import('node:fs');
  const path = require('node:path') as typeof import('node:path');
  const typings = fs.readFileSync(
    path.join(
      require.resolve('react-native-ble-manager/package.json'),
      '..',
      'dist/esm/index.d.ts',
    ),
    'utf8',
  );
  const source = ['nativeCentral.native.ts', 'iosManager.native.ts']
    .map((file) => fs.readFileSync(path.join(__dirname, '..', file), 'utf8'))
    .join('\n');
  // Only calls written literally as `BleManager.name(` are found; a method called through an alias
  // or a destructured name would go unchecked.
  const used = [...source.matchAll(/BleManager\.(\w+)\(/g)].map((m) => m[1] as string);
  // The count proves that the pattern still matches the source, since an empty list would pass the
  // loop below. Using one more or one fewer library method changes it, and the number has to
  // follow.
  expect(new Set(used).size).toBe(21);
  // The word boundary keeps `connect(` from being satisfied by `disconnect(`.
  for (const name of used) expect(typings).toMatch(new RegExp(`\\b${name}\\(`));
});
