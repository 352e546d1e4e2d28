/// <reference types="web-bluetooth" />
// The fake browser's GATT objects (device, server, services, characteristics), behaving as
// Chromium's do where a page can tell: operations on a lost connection fail with NetworkError,
// disconnect() fires gattserverdisconnected at once, attribute objects belong to one connection,
// and a characteristic takes one read or write at a time: a second one while the first is pending
// is refused with NetworkError "GATT operation already in progress.". Chrome on Android also
// holds to Android's one operation per device at a time, and refuses an operation on another
// characteristic meanwhile with NotSupportedError "GATT operation failed for unknown reason.".
import {
  IN_PROGRESS,
  NOT_CONNECTED,
  UNKNOWN_FAILURE,
  dom,
  noHandler,
  type FakeCharacteristicSpec,
  type FakePeripheral,
} from './fakeWebBluetoothPeripheral';

export * from './fakeWebBluetoothPeripheral';

const DISCONNECTED_MEANWHILE = 'GATT Server disconnected while performing a GATT operation.';

class FakeDescriptorless {
  // Descriptors are not used by the app; the fake answers as a characteristic without any.
  static none(): Promise<never> {
    return Promise.reject(dom('NotFoundError', 'No Descriptors found in Characteristic.'));
  }
}

export class FakeCharacteristic extends EventTarget implements BluetoothRemoteGATTCharacteristic {
  value?: DataView;
  readonly properties: BluetoothCharacteristicProperties;
  oncharacteristicvaluechanged = noHandler;

  constructor(
    readonly service: FakeService,
    readonly uuid: string,
    props: Partial<BluetoothCharacteristicProperties>,
    private readonly server: FakeServer,
  ) {
    super();
    this.properties = {
      broadcast: false,
      read: false,
      writeWithoutResponse: false,
      write: false,
      notify: false,
      indicate: false,
      authenticatedSignedWrites: false,
      reliableWrite: false,
      writableAuxiliaries: false,
      ...props,
    };
  }

  getDescriptor(): Promise<BluetoothRemoteGATTDescriptor> {
    return FakeDescriptorless.none();
  }

  getDescriptors(): Promise<BluetoothRemoteGATTDescriptor[]> {
    return FakeDescriptorless.none();
  }

  async readValue(): Promise<DataView> {
    this.server.check(this);
    throw dom('NotSupportedError', 'GATT operation not permitted.');
  }

  /** A read or write pending on this characteristic, or null. */
  private busy: string | null = null;

  writeValue(value: BufferSource): Promise<void> {
    return this.send(value, this.properties.write);
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this.send(value, true);
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.send(value, false);
  }

  private async send(value: BufferSource, withResponse: boolean): Promise<void> {
    this.server.check(this);
    const allowed = withResponse ? this.properties.write : this.properties.writeWithoutResponse;
    if (!allowed) throw dom('NotSupportedError', 'GATT operation not permitted.');
    const view = ArrayBuffer.isView(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      : new Uint8Array(value);
    if (view.byteLength > 512) {
      throw dom('InvalidModificationError', "Value can't exceed 512 bytes.");
    }
    const operation = withResponse ? 'writeValueWithResponse' : 'writeValueWithoutResponse';
    if (this.busy !== null) throw this.server.refuse(this, operation, 'NetworkError', IN_PROGRESS);
    const release = this.server.claim(this, operation);
    this.busy = operation;
    try {
      const p = this.server.peripheral;
      p.written.push({ characteristic: this.uuid, bytes: Array.from(view), withResponse });
      if (p.holdWrites) await p.hold();
      await p.answer();
      if (!this.server.connected) throw dom('NetworkError', DISCONNECTED_MEANWHILE);
    } finally {
      this.busy = null;
      release();
    }
  }

  async startNotifications(): Promise<BluetoothRemoteGATTCharacteristic> {
    this.server.check(this);
    if (!this.properties.notify && !this.properties.indicate) {
      throw dom('NotSupportedError', 'GATT operation not permitted.');
    }
    const release = this.server.claim(this, 'startNotifications');
    try {
      const p = this.server.peripheral;
      await p.answer();
      if (!this.server.connected) throw dom('NetworkError', DISCONNECTED_MEANWHILE);
      if (p.refuseNotifications) throw dom('NetworkError', 'GATT Error: Not permitted.');
      p.notifying.add(this.uuid);
      this.server.subscribed.add(this);
      return this;
    } finally {
      release();
    }
  }

  async stopNotifications(): Promise<BluetoothRemoteGATTCharacteristic> {
    this.server.subscribed.delete(this);
    return this;
  }

  deliver(bytes: number[]): void {
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    const event = new Event('characteristicvaluechanged', { bubbles: true });
    this.dispatchEvent(event);
  }
}

export class FakeService extends EventTarget implements BluetoothRemoteGATTService {
  readonly isPrimary = true;
  private readonly chars: FakeCharacteristic[];
  oncharacteristicvaluechanged = noHandler;
  onserviceadded = noHandler;
  onservicechanged = noHandler;
  onserviceremoved = noHandler;

  constructor(
    readonly device: FakeDevice,
    readonly uuid: string,
    specs: FakeCharacteristicSpec[],
    private readonly server: FakeServer,
  ) {
    super();
    this.chars = specs.map(
      (c) => new FakeCharacteristic(this, c.uuid.toLowerCase(), c.properties, server),
    );
  }

  async getCharacteristic(uuid: BluetoothCharacteristicUUID): Promise<FakeCharacteristic> {
    this.server.check(this);
    const found = this.chars.find((c) => c.uuid === String(uuid));
    if (!found) throw dom('NotFoundError', `No Characteristics matching UUID ${uuid} found.`);
    return found;
  }

  async getCharacteristics(uuid?: BluetoothCharacteristicUUID): Promise<FakeCharacteristic[]> {
    this.server.check(this);
    const found = this.chars.filter((c) => uuid === undefined || c.uuid === String(uuid));
    if (found.length === 0) throw dom('NotFoundError', 'No Characteristics found in service.');
    return found;
  }

  getIncludedService(): Promise<BluetoothRemoteGATTService> {
    return Promise.reject(dom('NotFoundError', 'No Services found in service.'));
  }

  getIncludedServices(): Promise<BluetoothRemoteGATTService[]> {
    return Promise.reject(dom('NotFoundError', 'No Services found in service.'));
  }

  characteristics(): readonly FakeCharacteristic[] {
    return this.chars;
  }
}

export class FakeServer implements BluetoothRemoteGATTServer {
  connected = false;
  readonly subscribed = new Set<FakeCharacteristic>();
  private services: FakeService[] | null = null;
  /** The operation pending on this device where the platform takes one at a time, or null. */
  private pending: string | null = null;

  constructor(
    readonly device: FakeDevice,
    readonly peripheral: FakePeripheral,
  ) {}

  async connect(): Promise<BluetoothRemoteGATTServer> {
    // A device known from an earlier page is reachable only once this page has seen it.
    if (!this.peripheral.inRange || !this.device.seen) {
      throw dom('NetworkError', 'Bluetooth Device is no longer in range.');
    }
    this.connected = true;
    this.peripheral.connected = true;
    this.peripheral.servers.add(this);
    return this;
  }

  disconnect(): void {
    if (!this.connected) return;
    this.end();
  }

  /** The connection ended on the fridge's side. */
  lost(): void {
    if (this.connected) this.end();
  }

  private end(): void {
    this.connected = false;
    this.services = null;
    this.subscribed.clear();
    this.peripheral.servers.delete(this);
    if (this.peripheral.servers.size === 0) this.peripheral.connected = false;
    this.device.dispatchEvent(new Event('gattserverdisconnected', { bubbles: true }));
  }

  /** Refuses `operation`, as the browser does, and records it. */
  refuse(c: FakeCharacteristic, operation: string, name: string, message: string): DOMException {
    this.peripheral.refusals.push({ characteristic: c.uuid, operation, error: message });
    return dom(name, message);
  }

  /**
   * Marks an operation pending on the device; gives what ends it. Where the platform takes one
   * operation per device at a time (Android), one pending on any characteristic refuses it.
   */
  claim(c: FakeCharacteristic, operation: string): () => void {
    if (!this.device.onePerDevice) return () => undefined;
    if (this.pending !== null)
      throw this.refuse(c, operation, 'NotSupportedError', UNKNOWN_FAILURE);
    this.pending = operation;
    return () => {
      this.pending = null;
    };
  }

  /** Attribute objects live as long as the connection that found them. */
  check(attribute: FakeService | FakeCharacteristic): void {
    const service = attribute instanceof FakeCharacteristic ? attribute.service : attribute;
    if (!this.connected || !this.services?.includes(service)) {
      throw dom('NetworkError', NOT_CONNECTED);
    }
  }

  private allowedServices(): FakeService[] {
    if (!this.connected) throw dom('NetworkError', NOT_CONNECTED);
    this.services ??= this.peripheral.spec.services.map(
      (s) => new FakeService(this.device, s.uuid.toLowerCase(), s.characteristics, this),
    );
    return this.services;
  }

  async getPrimaryService(uuid: BluetoothServiceUUID): Promise<FakeService> {
    const services = this.allowedServices();
    const wanted = String(uuid);
    if (!this.device.allowed.has(wanted)) {
      throw dom(
        'SecurityError',
        "Origin is not allowed to access the service. Tip: Add the service UUID to 'optionalServices' on requestDevice() options.",
      );
    }
    const found = services.find((s) => s.uuid === wanted);
    if (!found) throw dom('NotFoundError', `No Services matching UUID ${wanted} found in Device.`);
    return found;
  }

  async getPrimaryServices(uuid?: BluetoothServiceUUID): Promise<FakeService[]> {
    const found = this.allowedServices().filter(
      (s) => this.device.allowed.has(s.uuid) && (uuid === undefined || s.uuid === String(uuid)),
    );
    if (found.length === 0) throw dom('NotFoundError', 'No Services found in device.');
    return found;
  }

  notify(uuid: string, bytes: number[]): void {
    for (const c of this.subscribed) if (c.uuid === uuid) c.deliver(bytes);
  }
}

export class FakeDevice extends EventTarget implements BluetoothDevice {
  readonly gatt: FakeServer;
  watchingAdvertisements = false;
  /** This page has had the device from the chooser or seen it advertise. */
  seen = false;
  /** The platform takes one GATT operation per device at a time (Chrome on Android). */
  onePerDevice = false;
  onadvertisementreceived = noHandler;
  ongattserverdisconnected = noHandler;
  oncharacteristicvaluechanged = noHandler;
  onserviceadded = noHandler;
  onservicechanged = noHandler;
  onserviceremoved = noHandler;

  constructor(
    readonly id: string,
    readonly peripheral: FakePeripheral,
    readonly allowed: Set<string>,
  ) {
    super();
    this.gatt = new FakeServer(this, peripheral);
  }

  get name(): string | undefined {
    return this.peripheral.name;
  }

  async forget(): Promise<void> {
    this.gatt.disconnect();
  }

  async watchAdvertisements(options?: WatchAdvertisementsOptions): Promise<void> {
    const signal = options?.signal;
    if (signal?.aborted) throw dom('AbortError', 'The Bluetooth operation was cancelled.');
    this.watchingAdvertisements = true;
    this.peripheral.watchers.add(this);
    signal?.addEventListener('abort', () => {
      this.watchingAdvertisements = false;
      this.peripheral.watchers.delete(this);
    });
  }

  advertised(): void {
    this.seen = true;
    const event = Object.assign(new Event('advertisementreceived'), {
      device: this,
      uuids: [],
      manufacturerData: new Map(),
      serviceData: new Map(),
      name: this.name,
      rssi: -60,
    });
    this.dispatchEvent(event);
  }
}
