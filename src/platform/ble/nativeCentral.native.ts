// The BLE central on Android and iOS, over react-native-ble-manager 12. The library rejects with
// bare strings; everything here rejects with Errors. Its module throws when imported without the
// native side, so only phones may load this file.

import BleManager, { type PeripheralInfo } from 'react-native-ble-manager';

import type { BleCentral, Bytes, GattCharacteristic, PeripheralServices } from './bleCentral';

/** ATT payload of one write before any MTU exchange (23 - 3). */
export const DEFAULT_WRITE_LIMIT = 20;

export function toError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'string') return new Error(reason);
  try {
    return new Error(JSON.stringify(reason) ?? String(reason));
  } catch {
    return new Error(String(reason));
  }
}

function call<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return operation().catch((reason: unknown) => {
      throw toError(reason);
    });
  } catch (reason) {
    return Promise.reject(toError(reason));
  }
}

// The library cuts a write into pieces of maxByteSize bytes, 20 unless told otherwise. Once the MTU
// is known a frame can go in one piece, so the fridge sees it whole.
const writeLimits = new Map<string, number>();
const writeLimit = (id: string): number => writeLimits.get(id) ?? DEFAULT_WRITE_LIMIT;

// The library's start must run only once per process; the link starts again after each new start
// screen, so later calls share the first one's outcome (or retry after a failure).
let started: Promise<void> | null = null;

function servicesOf(info: PeripheralInfo): PeripheralServices {
  const characteristics: GattCharacteristic[] = (info.characteristics ?? []).map((c) => ({
    service: c.service,
    characteristic: c.characteristic,
    properties: Object.keys(c.properties ?? {}),
  }));
  const services = info.services?.map((s) => s.uuid) ?? info.serviceUUIDs ?? [];
  return { id: info.id, services, characteristics };
}

export const nativeCentral = {
  start(options) {
    if (!started) {
      started = call(() => BleManager.start({ showAlert: options.showAlert }));
      started.catch(() => {
        started = null;
      });
    }
    return started;
  },

  scan(options) {
    // The library fills in defaults on the object it is given, so it gets a fresh one.
    return call(() =>
      BleManager.scan({
        serviceUUIDs: [...options.serviceUUIDs],
        seconds: options.seconds,
        allowDuplicates: options.allowDuplicates,
      }),
    );
  },

  stopScan() {
    return call(() => BleManager.stopScan());
  },

  checkState() {
    return call(async () => String(await BleManager.checkState()));
  },

  enableBluetooth() {
    return call(() => BleManager.enableBluetooth());
  },

  connect(id) {
    writeLimits.delete(id);
    return call(() => BleManager.connect(id));
  },

  async retrieveServices(id, serviceUUIDs) {
    const info = await call(() => BleManager.retrieveServices(id, serviceUUIDs));
    return servicesOf(info);
  },

  startNotification(id, service, characteristic) {
    return call(() => BleManager.startNotification(id, service, characteristic));
  },

  write(id, service, characteristic, data: Bytes) {
    return call(() => BleManager.write(id, service, characteristic, [...data], writeLimit(id)));
  },

  writeWithoutResponse(id, service, characteristic, data: Bytes) {
    return call(() =>
      BleManager.writeWithoutResponse(id, service, characteristic, [...data], writeLimit(id)),
    );
  },

  async requestMTU(id, mtu) {
    const granted = await call(() => BleManager.requestMTU(id, mtu));
    if (Number.isInteger(granted) && granted > 3) writeLimits.set(id, granted - 3);
    return granted;
  },

  disconnect(id) {
    writeLimits.delete(id);
    return call(() => BleManager.disconnect(id));
  },

  onDiscover(listener) {
    return BleManager.onDiscoverPeripheral((p) => {
      const name = p.name ?? p.advertising?.localName;
      listener(name === undefined ? { id: p.id, rssi: p.rssi } : { id: p.id, name, rssi: p.rssi });
    });
  },

  onScanStop(listener) {
    return BleManager.onStopScan((e) => listener({ status: e?.status ?? 0 }));
  },

  onConnect(listener) {
    return BleManager.onConnectPeripheral((e) => listener({ id: e.peripheral }));
  },

  onDisconnect(listener) {
    return BleManager.onDisconnectPeripheral((e) => {
      writeLimits.delete(e.peripheral);
      listener({ id: e.peripheral });
    });
  },

  onValueUpdate(listener) {
    return BleManager.onDidUpdateValueForCharacteristic((e) =>
      listener({
        id: e.peripheral,
        service: e.service,
        characteristic: e.characteristic,
        value: [...e.value],
      }),
    );
  },

  onAdapterState(listener) {
    return BleManager.onDidUpdateState((e) => listener({ state: String(e.state) }));
  },
} satisfies BleCentral;
