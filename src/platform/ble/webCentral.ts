/// <reference types="web-bluetooth" />
// The BLE central in a browser, over Web Bluetooth. A browser scans only through its own device
// chooser, opened from a tap, so a "scan" here is one chooser: the fridge picked in it is reported
// as discovered, and the scan ends when the chooser closes. There is no MTU request (the browser
// negotiates it) and no way to switch the adapter on.

import {
  SCAN_STOPPED,
  type AdapterStateEvent,
  type BleCentral,
  type DiscoveredPeripheral,
  type GattCharacteristic,
  type PeripheralEvent,
  type PeripheralServices,
  type ScanStoppedEvent,
  type ValueUpdatedEvent,
} from './bleCentral';
import {
  Listeners,
  nextAdvertisement,
  recallDevices,
  rememberDevice,
  type ChooserName,
  type DeviceMemory,
  asError,
  bytesOf,
  canonicalUuid,
  chooserFilters,
  errorName,
  propertiesOf,
} from './webBluetoothParts';

export {
  ADVERTISEMENT_WAIT_MS,
  MEMORY_KEY,
  canonicalUuid,
  caseVariants,
  chooserFilters,
  type ChooserName,
  type DeviceMemory,
} from './webBluetoothParts';

export interface WebCentralOptions {
  bluetooth: Bluetooth;
  /** The names the chooser lists; the link compares names upper-cased, the browser exactly. */
  names: readonly ChooserName[];
  /** The fridge's service, asked for as an optional service: fridges do not all advertise it. */
  service: string;
  memory?: DeviceMemory | null;
  /** Whether the page is handling the user's tap (transient activation); the browser's unless given. */
  tapped?: () => boolean;
  log?: (...parts: unknown[]) => void;
}

function browserTapped(): boolean {
  return globalThis.navigator?.userActivation?.isActive === true;
}

/** Scan status for a chooser that failed for another reason than being closed. */
export const SCAN_FAILED = 1;

export const NO_MTU_REQUEST = 'the browser negotiates the MTU itself';
export const NO_ADAPTER_SWITCH = 'a browser cannot switch Bluetooth on';
export const NOT_CONNECTED = 'not connected';
export const CHOOSE_AGAIN = 'the browser no longer knows this fridge: search for it again';

interface Subscribed {
  characteristic: BluetoothRemoteGATTCharacteristic;
  handler: (event: Event) => void;
}

export function createWebCentral(options: WebCentralOptions): BleCentral {
  const { bluetooth, service } = options;
  const log = options.log ?? (() => undefined);
  const memory = options.memory ?? null;
  const tapped = options.tapped ?? browserTapped;
  const filters = chooserFilters(options.names);
  const optionalServices = [canonicalUuid(service)];

  const discovered = new Listeners<DiscoveredPeripheral>();
  const scanStopped = new Listeners<ScanStoppedEvent>();
  const connected = new Listeners<PeripheralEvent>();
  const disconnected = new Listeners<PeripheralEvent>();
  const values = new Listeners<ValueUpdatedEvent>();
  const adapter = new Listeners<AdapterStateEvent>();

  // Our ids (the ones the link and the store hold) to the browser's device objects. After the
  // browser forgot a device, the one chosen again for it keeps our id.
  const devices = new Map<string, BluetoothDevice>();
  const watched = new WeakSet<BluetoothDevice>();
  // Chosen in this page's chooser, so the browser has them in reach.
  const picked = new WeakSet<BluetoothDevice>();
  const open = new Set<string>();
  const characteristics = new Map<string, BluetoothRemoteGATTCharacteristic>();
  const subscribed = new Map<string, Subscribed>();
  let chooserOpen = false;
  let started = false;

  const key = (id: string, s: string, c: string): string =>
    `${id}|${canonicalUuid(s)}|${canonicalUuid(c)}`;

  /** Our id for a device the browser hands over: the one it had before, or its own. */
  function idFor(device: BluetoothDevice): string {
    for (const [id, known] of devices) if (known === device || known.id === device.id) return id;
    for (const [id, r] of Object.entries(recallDevices(memory)))
      if (r.device === device.id) return id;
    return device.id;
  }

  function dropAttributes(id: string): void {
    for (const k of [...characteristics.keys()])
      if (k.startsWith(`${id}|`)) characteristics.delete(k);
    for (const [k, s] of [...subscribed]) {
      if (!k.startsWith(`${id}|`)) continue;
      s.characteristic.removeEventListener('characteristicvaluechanged', s.handler);
      subscribed.delete(k);
    }
  }

  /** Reports a connection's end once, whether the browser or our own disconnect ends it. */
  function ended(id: string): void {
    dropAttributes(id);
    if (!open.delete(id)) return;
    disconnected.emit({ id });
  }

  function adopt(id: string, device: BluetoothDevice): void {
    devices.set(id, device);
    if (watched.has(device)) return;
    watched.add(device);
    device.addEventListener('gattserverdisconnected', () => {
      for (const [known, d] of devices) if (d === device) ended(known);
    });
  }

  async function availability(): Promise<string> {
    if (typeof bluetooth.getAvailability !== 'function') return 'on';
    return (await bluetooth.getAvailability()) ? 'on' : 'off';
  }

  /** A device this browser lists as allowed from an earlier visit, if any. */
  async function listed(id: string): Promise<BluetoothDevice | undefined> {
    if (typeof bluetooth.getDevices !== 'function') return undefined;
    const r = recallDevices(memory)[id];
    const allowed = await bluetooth.getDevices();
    return (
      allowed.find((d) => d.id === id) ??
      (r && (allowed.find((d) => d.id === r.device) ?? allowed.find((d) => d.name === r.name)))
    );
  }

  /** The user picks the remembered fridge again, in a chooser that lists only its name. */
  async function chooseAgain(id: string): Promise<BluetoothDevice> {
    const r = recallDevices(memory)[id];
    if (!r) throw new Error(CHOOSE_AGAIN);
    // Needs the user's tap: at start-up this fails and the search screen opens, where tapping
    // the fridge comes back here.
    const device = await bluetooth.requestDevice({ filters: [{ name: r.name }], optionalServices });
    if (device.name !== undefined && device.name !== r.name) throw new Error(CHOOSE_AGAIN);
    picked.add(device);
    return device;
  }

  async function connectGatt(device: BluetoothDevice): Promise<void> {
    const gatt = device.gatt;
    if (!gatt) throw new Error(NOT_CONNECTED);
    try {
      await gatt.connect();
    } catch (e) {
      if (errorName(e) !== 'NetworkError' || typeof device.watchAdvertisements !== 'function') {
        throw e;
      }
      await nextAdvertisement(device, e, log);
      await gatt.connect();
    }
  }

  /**
   * Connects to the device known by our id. One the browser lists from an earlier visit is out
   * of reach until seen: without a tap the connect waits for it to advertise; on a tap, which the
   * wait would outlast, a failed connect opens the chooser for it instead.
   */
  async function reach(id: string): Promise<BluetoothDevice> {
    const known = devices.get(id) ?? (await listed(id));
    if (known && (picked.has(known) || !tapped())) {
      adopt(id, known);
      await connectGatt(known);
      return known;
    }
    if (known?.gatt) {
      adopt(id, known);
      try {
        await known.gatt.connect();
        return known;
      } catch (e) {
        if (errorName(e) !== 'NetworkError' || !recallDevices(memory)[id]) throw e;
      }
    }
    const device = await chooseAgain(id);
    adopt(id, device);
    await connectGatt(device);
    return device;
  }

  function server(id: string): BluetoothRemoteGATTServer {
    const gatt = devices.get(id)?.gatt;
    if (!gatt?.connected) throw new Error(NOT_CONNECTED);
    return gatt;
  }

  async function characteristic(
    id: string,
    s: string,
    c: string,
  ): Promise<BluetoothRemoteGATTCharacteristic> {
    const gatt = server(id);
    const k = key(id, s, c);
    const known = characteristics.get(k);
    if (known) return known;
    const found = await (
      await gatt.getPrimaryService(canonicalUuid(s))
    ).getCharacteristic(canonicalUuid(c));
    characteristics.set(k, found);
    return found;
  }

  const attempt = async <T>(operation: () => Promise<T>): Promise<T> => {
    try {
      return await operation();
    } catch (e) {
      throw asError(e);
    }
  };

  return {
    async start() {
      if (started) return;
      started = true;
      bluetooth.addEventListener('availabilitychanged', (event) => {
        const value = (event as Event & { value?: unknown }).value;
        adapter.emit({ state: value === false ? 'off' : 'on' });
      });
    },

    async scan() {
      if (chooserOpen) return;
      chooserOpen = true;
      let status = SCAN_STOPPED;
      bluetooth
        .requestDevice({ filters, optionalServices })
        .then(
          (device) => {
            picked.add(device);
            const id = idFor(device);
            adopt(id, device);
            rememberDevice(memory, id, device, log);
            // The chooser shows no signal strength; NaN sorts after every reading.
            discovered.emit(
              typeof device.name === 'string'
                ? { id, name: device.name, rssi: Number.NaN }
                : { id, rssi: Number.NaN },
            );
          },
          (e: unknown) => {
            // Closed without a choice (or no adapter): a scan that found nothing.
            if (errorName(e) !== 'NotFoundError') status = SCAN_FAILED;
            log('web bluetooth chooser:', e);
          },
        )
        .finally(() => {
          chooserOpen = false;
          scanStopped.emit({ status });
        });
    },

    async stopScan() {
      // A page cannot close the browser's chooser; its closing ends the scan.
    },

    async checkState() {
      const state = await attempt(availability);
      adapter.emit({ state });
      return state;
    },

    async enableBluetooth() {
      throw new Error(NO_ADAPTER_SWITCH);
    },

    async connect(id) {
      const device = await attempt(() => reach(id));
      rememberDevice(memory, id, device, log);
      open.add(id);
      connected.emit({ id });
    },

    async retrieveServices(id, serviceUUIDs): Promise<PeripheralServices> {
      const gatt = server(id);
      const wanted = serviceUUIDs?.map(canonicalUuid);
      // Only the services this page may use are listed; none of them is a NotFoundError.
      const services = await attempt(() =>
        gatt.getPrimaryServices().catch((e: unknown) => {
          if (errorName(e) === 'NotFoundError') return [];
          throw e;
        }),
      );
      const out: PeripheralServices = { id, services: [], characteristics: [] };
      for (const s of services) {
        if (wanted && !wanted.includes(canonicalUuid(s.uuid))) continue;
        out.services.push(s.uuid);
        const chars = await attempt(() =>
          s.getCharacteristics().catch((e: unknown) => {
            if (errorName(e) === 'NotFoundError') return [];
            throw e;
          }),
        );
        for (const c of chars) {
          characteristics.set(key(id, s.uuid, c.uuid), c);
          out.characteristics.push({
            service: s.uuid,
            characteristic: c.uuid,
            properties: propertiesOf(c.properties),
          } satisfies GattCharacteristic);
        }
      }
      return out;
    },

    async startNotification(id, s, c) {
      const device = devices.get(id);
      const char = await attempt(() => characteristic(id, s, c));
      const k = key(id, s, c);
      const before = subscribed.get(k);
      if (before)
        before.characteristic.removeEventListener('characteristicvaluechanged', before.handler);
      // Values count only from this characteristic of this device while it is connected.
      const handler = (event: Event): void => {
        if (event.target !== char || devices.get(id) !== device || !open.has(id)) return;
        const view = char.value;
        if (!view) return;
        values.emit({
          id,
          service: char.service.uuid,
          characteristic: char.uuid,
          value: bytesOf(view),
        });
      };
      char.addEventListener('characteristicvaluechanged', handler);
      subscribed.set(k, { characteristic: char, handler });
      try {
        await char.startNotifications();
      } catch (e) {
        char.removeEventListener('characteristicvaluechanged', handler);
        subscribed.delete(k);
        throw asError(e);
      }
    },

    async write(id, s, c, data) {
      const char = await attempt(() => characteristic(id, s, c));
      const bytes = Uint8Array.from(data);
      await attempt(() =>
        typeof char.writeValueWithResponse === 'function'
          ? char.writeValueWithResponse(bytes)
          : char.writeValue(bytes),
      );
    },

    async writeWithoutResponse(id, s, c, data) {
      const char = await attempt(() => characteristic(id, s, c));
      const bytes = Uint8Array.from(data);
      await attempt(() =>
        typeof char.writeValueWithoutResponse === 'function'
          ? char.writeValueWithoutResponse(bytes)
          : char.writeValue(bytes),
      );
    },

    async requestMTU() {
      throw new Error(NO_MTU_REQUEST);
    },

    async disconnect(id) {
      const device = devices.get(id);
      if (device?.gatt?.connected) device.gatt.disconnect();
      // The event comes before this resolves, so the link still takes it for its own disconnect.
      ended(id);
    },

    onDiscover: (listener) => discovered.add(listener),
    onScanStop: (listener) => scanStopped.add(listener),
    onConnect: (listener) => connected.add(listener),
    onDisconnect: (listener) => disconnected.add(listener),
    onValueUpdate: (listener) => values.add(listener),
    onAdapterState: (listener) => adapter.add(listener),
  } satisfies BleCentral;
}
