// Stands in for react-native-ble-manager in Jest, where its native module is missing and the real
// one throws on import. Every method and every listener registration is a jest.fn that records
// its arguments; methods resolve with plausible values until a test says otherwise, and
// emitBleManagerEvent plays a native event to whoever registered for it.

type Listener = (event: unknown) => void;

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

const done = (): Promise<void> => Promise.resolve();

const BleManager = {
  start: mocked((_options?: object) => done()),
  isStarted: mocked(() => Promise.resolve(true)),
  scan: mocked((_options?: object) => done()),
  stopScan: mocked(() => done()),
  checkState: mocked(() => Promise.resolve('on')),
  enableBluetooth: mocked(() => done()),
  isScanning: mocked(() => Promise.resolve(false)),
  connect: mocked((_id: string, _options?: object) => done()),
  disconnect: mocked((_id: string, _force?: boolean) => done()),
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
  write: mocked(
    (_id: string, _service: string, _characteristic: string, _data: number[], _max?: number) =>
      done(),
  ),
  writeWithoutResponse: mocked(
    (
      _id: string,
      _service: string,
      _characteristic: string,
      _data: number[],
      _max?: number,
      _sleep?: number,
    ) => done(),
  ),
  requestMTU: mocked((_id: string, mtu: number) => Promise.resolve(mtu)),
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

/** Plays a native event to every listener registered for it. */
export function emitBleManagerEvent(name: BleManagerEventName, event: unknown): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
}

export function bleManagerListenerCount(name: BleManagerEventName): number {
  return listeners.get(name)?.size ?? 0;
}

/** Forgets recorded calls and listeners and restores every default answer. */
export function resetBleManagerMock(): void {
  listeners.clear();
  for (const reset of resets) reset();
}

export type BleManagerMock = typeof BleManager;
export default BleManager;
