// Stands in for react-native-ble-manager in Jest, where its native module is missing and the real
// one throws on import. Every method and every listener registration is a jest.fn that records
// its arguments, and emitBleManagerEvent plays a native event to whoever registered for it.
//
// The answers follow what the library's own native code does on each phone (its Java sources
// under android/src/main/java/it/innove and its Swift in ios/): when it calls back, when it stays
// silent, and which events it sends. configureBleManager picks the platform and the phone's state
// per test; Android with the adapter on and started is the default.

type Listener = (event: unknown) => void;
type Os = 'android' | 'ios';

export const BLE_MANAGER_EVENTS = [
  'onDiscoverPeripheral',
  'onStopScan',
  'onDidUpdateState',
  'onConnectPeripheral',
  'onDisconnectPeripheral',
  'onDidUpdateValueForCharacteristic',
  'onPeripheralDidBond',
  'onCentralManagerWillRestoreState',
  'onDidUpdateNotificationStateFor',
  'onCompanionPeripheral',
] as const;
export type BleManagerEventName = (typeof BLE_MANAGER_EVENTS)[number];

// The library's own enum (src/types.ts).
export enum BleScanMode {
  Opportunistic = -1,
  LowPower = 0,
  Balanced = 1,
  LowLatency = 2,
}

export interface BleManagerPhone {
  os: Os;
  /** What checkState reports: "on", "off", "unauthorized" (iOS), "unsupported", ... */
  adapter: string;
  /** Whether start has run (Android: a scan manager exists; iOS: a CBCentralManager exists). */
  started: boolean;
  /** Peripherals that answer a connect; others never do (iOS) or fail after 30 s (Android). */
  reachable: Set<string>;
  /** Peripherals with a live connection. */
  connected: Set<string>;
  /** The largest MTU the peripheral accepts on Android; requestMTU gets the smaller of the two. */
  peripheralMtu: number;
  /** iOS: CBPeripheral.maximumWriteValueLength for each write type. */
  maxWrite: { withResponse: number; withoutResponse: number };
  /** Android: whether the user accepts the system's prompt to switch the adapter on. */
  acceptsEnable: boolean;
}

function defaultPhone(): BleManagerPhone {
  return {
    os: 'android',
    adapter: 'on',
    started: true,
    reachable: new Set(),
    connected: new Set(),
    peripheralMtu: 247,
    maxWrite: { withResponse: 512, withoutResponse: 182 },
    acceptsEnable: true,
  };
}

let phone = defaultPhone();
let scanSession = 0;

/** Sets the platform and the phone's state for this test (after resetBleManagerMock). */
export function configureBleManager(
  patch: Partial<Omit<BleManagerPhone, 'reachable' | 'connected'>> & {
    reachable?: string[];
    connected?: string[];
  },
): BleManagerPhone {
  const { reachable, connected, ...rest } = patch;
  Object.assign(phone, rest);
  if (reachable) phone.reachable = new Set(reachable);
  if (connected) {
    phone.connected = new Set(connected);
    for (const id of connected) phone.reachable.add(id);
  }
  return phone;
}

export function bleManagerPhone(): BleManagerPhone {
  return phone;
}

const listeners = new Map<BleManagerEventName, Set<Listener>>();
const resets: (() => void)[] = [];

function mocked<A extends unknown[], R>(impl: (...args: A) => R): jest.Mock<R, A> {
  const fn = jest.fn(impl);
  resets.push(() => {
    fn.mockReset();
    fn.mockImplementation(impl);
  });
  return fn;
}

function registration(name: BleManagerEventName) {
  return mocked((listener: Listener) => {
    const set = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, set);
    set.add(listener);
    return {
      remove: jest.fn(() => {
        set.delete(listener);
      }),
    };
  });
}

/** Plays a native event to every listener registered for it. */
export function emitBleManagerEvent(name: BleManagerEventName, event: unknown): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
}

// A native event reaches JavaScript as its own task, after the callback of the same call.
function emitLater(name: BleManagerEventName, event: unknown): void {
  setTimeout(() => emitBleManagerEvent(name, event), 0);
}

const done = (): Promise<void> => Promise.resolve();
// The library never calls back: the promise stays pending.
const silent = <T>(): Promise<T> => new Promise<T>(() => undefined);
const android = (): boolean => phone.os === 'android';
const adapterOn = (): boolean => phone.adapter === 'on';

/** Each write as the library cuts it: pieces of at most maxByteSize bytes, in order. */
export const writtenPieces: {
  id: string;
  type: 'withResponse' | 'withoutResponse';
  pieces: number[][];
}[] = [];

function cut(data: number[], max: number): number[][] {
  const pieces: number[][] = [];
  for (let i = 0; i < data.length; i += max) pieces.push(data.slice(i, i + max));
  return pieces.length > 0 ? pieces : [[]];
}

function writeImpl(type: 'withResponse' | 'withoutResponse') {
  return (id: string, _service: string, _characteristic: string, data: number[], max = 20) => {
    if (!phone.connected.has(id)) {
      if (android()) return Promise.reject('Peripheral not found');
      return Promise.reject(`Could not find peripheral ${id}.`);
    }
    writtenPieces.push({ id, type, pieces: cut(data, max) });
    return done();
  };
}

function scanImpl(options?: { seconds?: number }): Promise<void> {
  if (android()) {
    // BleManager.scan returns without a callback when the adapter is off or start never ran.
    if (!adapterOn() || !phone.started) return silent();
  } else if (!phone.started) {
    return done();
  }
  const session = ++scanSession;
  const seconds = options?.seconds ?? 0;
  if (seconds > 0) {
    setTimeout(() => {
      if (session === scanSession) emitBleManagerEvent('onStopScan', { status: 10 });
    }, seconds * 1000);
  }
  return done();
}

function stopScanImpl(): Promise<void> {
  if (android()) {
    // Adapter off: a callback but no event. No scan manager (start never ran): nothing at all.
    if (!adapterOn()) return done();
    if (!phone.started) return silent();
    scanSession++;
    emitLater('onStopScan', { status: 0 });
    return done();
  }
  scanSession++;
  emitBleManagerEvent('onStopScan', { status: 0 });
  return done();
}

function checkStateImpl(): Promise<string> {
  // iOS answers only once its CBCentralManager exists.
  if (!android() && !phone.started) return silent();
  emitBleManagerEvent('onDidUpdateState', { state: phone.adapter });
  return Promise.resolve(phone.adapter);
}

function enableBluetoothImpl(): Promise<void> {
  if (!android()) return Promise.reject('Not supported');
  if (adapterOn()) return done();
  if (!phone.acceptsEnable) return Promise.reject('User refused to enable');
  phone.adapter = 'on';
  emitLater('onDidUpdateState', { state: 'on' });
  return done();
}

// Connect attempts that have not come through: the library keeps the peripheral and its callback.
const pendingConnects = new Map<string, { fail: (reason: string) => void }>();

function connectImpl(id: string, _options?: object): Promise<void> {
  if (phone.connected.has(id)) return done();
  if (!phone.reachable.has(id)) {
    return new Promise<void>((_resolve, reject) => {
      const earlier = pendingConnects.get(id);
      if (earlier) {
        // Already connecting: the callback joins the attempt's list and fails with it.
        pendingConnects.set(id, {
          fail: (reason) => {
            earlier.fail(reason);
            reject(reason);
          },
        });
        return;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      pendingConnects.set(id, {
        fail: (reason) => {
          clearTimeout(timer);
          reject(reason);
        },
      });
      // iOS waits for ever. Android's GATT gives up after about 30 s with status 133, failing
      // the call and reporting a disconnect.
      if (android()) {
        timer = setTimeout(() => {
          failPending(id, 'Device disconnected');
          emitBleManagerEvent('onDisconnectPeripheral', { peripheral: id, status: 133 });
        }, 30_000);
      }
    });
  }
  phone.connected.add(id);
  if (android()) {
    emitBleManagerEvent('onConnectPeripheral', { peripheral: id, status: 0 });
  } else {
    emitLater('onConnectPeripheral', { peripheral: id });
  }
  return done();
}

function failPending(id: string, reason: string): void {
  const pending = pendingConnects.get(id);
  pendingConnects.delete(id);
  pending?.fail(reason);
}

function disconnectImpl(id: string, _force = true): Promise<void> {
  const pending = pendingConnects.get(id);
  const known = phone.connected.has(id) || phone.reachable.has(id) || pending !== undefined;
  if (!known) {
    return Promise.reject(android() ? 'Peripheral not found' : `Could not find peripheral ${id}.`);
  }
  const linked = phone.connected.delete(id) || pending !== undefined;
  if (android()) {
    // force: the GATT client is closed at once, pending calls fail, and the disconnect is
    // reported before the callback.
    failPending(id, 'Disconnect called before the command completed');
    if (linked) emitBleManagerEvent('onDisconnectPeripheral', { peripheral: id, status: 0 });
  } else {
    // cancelPeripheralConnection: CoreBluetooth reports the disconnect, also of a pending
    // connection, whose callback then fails.
    if (pending) setTimeout(() => failPending(id, `Peripheral did disconnect: ${id}`), 0);
    if (linked) emitLater('onDisconnectPeripheral', { peripheral: id });
  }
  return done();
}

function requestMtuImpl(id: string, mtu: number): Promise<number> {
  if (!android()) return Promise.reject('Not supported');
  if (!phone.connected.has(id)) return Promise.reject('Device is not connected');
  return Promise.resolve(Math.min(mtu, phone.peripheralMtu));
}

function maxWriteImpl(type: 'withResponse' | 'withoutResponse') {
  return (id: string): Promise<number> => {
    if (android()) return Promise.reject('Not implemented');
    if (!phone.connected.has(id)) return Promise.reject('Peripheral not found or not connected');
    return Promise.resolve(phone.maxWrite[type]);
  };
}

const BleManager = {
  start: mocked((_options?: object) => {
    phone.started = true;
    return done();
  }),
  isStarted: mocked(() => Promise.resolve(phone.started)),
  scan: mocked(scanImpl),
  stopScan: mocked(stopScanImpl),
  checkState: mocked(checkStateImpl),
  enableBluetooth: mocked(enableBluetoothImpl),
  isScanning: mocked(() => Promise.resolve(false)),
  connect: mocked(connectImpl),
  disconnect: mocked(disconnectImpl),
  retrieveServices: mocked((id: string, _serviceUUIDs?: string[]) =>
    Promise.resolve({
      id,
      rssi: -60,
      advertising: {},
      services: [] as { uuid: string }[],
      characteristics: [] as {
        service: string;
        characteristic: string;
        properties: Record<string, string>;
      }[],
    }),
  ),
  startNotification: mocked((_id: string, _service: string, _characteristic: string) => done()),
  stopNotification: mocked((_id: string, _service: string, _characteristic: string) => done()),
  read: mocked((_id: string, _service: string, _characteristic: string) =>
    Promise.resolve([] as number[]),
  ),
  write: mocked(writeImpl('withResponse')),
  writeWithoutResponse: mocked(
    (
      id: string,
      service: string,
      characteristic: string,
      data: number[],
      max?: number,
      _sleep?: number,
    ) => writeImpl('withoutResponse')(id, service, characteristic, data, max),
  ),
  requestMTU: mocked(requestMtuImpl),
  getMaximumWriteValueLengthForWithResponse: mocked(maxWriteImpl('withResponse')),
  getMaximumWriteValueLengthForWithoutResponse: mocked(maxWriteImpl('withoutResponse')),
  readRSSI: mocked((_id: string) => Promise.resolve(-60)),
  getConnectedPeripherals: mocked((_serviceUUIDs?: string[]) => Promise.resolve([])),
  getDiscoveredPeripherals: mocked(() => Promise.resolve([])),
  onDiscoverPeripheral: registration('onDiscoverPeripheral'),
  onStopScan: registration('onStopScan'),
  onDidUpdateState: registration('onDidUpdateState'),
  onConnectPeripheral: registration('onConnectPeripheral'),
  onDisconnectPeripheral: registration('onDisconnectPeripheral'),
  onDidUpdateValueForCharacteristic: registration('onDidUpdateValueForCharacteristic'),
  onPeripheralDidBond: registration('onPeripheralDidBond'),
  onCentralManagerWillRestoreState: registration('onCentralManagerWillRestoreState'),
  onDidUpdateNotificationStateFor: registration('onDidUpdateNotificationStateFor'),
  onCompanionPeripheral: registration('onCompanionPeripheral'),
};

export function bleManagerListenerCount(name: BleManagerEventName): number {
  return listeners.get(name)?.size ?? 0;
}

/** Forgets recorded calls, listeners and writes, and goes back to an Android phone, adapter on. */
export function resetBleManagerMock(): void {
  listeners.clear();
  writtenPieces.length = 0;
  phone = defaultPhone();
  scanSession = 0;
  pendingConnects.clear();
  for (const reset of resets) reset();
}

export type BleManagerMock = typeof BleManager;
export default BleManager;
