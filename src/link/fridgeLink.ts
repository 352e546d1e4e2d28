// The app's one connection to one fridge: discovery, connecting and binding, the receive path, the
// status poll and the commands. One instance lives for the whole process and outlives every
// screen; screens reach it through `DeviceCommands` and learn its results from the store.
import { raiseBusyFlag } from '../app/busyFlag';
import { checkShowInfo } from '../app/checkShowInfo';
import {
  setFridgeArr,
  setFridgeCache,
  setHasInfo,
  setIsConnect,
  setIsSearch,
  type DeviceEntry,
  type RootState,
  type UserAction,
} from '../app/store';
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
import {
  RES_BIND,
  RES_READ,
  RES_RESET,
  RES_SET_HOT,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  copyFridgeData,
  encodeBind,
  encodeQuery,
  encodeReset,
  encodeSetHot,
  encodeSetLeft,
  encodeSetOthers,
  encodeSetRight,
  isEqualTo,
  isFridgeData,
  newFridgeData,
  reassemble,
  setCodecLogger,
  DEFAULT_FRIDGE_DATA,
  type DecodedResponse,
  type FridgeData,
} from '../protocol';
import { fridgeBleIds, isMyType, sameUuid, type FridgeBleIds } from './bleIds';

export const CONNECT_TIMEOUT_MS = 10000;
export const SERVICES_TIMEOUT_MS = 10000;
export const BIND_TIMEOUT_MS = 15000;
export const POLL_INTERVAL_MS = 2000;
/** An unexpected disconnect marks the link lost this much later. */
export const LOST_LINK_DELAY_MS = 300;
export const REQUESTED_MTU = 512;

/** `isConnect` values the link sets. */
export const LINK_BINDING = 1;
export const LINK_CONNECTED = 2;
export const LINK_LOST = 3;

export const NO_DEVICE = 'no device connected';
export const CONNECT_TIMEOUT = 'connect timeout';
export const SERVICES_TIMEOUT = 'retrieveServices timeout';
export const NOTHING_TO_SET = 'nothing to set';
export const WRITE_BEFORE_READ = 'write before first read';
export const CONNECT_BUSY = 'another connect is under way';
export const UNKNOWN_FRIDGE = 'the fridge is neither remembered nor found';

export type LinkLog = (...parts: unknown[]) => void;

/** What the link needs of the store: read the `user` slice, dispatch its actions. */
export interface LinkStore {
  getState(): RootState;
  dispatch(action: UserAction): unknown;
}

export interface LinkTimeouts {
  connect: number;
  services: number;
  bind: number;
}

export interface FridgeLinkOptions {
  /** The platform name ("ios", "android", "web"); it decides the identifiers' form. */
  os?: string;
  timeouts?: Partial<LinkTimeouts>;
  /** Where the "|||" and "###" lines go; the app's debug log unless given. */
  log?: LinkLog;
}

/** A bind result, or the status record that ended the wait instead. */
type BindWaiter = (result: number | FridgeData) => void;

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

const ignore = (): void => undefined;

/**
 * `p`, or a failure with `message` once `ms` have passed. The facility call is not cancelled; if
 * it succeeds after the time-out, `onLate` gets its value.
 */
function within<T>(
  p: Promise<T>,
  ms: number,
  message: string,
  onLate: (value: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      reject(new Error(message));
    }, ms);
    p.then(
      (value) => {
        if (expired) onLate(value);
        else {
          clearTimeout(timer);
          resolve(value);
        }
      },
      (e: unknown) => {
        if (expired) return;
        clearTimeout(timer);
        reject(asError(e));
      },
    );
  });
}

/** Strongest signal first; entries without a reading go last. */
function byRssi(a: DeviceEntry, b: DeviceEntry): number {
  const ra = typeof a.rssi === 'number' && !Number.isNaN(a.rssi);
  const rb = typeof b.rssi === 'number' && !Number.isNaN(b.rssi);
  if (ra && rb) return (b.rssi as number) - (a.rssi as number);
  return ra === rb ? 0 : ra ? -1 : 1;
}

type TargetField = 'leftTarget' | 'rightTarget' | 'hotTarget';

interface WrittenTarget {
  value: number;
  answered: boolean;
  statuses: number;
}

const ECHO_FIELD: Record<5 | 6 | 7, TargetField> = {
  [RES_SET_LEFT]: 'leftTarget',
  [RES_SET_RIGHT]: 'rightTarget',
  [RES_SET_HOT]: 'hotTarget',
};

export class FridgeLink {
  readonly ids: Readonly<FridgeBleIds>;
  readonly timeouts: Readonly<LinkTimeouts>;

  private current: DeviceEntry | null = null;
  private subscriptions: BleSubscription[] | null = null;
  private rx: number[] = [];
  private bindWaiter: BindWaiter | null = null;
  /** Ends the bind wait with 0 when its fridge is disconnected. */
  private abandonBind: (() => void) | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Ids whose requested disconnect has not completed yet. */
  private readonly expected = new Set<string>();
  /** The id of the connect operation under way. */
  private connecting: string | null = null;
  /** A status has come from the fridge on the present connection. */
  private statusReceived = false;
  /**
   * Targets written since the fridge last reported them. A settings command carries the whole
   * record, and the store's copy still holds the old targets until a status shows the new ones.
   */
  private readonly written = new Map<TargetField, WrittenTarget>();
  /** Bumped by `dispose`, so a start that completes after it subscribes nothing. */
  private generation = 0;
  private readonly log: LinkLog;
  private readonly statusListeners = new Set<(deviceId: string, record: FridgeData) => void>();
  private readonly dbgLog: LinkLog = (...parts) => this.dbg(...parts);

  constructor(
    private readonly central: BleCentral,
    private readonly store: LinkStore,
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
    setCodecLogger(this.log);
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

  get polling(): boolean {
    return this.pollTimer !== null;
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

  /** Calls `listener` with every status the current fridge sends, changed or not. */
  onStatus(listener: (deviceId: string, record: FridgeData) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  // Events.

  onDevDiscovered(peripheral: DiscoveredPeripheral): void {
    if (!isMyType(peripheral)) return;
    this.dbg('IS MY TYPE!!!');
    const user = this.store.getState().user;
    let entry: DeviceEntry = {
      id: peripheral.id,
      name: peripheral.name ?? '',
      isBound: false,
      rssi: peripheral.rssi,
    };
    const cached = user.fridgeCache.find((e) => e.id === entry.id);
    if (cached) entry = { ...entry, isBound: cached.isBound, name: cached.name };
    const list = [...user.fridgeArr];
    const at = list.findIndex((e) => e.id === entry.id);
    if (at >= 0) list[at] = entry;
    else list.push(entry);
    list.sort(byRssi);
    this.store.dispatch(setFridgeArr(list));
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
    setTimeout(() => this.store.dispatch(setIsConnect(LINK_LOST)), LOST_LINK_DELAY_MS);
  }

  onCharacteristicValueUpdated(event: ValueUpdatedEvent): void {
    this.dbg('onCharacteristicValueUpdated:', event.value);
    const device = this.current;
    if (
      !device ||
      event.id !== device.id ||
      !sameUuid(event.characteristic, this.ids.notify) ||
      !sameUuid(event.service, this.ids.service)
    ) {
      return;
    }
    const { buffer, responses } = reassemble(this.rx, event.value, this.dbgLog);
    this.rx = buffer;
    for (const response of responses) this.dispatchResponse(response);
  }

  private dispatchResponse(response: DecodedResponse): void {
    this.dbg('cmd:', response.cmd);
    switch (response.cmd) {
      case RES_BIND:
        this.bindWaiter?.(response.data);
        return;
      case RES_READ:
      case RES_SET_OTHERS:
      case RES_RESET: {
        const record = response.data;
        this.statusReceived = true;
        this.settleWrittenTargets(record);
        this.bindWaiter?.(record);
        const id = this.current?.id;
        if (id !== undefined) for (const l of this.statusListeners) l(id, record);
        if (isEqualTo(record, this.store.getState().user.nowFridge)) {
          this.dbg('nothing happen');
          return;
        }
        checkShowInfo(record, (a) => this.store.dispatch(a), this.dbgLog);
        this.dbg('state changed!!!');
        return;
      }
      case RES_SET_LEFT:
      case RES_SET_RIGHT:
      case RES_SET_HOT: {
        // The new target comes with the next status; any status from now on carries it.
        const pending = this.written.get(ECHO_FIELD[response.cmd]);
        if (pending) pending.answered = true;
        return;
      }
    }
  }

  getFoundFridge(id: string): DeviceEntry | null {
    const list = this.store.getState().user.fridgeArr;
    this.dbg('getFoundFridge: ', id, list);
    if (list.length === 0) return null;
    return list.find((e) => e.id === id) ?? null;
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

    if (device.isBound) {
      try {
        await this.central.startNotification(id, this.ids.service, this.ids.notify);
      } catch (e) {
        this.dbg(e);
        return 0;
      }
      this.store.dispatch(setIsConnect(LINK_CONNECTED));
      this.store.dispatch(setHasInfo({ id: device.id, name: device.name, isBound: true }));
      this.deviceMtu(id);
      return 1;
    }

    try {
      await this.central.startNotification(id, this.ids.service, this.ids.notify);
    } catch (e) {
      this.dbg(e);
      throw e;
    }
    return this.bind(id, device);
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
    const entry: DeviceEntry = { id: device.id, name: device.name, isBound: true };
    const user = this.store.getState().user;
    this.store.dispatch(setHasInfo(entry));
    this.store.dispatch(setFridgeCache([...user.fridgeCache, entry]));
    const found = this.store.getState().user.fridgeArr;
    const at = found.findIndex((e) => e.id === entry.id);
    if (at >= 0) {
      const list = [...found];
      list[at] = entry;
      this.store.dispatch(setFridgeArr(list));
    }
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
    try {
      await this.writeToDevice(device.id, this.ids.service, this.ids.write, encodeBind());
      this.dbg('deviceBind return');
    } catch (e) {
      this.dbg('deviceBind error:', e);
      throw e;
    }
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
  async writeToDevice(
    id: string,
    service: string,
    characteristic: string,
    bytes: Bytes,
  ): Promise<void> {
    if (!this.current) throw new Error(NO_DEVICE);
    try {
      await this.central.write(id, service, characteristic, bytes);
    } catch (e) {
      this.dbg('write error:', e, 'trying writeWithoutResponse!');
      await this.central.writeWithoutResponse(id, service, characteristic, bytes);
    }
  }

  async deviceRead(): Promise<void> {
    const device = this.current;
    if (!device) throw new Error(NO_DEVICE);
    this.dbg(device.id, 'characteristic data reading...');
    try {
      await this.writeToDevice(device.id, this.ids.service, this.ids.write, encodeQuery());
    } catch (e) {
      this.dbg('deviceRead error:', e);
      throw e;
    }
    this.dbg('deviceRead return:');
    this.rx = [];
  }

  // The status poll.

  startReadTimer(): void {
    this.dbg('startReadTimer()');
    if (this.pollTimer !== null) return;
    const timer = setInterval(() => {
      const user = this.store.getState().user;
      if (!user.hasInfo || user.flag) return;
      this.setFlag();
      this.deviceRead().catch(() => {
        this.dbg('read timer error, stop it.');
        // A poll started since this query was sent is not this one's to stop.
        if (this.pollTimer === timer) this.stopReadTimer();
      });
    }, POLL_INTERVAL_MS);
    this.pollTimer = timer;
  }

  stopReadTimer(): void {
    this.dbg('stopReadTimer()');
    if (this.pollTimer === null) return;
    clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  setFlag(): void {
    raiseBusyFlag(this.store);
  }

  // Commands.

  deviceSetLeft(target: number): Promise<void> {
    return this.setTarget('deviceSetLeft', 'left', 'leftTarget', target, encodeSetLeft);
  }

  deviceSetRight(target: number): Promise<void> {
    return this.setTarget('deviceSetRight', 'right', 'rightTarget', target, encodeSetRight);
  }

  deviceSetHot(target: number): Promise<void> {
    return this.setTarget('deviceSetHot', 'hot', 'hotTarget', target, encodeSetHot);
  }

  private async setTarget(
    name: string,
    which: string,
    field: TargetField,
    target: number,
    encode: (target: number) => Bytes,
  ): Promise<void> {
    this.dbg(name + ':', target);
    const device = this.current;
    if (!device) throw new Error(NO_DEVICE);
    this.dbg(device.id, `setting ${which} temperature to`, target);
    try {
      await this.writeToDevice(device.id, this.ids.service, this.ids.write, encode(target));
      if (this.current === device)
        this.written.set(field, { value: target, answered: false, statuses: 0 });
      this.dbg(name + ' return');
    } catch (e) {
      this.dbg(name + ' error:', e);
      throw e;
    }
  }

  /**
   * Writes the current record with `changes` applied. Refused until the connected fridge has sent
   * a status on this connection: before that the store holds defaults or the last run's record,
   * and those would overwrite the fridge's settings.
   */
  async deviceSetOthers(changes: Partial<FridgeData> | null | undefined): Promise<void> {
    if (changes == null || typeof changes !== 'object') throw new Error(NOTHING_TO_SET);
    const device = this.current;
    if (!device) throw new Error(NO_DEVICE);
    const now = this.store.getState().user.nowFridge;
    if (!this.statusReceived || !isFridgeData(now)) throw new Error(WRITE_BEFORE_READ);
    const record = copyFridgeData(now);
    for (const [field, pending] of this.written) record[field] = pending.value;
    const fields = record as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(changes)) {
      if (!Object.prototype.hasOwnProperty.call(DEFAULT_FRIDGE_DATA, field)) {
        throw new Error(`unknown field: ${field}`);
      }
      fields[field] = value;
    }
    this.dbg(device.id, 'setting others:', changes);
    try {
      await this.writeToDevice(
        device.id,
        this.ids.service,
        this.ids.write,
        encodeSetOthers(record),
      );
      this.dbg('deviceSetOthers return');
    } catch (e) {
      this.dbg('deviceSetOthers error:', e);
      throw e;
    }
  }

  async deviceReset(): Promise<void> {
    const device = this.current;
    if (!device) throw new Error(NO_DEVICE);
    this.dbg(device.id, 'reseting...');
    try {
      await this.writeToDevice(device.id, this.ids.service, this.ids.write, encodeReset());
      this.dbg('deviceReset return');
    } catch (e) {
      this.dbg('deviceReset error:', e);
      throw e;
    }
  }

  private forgetFridgeState(): void {
    this.statusReceived = false;
    this.written.clear();
  }

  /**
   * A written target is settled once a status shows it, or once the fridge has answered it (a later
   * status then is the fridge's word). Two statuses without either mean the answer was lost; the
   * fridge's report stands then.
   */
  private settleWrittenTargets(record: FridgeData): void {
    for (const [field, pending] of this.written) {
      pending.statuses += 1;
      if (record[field] === pending.value || pending.answered || pending.statuses >= 2) {
        this.written.delete(field);
      }
    }
  }

  getInitData(): FridgeData {
    return newFridgeData();
  }
}
