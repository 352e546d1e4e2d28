// A simulated BLE central with its radio neighbourhood: virtual fridges and a few peripherals the
// app must ignore. It has the shape of the app's BLE central facility, so the link cannot tell
// it from a phone's. Everything runs on the global timers (Jest's fake timers drive it) and
// settles every promise, failures always as Errors.

import {
  FRIDGE_NOTIFY_UUID as FRIDGE_NOTIFY,
  FRIDGE_SERVICE_UUID as FRIDGE_SERVICE,
  FRIDGE_WRITE_UUID as FRIDGE_WRITE,
  fullUuid,
  sameUuid,
} from '../protocol/bleIds';
import { randomInt, seededRandom, type Random } from './random';
import {
  VirtualFridge,
  NO_FAULTS,
  type FridgeFaults,
  type VirtualFridgeOptions,
} from './virtualFridge';

// Event shapes, the same as the facility's.
export interface SimDiscovered {
  id: string;
  name?: string;
  rssi: number;
}
export interface SimScanStopped {
  status: number;
}
export interface SimPeripheralEvent {
  id: string;
}
export interface SimValueEvent {
  id: string;
  service: string;
  characteristic: string;
  value: number[];
}
export interface SimAdapterEvent {
  state: string;
}
export interface SimSubscription {
  remove(): void;
}
export interface SimCharacteristic {
  service: string;
  characteristic: string;
  properties: string[];
}
export interface SimServices {
  id: string;
  services: string[];
  characteristics: SimCharacteristic[];
}

/** A peripheral that is not a fridge: it advertises, and nothing else about it matters here. */
export interface OtherPeripheral {
  id: string;
  name?: string;
  rssi?: number;
  services?: string[];
}

/** How long each step takes, ms. */
export interface SimLatency {
  /** start, checkState, stopScan. */
  state: number;
  /** The user's answer to the prompt to switch Bluetooth on. */
  enable: number;
  /** Time between advertisements of one peripheral while scanning. */
  advertise: number;
  connect: number;
  /** A connect to a fridge out of range fails after this long. */
  connectFail: number;
  services: number;
  notify: number;
  write: number;
  writeWithoutResponse: number;
  mtu: number;
  disconnect: number;
  /** From a request reaching the fridge to its answer's notification. */
  response: number;
  /** From a fridge going out of range to the disconnect event. */
  linkLoss: number;
}

export const DEFAULT_LATENCY: Readonly<SimLatency> = Object.freeze({
  state: 10,
  enable: 800,
  advertise: 500,
  connect: 350,
  connectFail: 5000,
  services: 150,
  notify: 40,
  write: 25,
  writeWithoutResponse: 5,
  mtu: 40,
  disconnect: 30,
  response: 60,
  linkLoss: 1000,
});

export interface SimulationOptions {
  fridges?: (VirtualFridge | VirtualFridgeOptions)[];
  others?: OtherPeripheral[];
  /** Adapter state at the start; "on" unless given. */
  adapter?: 'on' | 'off';
  /** The user declines the prompt to switch Bluetooth on. */
  refuseEnable?: boolean;
  /** The largest MTU the fridges accept. */
  maxMtu?: number;
  latency?: Partial<SimLatency>;
  seed?: number;
}

const DEFAULT_MTU = 23;
const ATT_OVERHEAD = 3;
const MAX_ATTRIBUTE = 512;
const SCAN_STOPPED = 0;
const SCAN_TIMED_OUT = 10;

type Listeners<E> = Set<(event: E) => void>;

interface Connection {
  id: string;
  mtu: number;
  servicesRetrieved: boolean;
  notifying: boolean;
  /** Fails whatever is still in flight when the connection goes. */
  pending: Set<(error: Error) => void>;
}

interface Scan {
  filter: string[];
  duplicates: boolean;
  reported: Set<string>;
  interval: ReturnType<typeof setInterval>;
  stop: () => void;
}

const fail = (message: string): Promise<never> => Promise.reject(new Error(message));

export class SimulatedCentral {
  readonly fridges: readonly VirtualFridge[];
  readonly others: readonly OtherPeripheral[];
  readonly latency: SimLatency;
  readonly maxMtu: number;

  private adapter: 'on' | 'off';
  private refuseEnable: boolean;
  private readonly random: Random;
  private readonly byId = new Map<string, VirtualFridge | OtherPeripheral>();
  private readonly connections = new Map<string, Connection>();
  private readonly connecting = new Map<string, Promise<void>>();
  /** Running timers, each with what fails its operation if the simulation ends first. */
  private readonly timers = new Map<ReturnType<typeof setTimeout>, ((e: Error) => void) | null>();
  private readonly unwatch: (() => void)[] = [];
  private scanState: Scan | null = null;
  private startedWith: { showAlert: boolean } | null = null;

  private readonly discover: Listeners<SimDiscovered> = new Set();
  private readonly scanStop: Listeners<SimScanStopped> = new Set();
  private readonly connected: Listeners<SimPeripheralEvent> = new Set();
  private readonly disconnected: Listeners<SimPeripheralEvent> = new Set();
  private readonly values: Listeners<SimValueEvent> = new Set();
  private readonly adapterStates: Listeners<SimAdapterEvent> = new Set();

  constructor(options: SimulationOptions = {}) {
    this.fridges = (options.fridges ?? []).map((f) =>
      f instanceof VirtualFridge ? f : new VirtualFridge(f),
    );
    this.others = (options.others ?? []).map((p) => ({ ...p }));
    this.latency = { ...DEFAULT_LATENCY, ...options.latency };
    this.maxMtu = options.maxMtu ?? 247;
    this.adapter = options.adapter ?? 'on';
    this.refuseEnable = options.refuseEnable ?? false;
    this.random = seededRandom(options.seed ?? 1);
    for (const p of [...this.fridges, ...this.others]) {
      if (this.byId.has(p.id)) throw new Error(`two peripherals with the id ${p.id}`);
      this.byId.set(p.id, p);
    }
    for (const f of this.fridges) this.unwatch.push(f.watchFaults(() => this.faultsChanged(f)));
  }

  // Control of the simulation (tests, the demo panel, browser journeys).

  /** The fridge with this id; throws for an unknown one. */
  fridge(id: string): VirtualFridge {
    const p = this.byId.get(id);
    if (!(p instanceof VirtualFridge)) throw new Error(`no virtual fridge ${id}`);
    return p;
  }

  get adapterState(): 'on' | 'off' {
    return this.adapter;
  }

  get scanning(): boolean {
    return this.scanState !== null;
  }

  /** The options of the last start, or null before any. */
  get started(): { showAlert: boolean } | null {
    return this.startedWith;
  }

  isConnected(id: string): boolean {
    return this.connections.has(id);
  }

  /** Switching the adapter off ends the scan and drops every connection, as a phone does. */
  setAdapterState(state: 'on' | 'off'): void {
    if (state === this.adapter) return;
    this.adapter = state;
    this.emit(this.adapterStates, { state });
    if (state === 'off') {
      if (this.scanState) this.endScan(SCAN_STOPPED);
      for (const id of [...this.connections.keys()]) this.drop(id, true);
    }
  }

  setRefuseEnable(refuse: boolean): void {
    this.refuseEnable = refuse;
  }

  /**
   * Ends the simulation: every timer stops, operations still in flight fail, listeners are
   * forgotten.
   */
  dispose(): void {
    if (this.scanState) clearInterval(this.scanState.interval);
    this.scanState = null;
    for (const id of [...this.connections.keys()]) this.drop(id, false);
    const cancelled = [...this.timers.entries()];
    this.timers.clear();
    const ended = new Error('the simulation has ended');
    for (const [t, cancel] of cancelled) {
      clearTimeout(t);
      cancel?.(ended);
    }
    for (const stop of this.unwatch) stop();
    for (const f of this.fridges) f.dispose();
    for (const set of [
      this.discover,
      this.scanStop,
      this.connected,
      this.disconnected,
      this.values,
      this.adapterStates,
    ]) {
      set.clear();
    }
  }

  // The facility.

  start(options: { showAlert: boolean }): Promise<void> {
    return this.after(this.latency.state, () => {
      this.startedWith = { showAlert: options.showAlert };
    });
  }

  scan(options: {
    serviceUUIDs: string[];
    seconds: number;
    allowDuplicates: boolean;
  }): Promise<void> {
    if (this.adapter !== 'on') return fail('Bluetooth is turned off');
    if (!(options.seconds >= 0))
      return fail(`scan duration must not be negative: ${options.seconds}`);
    if (this.scanState) this.quietStop();
    const filter = options.serviceUUIDs.map(fullUuid);
    const reported = new Set<string>();
    const interval = setInterval(() => this.advertise(), this.latency.advertise);
    let timeout: ReturnType<typeof setTimeout> | null = null;
    const first = this.timer(Math.min(50, this.latency.advertise), () => this.advertise());
    if (options.seconds > 0) {
      timeout = this.timer(options.seconds * 1000, () => this.endScan(SCAN_TIMED_OUT));
    }
    this.scanState = {
      filter,
      duplicates: options.allowDuplicates,
      reported,
      interval,
      stop: () => {
        clearInterval(interval);
        this.clear(first);
        if (timeout) this.clear(timeout);
      },
    };
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    return this.after(this.latency.state, () => {
      if (this.adapter !== 'on') return;
      // Like the phone library, the stop is reported even when no scan was running.
      if (this.scanState) this.endScan(SCAN_STOPPED);
      else this.emit(this.scanStop, { status: SCAN_STOPPED });
    });
  }

  checkState(): Promise<string> {
    return this.after(this.latency.state, () => {
      this.emit(this.adapterStates, { state: this.adapter });
      return this.adapter;
    });
  }

  enableBluetooth(): Promise<void> {
    if (this.adapter === 'on') return this.after(this.latency.state, () => undefined);
    return this.after(this.latency.enable, () => {
      if (this.refuseEnable) throw new Error('User refused to enable Bluetooth');
      this.setAdapterState('on');
    });
  }

  connect(id: string): Promise<void> {
    if (this.adapter !== 'on') return fail('Bluetooth is turned off');
    const p = this.byId.get(id);
    if (!p) return fail(`Peripheral ${id} not found`);
    if (this.connections.has(id)) return this.after(this.latency.state, () => undefined);
    const inFlight = this.connecting.get(id);
    if (inFlight) return inFlight;
    const faults = this.faultsOf(id);
    const attempt = faults.outOfRange
      ? this.after(this.latency.connectFail, () => {
          throw new Error(`Connection to ${id} failed: no response`);
        })
      : faults.refuseConnect
        ? this.after(this.latency.connect, () => {
            throw new Error(`Connection to ${id} refused`);
          })
        : this.after(this.latency.connect, () => {
            if (this.adapter !== 'on') throw new Error('Bluetooth is turned off');
            if (this.faultsOf(id).outOfRange)
              throw new Error(`Connection to ${id} failed: no response`);
            this.open(id, p);
          });
    const tracked = attempt.finally(() => this.connecting.delete(id));
    this.connecting.set(id, tracked);
    return tracked;
  }

  retrieveServices(id: string, _serviceUUIDs?: string[]): Promise<SimServices> {
    const conn = this.connections.get(id);
    if (!conn) return fail(`Peripheral ${id} not connected`);
    const p = this.byId.get(id);
    if (p instanceof VirtualFridge && p.faults.noServices) return this.never(conn);
    return this.on(conn, this.latency.services, () => {
      conn.servicesRetrieved = true;
      if (p instanceof VirtualFridge) {
        return {
          id,
          services: [FRIDGE_SERVICE],
          characteristics: [
            {
              service: FRIDGE_SERVICE,
              characteristic: FRIDGE_WRITE,
              properties: ['Write', 'WriteWithoutResponse'],
            },
            { service: FRIDGE_SERVICE, characteristic: FRIDGE_NOTIFY, properties: ['Notify'] },
          ],
        };
      }
      return { id, services: (p?.services ?? []).map(fullUuid), characteristics: [] };
    });
  }

  startNotification(id: string, service: string, characteristic: string): Promise<void> {
    const conn = this.connections.get(id);
    if (!conn) return fail(`Peripheral ${id} not connected`);
    const problem = this.attributeProblem(conn, service, characteristic, 'Notify');
    if (problem) return fail(problem);
    return this.on(conn, this.latency.notify, () => {
      conn.notifying = true;
    });
  }

  write(id: string, service: string, characteristic: string, data: number[]): Promise<void> {
    const conn = this.connections.get(id);
    if (!conn) return fail(`Peripheral ${id} not connected`);
    const problem = this.attributeProblem(conn, service, characteristic, 'Write');
    if (problem) return fail(problem);
    if (data.length > MAX_ATTRIBUTE)
      return fail(`write of ${data.length} bytes is longer than 512`);
    const bytes = [...data];
    return this.on(conn, this.latency.write, () => {
      if (this.faultsOf(id).failWrites !== 'none') throw new Error('Write failed, status 3');
      // Longer than one packet, it goes as a long write and reaches the fridge whole.
      this.fridge(id).receive(bytes);
    });
  }

  writeWithoutResponse(
    id: string,
    service: string,
    characteristic: string,
    data: number[],
  ): Promise<void> {
    const conn = this.connections.get(id);
    if (!conn) return fail(`Peripheral ${id} not connected`);
    const problem = this.attributeProblem(conn, service, characteristic, 'WriteWithoutResponse');
    if (problem) return fail(problem);
    const bytes = [...data];
    return this.on(conn, this.latency.writeWithoutResponse, () => {
      if (this.faultsOf(id).failWrites === 'all') throw new Error('Write without response failed');
      // Each packet carries at most MTU - 3 bytes; the fridge puts the pieces together.
      const fridge = this.fridge(id);
      for (const piece of pieces(bytes, conn.mtu - ATT_OVERHEAD)) fridge.receive(piece);
    });
  }

  requestMTU(id: string, mtu: number): Promise<number> {
    const conn = this.connections.get(id);
    if (!conn) return fail(`Peripheral ${id} not connected`);
    if (!Number.isInteger(mtu) || mtu < DEFAULT_MTU) return fail(`invalid MTU ${mtu}`);
    return this.on(conn, this.latency.mtu, () => {
      conn.mtu = Math.min(mtu, this.maxMtu);
      return conn.mtu;
    });
  }

  disconnect(id: string): Promise<void> {
    if (!this.byId.has(id)) return fail(`Peripheral ${id} not found`);
    return this.after(this.latency.disconnect, () => {
      if (this.connections.has(id)) this.drop(id, true);
    });
  }

  onDiscover(listener: (peripheral: SimDiscovered) => void): SimSubscription {
    return this.listen(this.discover, listener);
  }

  onScanStop(listener: (event: SimScanStopped) => void): SimSubscription {
    return this.listen(this.scanStop, listener);
  }

  onConnect(listener: (event: SimPeripheralEvent) => void): SimSubscription {
    return this.listen(this.connected, listener);
  }

  onDisconnect(listener: (event: SimPeripheralEvent) => void): SimSubscription {
    return this.listen(this.disconnected, listener);
  }

  onValueUpdate(listener: (event: SimValueEvent) => void): SimSubscription {
    return this.listen(this.values, listener);
  }

  onAdapterState(listener: (event: SimAdapterEvent) => void): SimSubscription {
    return this.listen(this.adapterStates, listener);
  }

  // Inside.

  private faultsOf(id: string): Readonly<FridgeFaults> {
    const p = this.byId.get(id);
    return p instanceof VirtualFridge ? p.faults : NO_FAULTS;
  }

  private open(id: string, p: VirtualFridge | OtherPeripheral): void {
    const conn: Connection = {
      id,
      mtu: DEFAULT_MTU,
      servicesRetrieved: false,
      notifying: false,
      pending: new Set(),
    };
    this.connections.set(id, conn);
    if (p instanceof VirtualFridge) p.linkUp((frame) => this.respond(conn, p, frame));
    this.emit(this.connected, { id });
  }

  private drop(id: string, report: boolean): void {
    const conn = this.connections.get(id);
    if (!conn) return;
    this.connections.delete(id);
    const p = this.byId.get(id);
    if (p instanceof VirtualFridge) p.linkDown();
    const error = new Error(`Peripheral ${id} disconnected`);
    for (const reject of [...conn.pending]) reject(error);
    conn.pending.clear();
    if (report) this.emit(this.disconnected, { id });
  }

  private faultsChanged(f: VirtualFridge): void {
    if (!f.faults.outOfRange || !this.connections.has(f.id)) return;
    const conn = this.connections.get(f.id);
    this.timer(this.latency.linkLoss, () => {
      if (this.connections.get(f.id) === conn && f.faults.outOfRange) this.drop(f.id, true);
    });
  }

  private attributeProblem(
    conn: Connection,
    service: string,
    characteristic: string,
    needs: string,
  ): string | null {
    const p = this.byId.get(conn.id);
    const known =
      p instanceof VirtualFridge &&
      conn.servicesRetrieved &&
      sameUuid(service, FRIDGE_SERVICE) &&
      (sameUuid(characteristic, FRIDGE_WRITE) || sameUuid(characteristic, FRIDGE_NOTIFY));
    if (!known) return `Characteristic ${characteristic} of service ${service} not found`;
    const writable = sameUuid(characteristic, FRIDGE_WRITE);
    const ok = needs === 'Notify' ? !writable : writable;
    return ok ? null : `Characteristic ${characteristic} does not support ${needs}`;
  }

  /** A fridge's answer, on its way back over the link with whatever faults are switched on. */
  private respond(conn: Connection, fridge: VirtualFridge, frame: number[]): void {
    const delay = this.latency.response + fridge.faults.responseDelayMs;
    this.timer(delay, () => {
      if (this.connections.get(conn.id) !== conn || !conn.notifying) return;
      const faults = fridge.faults;
      if (faults.outOfRange) return;
      if (fridge.takeFault('dropNextResponse')) return;
      let bytes = frame;
      if (fridge.takeFault('corruptNextChecksum')) {
        bytes = [...frame];
        const last = bytes.length - 1;
        bytes[last] = ((bytes[last] ?? 0) + 1) & 0xff;
      }
      if (faults.junk.length > 0) bytes = [...faults.junk, ...bytes];
      const size = Math.min(
        faults.chunkSize > 0 ? faults.chunkSize : Infinity,
        conn.mtu - ATT_OVERHEAD,
      );
      for (const value of pieces(bytes, size)) {
        if (this.connections.get(conn.id) !== conn) return;
        this.emit(this.values, {
          id: conn.id,
          service: FRIDGE_SERVICE,
          characteristic: FRIDGE_NOTIFY,
          value,
        });
      }
    });
  }

  private advertise(): void {
    const scan = this.scanState;
    if (!scan || this.adapter !== 'on') return;
    for (const p of [...this.fridges, ...this.others]) {
      if (this.connections.has(p.id) || this.faultsOf(p.id).outOfRange) continue;
      if (!scan.duplicates && scan.reported.has(p.id)) continue;
      const services =
        p instanceof VirtualFridge ? [FRIDGE_SERVICE] : (p.services ?? []).map(fullUuid);
      if (scan.filter.length > 0 && !services.some((s) => scan.filter.includes(s))) continue;
      scan.reported.add(p.id);
      const base = p.rssi ?? -70;
      const rssi = Math.max(-100, Math.min(-30, base + randomInt(this.random, -4, 4)));
      this.emit(
        this.discover,
        p.name === undefined ? { id: p.id, rssi } : { id: p.id, name: p.name, rssi },
      );
      if (this.scanState !== scan) return;
    }
  }

  private endScan(status: number): void {
    this.quietStop();
    this.emit(this.scanStop, { status });
  }

  private quietStop(): void {
    this.scanState?.stop();
    this.scanState = null;
  }

  private listen<E>(set: Listeners<E>, listener: (event: E) => void): SimSubscription {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  // Every listener hears the event even if one of them throws; the first error then surfaces.
  private emit<E>(set: Listeners<E>, event: E): void {
    let first: unknown = null;
    for (const listener of [...set]) {
      try {
        listener(event);
      } catch (e) {
        first ??= e;
      }
    }
    if (first !== null) throw first;
  }

  private timer(
    ms: number,
    fn: () => void,
    cancel: ((e: Error) => void) | null = null,
  ): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.set(t, cancel);
    return t;
  }

  private clear(t: ReturnType<typeof setTimeout>): void {
    clearTimeout(t);
    this.timers.delete(t);
  }

  /** Settles after `ms` with what `body` gives, or with the Error it throws. */
  private after<T>(ms: number, body: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.timer(
        ms,
        () => {
          try {
            resolve(body());
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        },
        reject,
      );
    });
  }

  /** Like `after`, on a connection: fails instead if the connection goes first or is out of range. */
  private on<T>(conn: Connection, ms: number, body: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const t = this.timer(ms, () => {
        conn.pending.delete(abort);
        if (this.connections.get(conn.id) !== conn) {
          reject(new Error(`Peripheral ${conn.id} disconnected`));
          return;
        }
        if (this.faultsOf(conn.id).outOfRange) {
          reject(new Error(`Peripheral ${conn.id} is not responding`));
          return;
        }
        try {
          resolve(body());
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
      const abort = (error: Error) => {
        this.clear(t);
        reject(error);
      };
      conn.pending.add(abort);
    });
  }

  /** An operation that is never answered, until its connection goes. */
  private never<T>(conn: Connection): Promise<T> {
    return new Promise<T>((_resolve, reject) => {
      conn.pending.add(reject);
    });
  }
}

function pieces(bytes: number[], size: number): number[][] {
  if (bytes.length <= size) return [bytes];
  const out: number[][] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}
