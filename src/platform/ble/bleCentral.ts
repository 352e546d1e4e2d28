// The one BLE central facility the link talks to. Phones get react-native-ble-manager behind it,
// the web and the tests get virtual fridges. Bytes are plain number arrays, as both sides use.
// Every operation settles its promise, and a failure is always an Error.

export type Bytes = number[];

/** A removable event subscription. */
export interface BleSubscription {
  remove(): void;
}

export interface StartOptions {
  /** Let the platform show its own prompt when the adapter is off (iOS). */
  showAlert: boolean;
  /**
   * Put off what the platform does at start until a call first needs the adapter: iOS asks the
   * user for Bluetooth when its manager is made. Other platforms start at once all the same.
   */
  untilNeeded?: boolean;
}

export interface ScanOptions {
  /** Only peripherals advertising one of these services; empty for all. */
  serviceUUIDs: string[];
  /** How long the scan runs; 0 runs until `stopScan`. */
  seconds: number;
  /** Report every advertisement of a peripheral, not only the first. */
  allowDuplicates: boolean;
}

export interface DiscoveredPeripheral {
  id: string;
  /** The advertised name; absent when the peripheral advertises none. */
  name?: string;
  /** Signal strength of this advertisement, dBm. */
  rssi: number;
}

/** Why a scan ended. */
export interface ScanStoppedEvent {
  /** 0 when stopped on request, 10 when its duration ran out, any other value a scan failure. */
  status: number;
}

export const SCAN_STOPPED = 0;
export const SCAN_TIMED_OUT = 10;

export interface PeripheralEvent {
  id: string;
}

export interface ValueUpdatedEvent {
  id: string;
  service: string;
  characteristic: string;
  value: Bytes;
}

export interface AdapterStateEvent {
  /** "on" when usable; otherwise "off", "turning_on", "turning_off", "unauthorized", ... */
  state: string;
}

export const ADAPTER_ON = 'on';

/** A peripheral the system kept connected for the app while the app was not running. */
export interface RestoredPeripheral {
  id: string;
  name?: string;
}

export interface RestoredEvent {
  peripherals: RestoredPeripheral[];
}

export interface GattCharacteristic {
  service: string;
  characteristic: string;
  /** "Read", "Write", "WriteWithoutResponse", "Notify", "Indicate", ... */
  properties: string[];
}

export interface PeripheralServices {
  id: string;
  services: string[];
  characteristics: GattCharacteristic[];
}

export interface BleCentral {
  start(options: StartOptions): Promise<void>;
  scan(options: ScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Resolves with the adapter's state and also reports it as an adapter-state event. */
  checkState(): Promise<string>;
  /** Asks the user to switch the adapter on; rejects when they refuse or the platform cannot. */
  enableBluetooth(): Promise<void>;
  connect(id: string): Promise<void>;
  retrieveServices(id: string, serviceUUIDs?: string[]): Promise<PeripheralServices>;
  startNotification(id: string, service: string, characteristic: string): Promise<void>;
  write(id: string, service: string, characteristic: string, data: Bytes): Promise<void>;
  writeWithoutResponse(
    id: string,
    service: string,
    characteristic: string,
    data: Bytes,
  ): Promise<void>;
  /** Resolves with the MTU granted, which may be smaller than asked. */
  requestMTU(id: string, mtu: number): Promise<number>;
  disconnect(id: string): Promise<void>;

  onDiscover(listener: (peripheral: DiscoveredPeripheral) => void): BleSubscription;
  onScanStop(listener: (event: ScanStoppedEvent) => void): BleSubscription;
  onConnect(listener: (event: PeripheralEvent) => void): BleSubscription;
  onDisconnect(listener: (event: PeripheralEvent) => void): BleSubscription;
  onValueUpdate(listener: (event: ValueUpdatedEvent) => void): BleSubscription;
  onAdapterState(listener: (event: AdapterStateEvent) => void): BleSubscription;
  /**
   * iOS state restoration: the peripherals the system hands back when it relaunches the app for
   * their events, reported once, when the adapter's state is known. Absent where the platform
   * has no restoration.
   */
  onRestore?(listener: (event: RestoredEvent) => void): BleSubscription;
}
