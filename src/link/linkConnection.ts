// The connection half of the fridge link: its subscriptions, the found fridges, connecting and
// binding, and disconnects, expected or not. `FridgeLink` adds the traffic on a connection that
// stands (the receive path, the poll, the commands); the state of both lives here, once.
import {
  setFridgeArr,
  setFridgeCache,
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
  ScanStoppedEvent,
  ValueUpdatedEvent,
} from '../platform/ble/bleCentral';
import { debugLog } from '../platform/log';
import { encodeBind } from '../protocol';
import { fridgeBleIds, isMyType, type FridgeBleIds } from './bleIds';
import { asError, within } from './deadline';
import { advertisedEntry, boundEntry, findFound, markBound, upsertFound } from './foundFridges';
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
  REQUESTED_MTU,
  SERVICES_TIMEOUT,
  SERVICES_TIMEOUT_MS,
  UNKNOWN_FRIDGE,
} from './linkConstants';
import type { BindWaiter, FridgeLinkOptions, LinkLog, LinkStore, LinkTimeouts } from './linkTypes';
import { sendFrame } from './sendFrame';
import { NOTHING_WRITTEN, type WrittenValues } from './writtenValues';

const ignore = (): void => undefined;

export abstract class LinkConnection {
  readonly ids: Readonly<FridgeBleIds>;
  readonly timeouts: Readonly<LinkTimeouts>;

  protected current: DeviceEntry | null = null;
  private subscriptions: BleSubscription[] | null = null;
  protected rx: number[] = [];
  protected bindWaiter: BindWaiter | null = null;
  /** Ends the bind wait with 0 when its fridge is disconnected. */
  private abandonBind: (() => void) | null = null;
  /** Ids whose requested disconnect has not completed yet. */
  private readonly expected = new Set<string>();
  /** The id of the connect operation under way. */
  private connecting: string | null = null;
  /** A status has come from the fridge on the present connection. */
  protected statusReceived = false;
  /** Connections begun (each starts without a status), and whether the present one stands. */
  protected connections = 0;
  protected linkUp = false;
  /** Values written on this connection that no status has shown yet. */
  protected written: WrittenValues = NOTHING_WRITTEN;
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
    return this.bindWaiter !== null;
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
    await this.central.start({ showAlert: true });
    if (this.subscriptions || generation !== this.generation) return;
    const c = this.central;
    this.subscriptions = [
      c.onDiscover((p) => this.onDevDiscovered(p)),
      c.onScanStop((e) => this.onScanStop(e)),
      c.onConnect((e) => this.onDevConnected(e)),
      c.onDisconnect((e) => this.onDevDisconnected(e)),
      c.onValueUpdate((e) => this.onCharacteristicValueUpdated(e)),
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
    if (this.expected.delete(event.id)) return;
    // Only the fridge in use can be lost; other peripherals come and go.
    if (!this.current || event.id !== this.current.id) return;
    this.forgetFridgeState();
    // The bind answer can no longer come; waiting it out would turn every connect away.
    this.abandonBind?.();
    this.cancelLostReport();
    this.lostTimer = setTimeout(() => {
      this.lostTimer = null;
      this.store.dispatch(setIsConnect(LINK_LOST));
    }, LOST_LINK_DELAY_MS);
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
    if (this.connecting !== null) {
      this.dbg(id, CONNECT_BUSY, this.connecting);
      return Promise.reject(new Error(CONNECT_BUSY));
    }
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
      services = await within(
        this.central.retrieveServices(id),
        this.timeouts.services,
        SERVICES_TIMEOUT,
        ignore,
      );
    } catch (e) {
      this.dbg(e);
      throw e;
    }
    this.dbg('services retrieved:', services);
    if (!device) throw new Error(UNKNOWN_FRIDGE);

    try {
      await this.central.startNotification(id, this.ids.service, this.ids.notify);
    } catch (e) {
      this.dbg(e);
      // A bound fridge without notifications is no connection; for a new one it is a failure.
      if (device.isBound) return 0;
      throw e;
    }
    this.linkUp = true;
    if (!device.isBound) return this.bind(id, device);
    this.store.dispatch(setIsConnect(LINK_CONNECTED));
    this.store.dispatch(setHasInfo(boundEntry(device)));
    this.deviceMtu(id);
    return 1;
  }

  private bind(id: string, device: DeviceEntry): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const end = (): void => {
        this.bindWaiter = null;
        this.abandonBind = null;
        clearTimeout(timer);
      };
      const timer = setTimeout(() => {
        this.dbg('Bind waiting timeout!');
        end();
        resolve(0);
      }, this.timeouts.bind);
      this.bindWaiter = (result) => {
        this.dbg('Bind result got!');
        end();
        const accepted = typeof result === 'number' && result > 0;
        if (accepted) this.remember(device);
        this.deviceMtu(id);
        resolve(accepted ? result : 0);
      };
      // Its answer could no longer reach the link, and the wait would hold off every connect.
      this.abandonBind = () => {
        this.dbg(id, 'disconnected while binding');
        end();
        resolve(0);
      };
      this.deviceBind().catch((e: unknown) => {
        end();
        reject(asError(e));
      });
    });
  }

  /** A fridge that accepted the bind becomes the remembered one and joins the bound fridges. */
  private remember(device: DeviceEntry): void {
    const entry = boundEntry(device);
    const user = this.store.getState().user;
    this.store.dispatch(setHasInfo(entry));
    this.store.dispatch(setFridgeCache([...user.fridgeCache, entry]));
    const found = markBound(this.store.getState().user.fridgeArr, entry);
    if (found) this.store.dispatch(setFridgeArr(found));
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

  /** Asks for a larger transfer unit; nobody waits for it. */
  deviceMtu(id: string): void {
    this.central.requestMTU(id, REQUESTED_MTU).then(
      (size) => this.dbg('MTU size changed to ' + String(size) + ' bytes'),
      (e: unknown) => this.dbg(e),
    );
  }

  /** Disconnects the current device; never fails. */
  async deviceDisconnect(): Promise<void> {
    this.cancelLostReport();
    const device = this.current;
    if (!device) return;
    this.dbg(device.id, 'disconnecting...');
    this.current = null;
    this.forgetFridgeState();
    this.abandonBind?.();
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
    return sendFrame(this.central, this.dbgLog, { id, service, characteristic }, () => bytes);
  }

  /** Every request's way to the fridge, with its "return" and "error:" lines. */
  protected send(
    name: string,
    device: DeviceEntry,
    frame: () => Bytes,
    returned?: string,
  ): Promise<void> {
    const to = { id: device.id, service: this.ids.service, characteristic: this.ids.write };
    return sendFrame(this.central, this.dbgLog, to, frame, name, returned);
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
