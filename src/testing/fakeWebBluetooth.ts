/// <reference types="web-bluetooth" />
// A stand-in for a browser's navigator.bluetooth, typed by the Web Bluetooth definitions, that
// behaves as Chromium does where a page can tell: the chooser needs a tap and lists only matching
// names, a page reaches only the services it asked for, operations on a lost connection fail with
// NetworkError, disconnect() fires gattserverdisconnected at once, attribute objects belong to one
// connection, and GATT operations are taken one at a time (see fakeWebBluetoothGatt.ts). The
// fridge side is plain data the test drives.
import {
  FakeDevice,
  FakePeripheral,
  dom,
  noHandler,
  type FakePeripheralSpec,
} from './fakeWebBluetoothGatt';

export * from './fakeWebBluetoothGatt';
/** What the browser keeps across a page reload. */
export interface FakeBrowser {
  peripherals: FakePeripheral[];
  /** Device ids and services granted to the origin, by address. */
  granted: Map<string, { id: string; services: Set<string> }>;
  /** Whether grants outlive the page (Chromium's newer permission store, which has getDevices). */
  persistent: boolean;
  nextId: number;
  /** The platform takes one GATT operation per device at a time: Chrome on Android. */
  onePerDevice?: boolean;
}

export interface OpenChooser {
  options: RequestDeviceOptions;
  /** The peripherals the chooser lists. */
  listed: FakePeripheral[];
  pick(address: string): void;
  cancel(): void;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function serviceName(uuid: BluetoothServiceUUID): string {
  const s = String(uuid);
  if (!UUID.test(s)) throw new TypeError(`Invalid Service name: '${s}'.`);
  return s;
}

function matches(filter: BluetoothLEScanFilter, p: FakePeripheral): boolean {
  if (filter.name !== undefined && p.name !== filter.name) return false;
  if (filter.namePrefix !== undefined && !(p.name ?? '').startsWith(filter.namePrefix)) {
    return false;
  }
  if (filter.services) {
    const has = new Set(p.spec.services.map((s) => s.uuid.toLowerCase()));
    if (!filter.services.every((s) => has.has(serviceName(s)))) return false;
  }
  return true;
}

export class FakeBluetooth extends EventTarget implements Bluetooth {
  /** The page is handling a tap (transient activation). */
  userGesture = false;
  chooser: OpenChooser | null = null;
  readonly referringDevice = undefined;
  onadvertisementreceived = noHandler;
  ongattserverdisconnected = noHandler;
  oncharacteristicvaluechanged = noHandler;
  onserviceadded = noHandler;
  onservicechanged = noHandler;
  onserviceremoved = noHandler;
  onavailabilitychanged = noHandler;
  private available = true;
  private readonly objects = new Map<string, FakeDevice>();

  constructor(readonly browser: FakeBrowser) {
    super();
    // getDevices exists only with the newer permission store.
    if (!browser.persistent) {
      Object.defineProperty(this, 'getDevices', { value: undefined });
    }
  }

  static create(peripherals: FakePeripheralSpec[], persistent = true): FakeBluetooth {
    return new FakeBluetooth({
      peripherals: peripherals.map((p) => new FakePeripheral(p)),
      granted: new Map(),
      persistent,
      nextId: 1,
    });
  }

  /**
   * The same browser after the page reloads: the newer permission store keeps its grants; the
   * older one keeps them (and so the ids) until the browser restarts, but gives a page no list.
   */
  reload(browserRestarted = false): FakeBluetooth {
    for (const p of this.browser.peripherals) for (const s of [...p.servers]) s.disconnect();
    if (browserRestarted && !this.browser.persistent) this.browser.granted.clear();
    return new FakeBluetooth(this.browser);
  }

  peripheral(address: string): FakePeripheral {
    const p = this.browser.peripherals.find((x) => x.spec.address === address);
    if (!p) throw new Error(`no peripheral ${address}`);
    return p;
  }

  setAvailable(available: boolean): void {
    this.available = available;
    const event = Object.assign(new Event('availabilitychanged'), { value: available });
    this.dispatchEvent(event);
  }

  async getAvailability(): Promise<boolean> {
    return this.available;
  }

  async getDevices(): Promise<BluetoothDevice[]> {
    return [...this.browser.granted].map(([address]) => this.device(address));
  }

  requestDevice(options?: RequestDeviceOptions): Promise<BluetoothDevice> {
    if (!options || !('filters' in options || 'acceptAllDevices' in options)) {
      return Promise.reject(
        new TypeError(
          "Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.",
        ),
      );
    }
    let optional: string[];
    try {
      optional = (options.optionalServices ?? []).map(serviceName);
      if ('filters' in options) {
        if (options.filters.length === 0)
          throw new TypeError("'filters' member must be non-empty to find any devices.");
        for (const f of options.filters) {
          if (Object.values(f).every((v) => v === undefined)) {
            throw new TypeError('A filter must restrict the devices in some way.');
          }
          f.services?.forEach(serviceName);
        }
      }
    } catch (e) {
      return Promise.reject(e);
    }
    if (!this.userGesture) {
      return Promise.reject(
        dom('SecurityError', 'Must be handling a user gesture to show a permission request.'),
      );
    }
    if (!this.available) {
      return Promise.reject(dom('NotFoundError', 'Bluetooth adapter not available.'));
    }
    if (this.chooser) {
      return Promise.reject(dom('InvalidStateError', 'A request is already in progress.'));
    }
    const listed = this.browser.peripherals.filter(
      (p) =>
        p.inRange && ('filters' in options ? options.filters.some((f) => matches(f, p)) : true),
    );
    return new Promise<BluetoothDevice>((resolve, reject) => {
      this.chooser = {
        options,
        listed,
        pick: (address) => {
          const p = listed.find((x) => x.spec.address === address);
          if (!p) throw new Error(`the chooser does not list ${address}`);
          this.chooser = null;
          const services = new Set(optional);
          if ('filters' in options) {
            for (const f of options.filters) f.services?.forEach((s) => services.add(String(s)));
          }
          const grant = this.browser.granted.get(address);
          if (grant) for (const s of services) grant.services.add(s);
          else this.browser.granted.set(address, { id: `dev-${this.browser.nextId++}`, services });
          const device = this.device(address);
          device.seen = true;
          resolve(device);
        },
        cancel: () => {
          this.chooser = null;
          reject(dom('NotFoundError', 'User cancelled the requestDevice() chooser.'));
        },
      };
    });
  }

  requestLEScan(): Promise<BluetoothLEScan> {
    return Promise.reject(dom('NotSupportedError', 'requestLEScan() is not supported.'));
  }

  /** One device object per device and page, as a page sees it. */
  private device(address: string): FakeDevice {
    const grant = this.browser.granted.get(address);
    if (!grant) throw new Error(`${address} was never granted`);
    let d = this.objects.get(address);
    if (!d) {
      d = new FakeDevice(grant.id, this.peripheral(address), grant.services);
      d.onePerDevice = this.browser.onePerDevice === true;
      this.objects.set(address, d);
    }
    return d;
  }
}
