// The connection half of the fridge link: its subscriptions, the found fridges, connecting and
// binding, and disconnects, expected or not. `FridgeLink` adds the traffic on a connection that
// stands (the receive path, the poll, the commands); the state of both lives here, once. Every
// GATT operation of a connection goes through its `ConnectionGatt`, one at a time.
import {
  setFridgeArr,
  setHasInfo,
  setIsConnect,
  setIsSearch,
  type DeviceEntry,
} from '../state/store';
import type {
  BleCentral,
  BleSubscription,
  Bytes,
  DiscoveredPeripheral,
  PeripheralEvent,
  RestoredEvent,
  ScanStoppedEvent,
  ValueUpdatedEvent,
} from '../platform/ble/bleCentral';
import { debugLog } from '../platform/log';
import { encodeBind } from '../protocol';
import { fridgeBleIds, isMyType, type FridgeBleIds } from './bleIds';
import { ConnectionGatt } from './connectionGatt';
import { BindWait, rememberBound } from './bindWait';
import { within } from './deadline';
import { advertisedEntry, boundEntry, findFound, restoredBound, upsertFound } from './foundFridges';
import {
  BIND_TIMEOUT_MS,
  CONNECT_BUSY,
  CONNECT_TIMEOUT,
  CONNECT_TIMEOUT_MS,
  LINK_BINDING,
  LINK_CONNECTED,
  LINK_LOST,
  LOST_LINK_DELAY_MS,
  NO_DEVICE,
  SERVICES_TIMEOUT_MS,
  UNKNOWN_FRIDGE,
} from './linkConstants';
import type { BindWaiter, FridgeLinkOptions, LinkLog, LinkStore, LinkTimeouts } from './linkTypes';
import { NOTHING_WRITTEN, type WrittenValues } from './writtenValues';

export abstract class LinkConnection {
  readonly ids: Readonly<FridgeBleIds>;
  readonly timeouts: Readonly<LinkTimeouts>;

  protected current: DeviceEntry | null = null;
  private subscriptions: BleSubscription[] | null = null;
  protected rx: number[] = [];
  private readonly binding = new BindWait();
  /** Ids whose requested disconnect has not completed yet. */
  private readonly expected = new Set<string>();
  /** The id of the connect operation under way. */
  private connecting: string | null = null;
  /** The connect begun for the bound fridge that the system restored, until someone takes it. */
  private restored: { id: string; outcome: Promise<number> } | null = null;
  /** A status has come from the fridge on the present connection. */
  protected statusReceived = false;
  /** Connections begun (each starts without a status), and whether the present one stands. */
  protected connections = 0;
  protected linkUp = false;
  /** Values written on this connection that no status has shown yet. */
  protected written: WrittenValues = NOTHING_WRITTEN;
  /** The connection's GATT operations, one at a time; failed between connections. */
  private readonly gatt: ConnectionGatt;
  /** Bumped by `dispose`, so a start that completes after it subscribes nothing. */
  private generation = 0;
  /** Reports the link lost a little after an unexpected disconnect. */
  private lostTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly log: LinkLog;
  protected readonly dbgLog: LinkLog = (...parts) => this.dbg(...parts);

  constructor(
    protected readonly central: BleCentral,
    protected readonly store: LinkStore,
    options: FridgeLinkOptions = {},
  ) {
    this.ids = fridgeBleIds(options.os ?? 'android');
    this.timeouts = Object.freeze({
      connect: CONNECT_TIMEOUT_MS,
      services: SERVICES_TIMEOUT_MS,
      bind: BIND_TIMEOUT_MS,
      ...options.timeouts,
    });
    this.log = options.log ?? debugLog;
    this.gatt = new ConnectionGatt(central, this.dbgLog);
  }

  // Link state, for the screens' wiring and for tests.

  /** The fridge every write addresses, or null. */
  get currentDevice(): DeviceEntry | null {
    return this.current;
  }

  get rxBuffer(): readonly number[] {
    return this.rx;
  }

  get awaitingBind(): boolean {
    return this.binding.answer !== null;
  }

  /** The bind handler of the connect that awaits a bind answer, or null. */
  protected get bindWaiter(): BindWaiter | null {
    return this.binding.answer;
  }

  /** True while a disconnect the app asked for has not completed. */
  get expectDisconnect(): boolean {
    return this.expected.size > 0;
  }

  get subscribed(): boolean {
    return this.subscriptions !== null;
  }

  get connectPending(): boolean {
    return this.connecting !== null;
  }

  dbg(...parts: unknown[]): void {
    this.log('|||', ...parts);
  }

  // Subscriptions.

  async init(): Promise<void> {
    this.dbg('init()');
    if (this.subscriptions) return;
    const generation = this.generation;
    // Nothing remembered, nothing needs the adapter before the user scans (iOS asks for
    // Bluetooth only then).
    const untilNeeded = this.store.getState().user.hasInfo === null;
    await this.central.start({ showAlert: true, untilNeeded });
    if (this.subscriptions || generation !== this.generation) return;
    const c = this.central;
    this.subscriptions = [
      c.onDiscover((p) => this.onDevDiscovered(p)),
      c.onScanStop((e) => this.onScanStop(e)),
      c.onConnect((e) => this.onDevConnected(e)),
      c.onDisconnect((e) => this.onDevDisconnected(e)),
      c.onValueUpdate((e) => this.onCharacteristicValueUpdated(e)),
      ...(c.onRestore ? [c.onRestore((e) => this.onRestored(e))] : []),
    ];
  }

  dispose(): void {
    this.dbg('dispose()');
    this.generation++;
    for (const s of this.subscriptions ?? []) s.remove();
    this.subscriptions = null;
  }

  isMyType(peripheral: { name?: string | null } | null | undefined): boolean {
    return isMyType(peripheral);
  }

  // Events.

  onDevDiscovered(peripheral: DiscoveredPeripheral): void {
    if (!isMyType(peripheral)) return;
    this.dbg('IS MY TYPE!!!');
    const user = this.store.getState().user;
    const entry = advertisedEntry(peripheral, user.fridgeCache);
    this.store.dispatch(setFridgeArr(upsertFound(user.fridgeArr, entry)));
  }

  onScanStop(event?: ScanStoppedEvent): void {
    this.dbg('onScanStop', event);
    this.store.dispatch(setIsSearch(false));
  }

  onDevConnected(event: PeripheralEvent): void {
    this.dbg('onDevConnected:', event);
  }

  onDevDisconnected(event: PeripheralEvent): void {
    this.dbg('onDevDisconnected:', event);
    if (this.restored?.id === event.id) this.restored = null;
    if (this.expected.delete(event.id)) return;
    // Only the fridge in use can be lost; other peripherals come and go.
    if (!this.current || event.id !== this.current.id) return;
    this.gatt.close();
    this.forgetFridgeState();
    // The bind answer can no longer come; waiting it out would turn every connect away.
    this.binding.drop();
    this.cancelLostReport();
    this.lostTimer = setTimeout(() => {
      this.lostTimer = null;
      this.store.dispatch(setIsConnect(LINK_LOST));
    }, LOST_LINK_DELAY_MS);
  }

  /**
   * iOS relaunched the app for a connection it kept: the bound fridge's is taken up at once,
   * through the central, which takes a restored peripheral as it stands; the connect at start
   * joins it rather than fail as a second one. Any other peripheral is left alone.
   */
  onRestored(event: RestoredEvent): void {
    this.dbg('onRestored:', event);
    const device = restoredBound(event, this.store.getState().user.hasInfo);
    if (!device) return;
    if (this.connecting !== null || this.current !== null) return this.dbg('link in use');
    const outcome = this.deviceConnect(device.id);
    outcome.catch((e: unknown) => this.dbg('restored connection not taken up:', e));
    this.restored = { id: device.id, outcome };
  }

  /** The notification handler; the receive path is the traffic's. */
  abstract onCharacteristicValueUpdated(event: ValueUpdatedEvent): void;

  getFoundFridge(id: string): DeviceEntry | null {
    const list = this.store.getState().user.fridgeArr;
    this.dbg('getFoundFridge: ', id, list);
    return findFound(list, id);
  }

  // Connecting.

  /**
   * Connects to a fridge and binds it if it is new. Resolves with 1 for a bound fridge with its
   * notifications on, the bind result for a new one, 0 when that did not work out; fails on a
   * time-out or a facility error, and then leaves nothing connected.
   */
  deviceConnect(id: string): Promise<number> {
    const restored = this.restored;
    if (restored?.id === id) {
      this.restored = null;
      return restored.outcome;
    }
    if (this.connecting !== null) {
      this.dbg(id, CONNECT_BUSY, this.connecting);
      return Promise.reject(new Error(CONNECT_BUSY));
    }
    this.restored = null;
    this.connecting = id;
    // Whoever connects now owns the connection's state; a late report would undo theirs.
    this.cancelLostReport();
    return this.connect(id).finally(() => {
      this.connecting = null;
    });
  }

  private async connect(id: string): Promise<number> {
    this.dbg(id, 'connecting...');
    await within(this.central.connect(id), this.timeouts.connect, CONNECT_TIMEOUT, () =>
      this.connectedTooLate(id),
    );
    this.dbg(id, 'connected!');
    const device = this.store.getState().user.hasInfo ?? this.getFoundFridge(id);
    this.current = device;
    this.connections++;
    // What the last connection still has waiting fails; what it has in flight goes first.
    this.gatt.close();
    this.gatt.open();
    // Bytes left from an earlier connection would spoil the first frame of this one.
    this.rx = [];
    this.forgetFridgeState();
    try {
      return await this.setUp(id, device);
    } catch (e) {
      this.abandon(id, device);
      throw e;
    }
  }

  private async setUp(id: string, device: DeviceEntry | null): Promise<number> {
    let services: unknown;
    try {
      services = await this.gatt.retrieveServices(id, this.timeouts.services);
    } catch (e) {
      this.dbg(e);
      throw e;
    }
    this.dbg('services retrieved:', services);
    if (!device) throw new Error(UNKNOWN_FRIDGE);

    try {
      await this.gatt.startNotification(id, this.ids.service, this.ids.notify);
    } catch (e) {
      this.dbg(e);
      // A bound fridge without notifications is no connection; for a new one it is a failure.
      if (device.isBound) return 0;
      throw e;
    }
    this.linkUp = true;
    if (!device.isBound) {
      // The bind request is the connection's first frame: it waits for the MTU like any other.
      this.deviceMtu(id);
      return this.binding.wait({
        id,
        timeoutMs: this.timeouts.bind,
        write: () => this.deviceBind(),
        accepted: () => rememberBound(this.store, device),
        dbg: this.dbgLog,
      });
    }
    this.store.dispatch(setIsConnect(LINK_CONNECTED));
    this.store.dispatch(setHasInfo(boundEntry(device)));
    this.deviceMtu(id);
    return 1;
  }

  /** The link's own disconnect: no lost-link report follows it. */
  private requestDisconnect(id: string): Promise<void> {
    this.expected.add(id);
    return this.central.disconnect(id).finally(() => {
      // Gone already, the peripheral reports no disconnect; the flag must not wait for one.
      this.expected.delete(id);
    });
  }

  /** A connect that failed after the peripheral connected: drop it and forget it. */
  private abandon(id: string, device: DeviceEntry | null): void {
    if (this.current === device) {
      this.current = null;
      this.gatt.close();
      this.forgetFridgeState();
    }
    if (this.current?.id === id) return;
    this.dbg(id, 'connect failed, disconnecting');
    this.requestDisconnect(id).catch((e: unknown) => this.dbg(e));
  }

  /** The facility connected after the connect had already failed with its time-out. */
  private connectedTooLate(id: string): void {
    if (this.connecting === id || this.current?.id === id) return;
    this.dbg(id, 'connected after the time-out, disconnecting');
    this.requestDisconnect(id).catch((e: unknown) => this.dbg(e));
  }

  async deviceBind(): Promise<void> {
    const device = this.current;
    if (!device) throw new Error(NO_DEVICE);
    this.dbg(device.id, 'binding...');
    this.store.dispatch(setIsConnect(LINK_BINDING));
    await this.send('deviceBind', device, encodeBind);
  }

  /** Asks for a larger transfer unit; nobody waits for it but the frames after it. */
  deviceMtu(id: string): void {
    void this.gatt.requestMtu(id);
  }

  /** Disconnects the current device; never fails. */
  async deviceDisconnect(): Promise<void> {
    this.cancelLostReport();
    this.restored = null;
    const device = this.current;
    if (!device) return;
    this.dbg(device.id, 'disconnecting...');
    this.current = null;
    this.gatt.close();
    this.forgetFridgeState();
    this.binding.drop();
    try {
      await this.requestDisconnect(device.id);
      // A connect begun meanwhile owns the buffer now.
      if (this.current === null) this.rx = [];
    } catch (e) {
      this.dbg(e);
    }
  }

  // Writing.

  /** Writes a frame, falling back to a write without response; that second outcome counts. */
  writeToDevice(id: string, service: string, characteristic: string, bytes: Bytes): Promise<void> {
    if (!this.current) return Promise.reject(new Error(NO_DEVICE));
    return this.gatt.send({ id, service, characteristic }, () => bytes);
  }

  /** Every request's way to the fridge, with its "return" and "error:" lines. */
  protected send(
    name: string,
    device: DeviceEntry,
    frame: () => Bytes,
    returned?: string,
  ): Promise<void> {
    const to = { id: device.id, service: this.ids.service, characteristic: this.ids.write };
    return this.gatt.send(to, frame, name, returned);
  }

  private cancelLostReport(): void {
    if (this.lostTimer === null) return;
    clearTimeout(this.lostTimer);
    this.lostTimer = null;
  }

  protected forgetFridgeState(): void {
    this.statusReceived = false;
    this.linkUp = false;
    this.written = NOTHING_WRITTEN;
  }
}
