// A simulated BLE central with its radio neighbourhood: virtual fridges and a few peripherals the
// app must ignore. It has the shape of the app's BLE central facility, so the link cannot tell
// it from a phone's. Everything runs on the global timers (Jest's fake timers drive it) and
// settles every promise, failures always as Errors.
//
// Strict (the default), it holds to what real stacks allow: one GATT operation at a time on a
// connection, a second one refused while the first is in flight, and a frame in one write: a
// write without response carries one packet, MTU - 3 bytes, and a longer one is refused rather
// than cut into pieces, which a real fridge does not put together.

import { FRIDGE_SERVICE_UUID, fullUuid } from '../protocol/bleIds';
import { Emitter, type SimSubscription } from './emitter';
import { NO_FAULTS, type FridgeFaults } from './faults';
import {
  ATT_OVERHEAD,
  attributeProblem,
  fridgeServices,
  lengthProblem,
  pieces,
  type AttributeUse,
} from './fridgeGatt';
import { seededRandom } from './random';
import { SCAN_STOPPED, Scanner } from './scanner';
import { SimConnection, DEFAULT_MTU } from './simConnection';
import { SimTimers } from './simTimers';
import {
  DEFAULT_LATENCY,
  type GattRefusal,
  type OtherPeripheral,
  type SimAdapterEvent,
  type SimDiscovered,
  type SimLatency,
  type SimPeripheralEvent,
  type SimScanStopped,
  type SimServices,
  type SimValueEvent,
  type SimulationOptions,
} from './simTypes';
import { VirtualFridge } from './virtualFridge';

export type { GattRefusal, SimulationOptions } from './simTypes';

type Peripheral = VirtualFridge | OtherPeripheral;

/**
 * Refusals come back as a rejected promise instead of a synchronous throw, so a caller has one way
 * of handling failure.
 */
const fail = (message: string): Promise<never> => Promise.reject(new Error(message));

export class SimulatedCentral {
  readonly fridges: readonly VirtualFridge[];
  readonly others: readonly OtherPeripheral[];
  readonly latency: SimLatency;
  /**
   * The highest MTU the simulation grants; requestMTU cuts larger requests down to it.
   */
  readonly maxMtu: number;
  /**
   * Goes both to each SimConnection, which then refuses overlapping operations, and to the length
   * check made before every write.
   */
  readonly strictGatt: boolean;
  /** Every operation refused for overlapping another, oldest first. */
  readonly gattRefusals: GattRefusal[] = [];

  private adapter: 'on' | 'off';
  private refuseEnable: boolean;
  private readonly byId = new Map<string, Peripheral>();
  /**
   * A peripheral counts as connected exactly while it has an entry here; open adds it and drop
   * removes it.
   */
  private readonly connections = new Map<string, SimConnection>();
  /**
   * Attempts still under way, by id, so that a second connect joins the first one instead of
   * opening another connection.
   */
  private readonly connecting = new Map<string, Promise<void>>();
  /**
   * Shared with the scanner and every connection, so that dispose can cancel all outstanding waits
   * in one call.
   */
  private readonly timers = new SimTimers();
  private readonly scanner: Scanner<Peripheral>;
  private readonly unwatch: (() => void)[] = [];
  private startedWith: { showAlert: boolean } | null = null;

  private readonly discover = new Emitter<SimDiscovered>();
  private readonly scanStop = new Emitter<SimScanStopped>();
  private readonly connected = new Emitter<SimPeripheralEvent>();
  private readonly disconnected = new Emitter<SimPeripheralEvent>();
  private readonly values = new Emitter<SimValueEvent>();
  private readonly adapterStates = new Emitter<SimAdapterEvent>();

  constructor(options: SimulationOptions = {}) {
    // A ready-made VirtualFridge is used as it is and stays shared with whoever passed it in,
    // while plain options become a new fridge. The entries of others are copied one level deep.
    this.fridges = (options.fridges ?? []).map((f) =>
      f instanceof VirtualFridge ? f : new VirtualFridge(f),
    );
    this.others = (options.others ?? []).map((p) => ({ ...p }));
    this.latency = { ...DEFAULT_LATENCY, ...options.latency };
    this.maxMtu = options.maxMtu ?? 247;
    this.strictGatt = options.strictGatt ?? true;
    this.adapter = options.adapter ?? 'on';
    this.refuseEnable = options.refuseEnable ?? false;
    const peripherals: readonly Peripheral[] = [...this.fridges, ...this.others];
    for (const p of peripherals) {
      // Everything below is looked up by id, so a duplicate would hide one of the two. It throws
      // before any fridge is watched.
      if (this.byId.has(p.id)) throw new Error(`two peripherals with the id ${p.id}`);
      this.byId.set(p.id, p);
    }
    this.scanner = new Scanner<Peripheral>(
      {
        peripherals,
        adapterOn: () => this.adapter === 'on',
        // A connected peripheral falls silent in scans and is heard again once its connection is
        // dropped. This is asked anew on every advertising round.
        advertises: (p) => !this.connections.has(p.id) && this.reachable(p.id),
        servicesOf: (p) =>
          p instanceof VirtualFridge ? [FRIDGE_SERVICE_UUID] : (p.services ?? []).map(fullUuid),
        discovered: (event) => this.discover.emit(event),
        stopped: (event) => this.scanStop.emit(event),
      },
      this.timers,
      seededRandom(options.seed ?? 1),
      this.latency.advertise,
    );
    // Each watch hands back its own stop function, which is kept for dispose to call.
    for (const f of this.fridges) this.unwatch.push(f.watchReach(() => this.reachChanged(f)));
  }

  // Control of the simulation (tests, the demo panel, browser journeys).

  /** The fridge with this id; throws for an unknown one. */
  fridge(id: string): VirtualFridge {
    const p = this.byId.get(id);
    // This one test catches both an unknown id and the id of a peripheral that is not a fridge.
    if (!(p instanceof VirtualFridge)) throw new Error(`no virtual fridge ${id}`);
    return p;
  }

  get adapterState(): 'on' | 'off' {
    return this.adapter;
  }

  get scanning(): boolean {
    return this.scanner.running;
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
    // Set before the event goes out, so a listener that reads adapterState sees the new value, and
    // the scanner hears nothing more once the adapter is off.
    this.adapter = state;
    this.adapterStates.emit({ state });
    if (state === 'off') {
      if (this.scanner.running) this.scanner.end(SCAN_STOPPED);
      // The ids are copied first because drop removes entries from the map being walked.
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
    // The order matters. The scanner clears only its interval and leaves its timers to cancelAll.
    // Connections are dropped before that, so their operations fail as disconnected, and what is
    // left fails with the message that the simulation has ended. No disconnect events are sent.
    // Fridges passed in ready-made are disposed of too.
    this.scanner.dispose();
    for (const id of [...this.connections.keys()]) this.drop(id, false);
    this.timers.cancelAll(new Error('the simulation has ended'));
    for (const stop of this.unwatch) stop();
    for (const f of this.fridges) f.dispose();
    for (const emitter of [
      this.discover,
      this.scanStop,
      this.connected,
      this.disconnected,
      this.values,
      this.adapterStates,
    ]) {
      emitter.clear();
    }
  }

  // The facility.

  start(options: { showAlert: boolean }): Promise<void> {
    // The options are recorded only when the wait is over. No other method here checks that start
    // has run.
    return this.timers.after(this.latency.state, () => {
      this.startedWith = { showAlert: options.showAlert };
    });
  }

  /**
   * Resolves as soon as the scan has begun, not when it ends: finds arrive through onDiscover and
   * the end through onScanStop. A scan already running is replaced without a stop event.
   */
  scan(options: {
    serviceUUIDs: string[];
    seconds: number;
    allowDuplicates: boolean;
  }): Promise<void> {
    if (this.adapter !== 'on') return fail('Bluetooth is turned off');
    // Written as a negated comparison so that NaN is refused along with negative numbers; 0 passes
    // and means a scan without a time limit.
    if (!(options.seconds >= 0))
      return fail(`scan duration must not be negative: ${options.seconds}`);
    this.scanner.start({
      filter: options.serviceUUIDs.map(fullUuid),
      seconds: options.seconds,
      allowDuplicates: options.allowDuplicates,
    });
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    return this.timers.after(this.latency.state, () => {
      // With the adapter off there is nothing to report: switching it off has already ended a
      // running scan and sent its stop event.
      if (this.adapter !== 'on') return;
      // Like the phone library, the stop is reported even when no scan was running.
      if (this.scanner.running) this.scanner.end(SCAN_STOPPED);
      else this.scanStop.emit({ status: SCAN_STOPPED });
    });
  }

  checkState(): Promise<string> {
    // The state is read when the wait ends, not at the call, and goes both to the adapter
    // listeners and to the caller.
    return this.timers.after(this.latency.state, () => {
      this.adapterStates.emit({ state: this.adapter });
      return this.adapter;
    });
  }

  enableBluetooth(): Promise<void> {
    if (this.adapter === 'on') return this.timers.after(this.latency.state, () => undefined);
    return this.timers.after(this.latency.enable, () => {
      // Read when the wait ends, so setRefuseEnable still counts while the request is pending.
      // When the adapter is already on, this point is never reached and no event is sent.
      if (this.refuseEnable) throw new Error('User refused to enable Bluetooth');
      this.setAdapterState('on');
    });
  }

  connect(id: string): Promise<void> {
    if (this.adapter !== 'on') return fail('Bluetooth is turned off');
    const p = this.byId.get(id);
    if (!p) return fail(`Peripheral ${id} not found`);
    // Connecting again succeeds without a new connect event and leaves the standing connection,
    // with its MTU and notifications, untouched.
    if (this.connections.has(id)) return this.timers.after(this.latency.state, () => undefined);
    const inFlight = this.connecting.get(id);
    if (inFlight) return inFlight;
    const faults = this.faultsOf(id);
    // The outcome is chosen by reach and faults at the moment of the call: an unreachable
    // peripheral fails after connectFail, a refusing one after connect, and otherwise the link
    // opens after connect.
    const attempt = !this.reachable(id)
      ? this.timers.after(this.latency.connectFail, () => {
          throw new Error(`Connection to ${id} failed: no response`);
        })
      : faults.refuseConnect
        ? this.timers.after(this.latency.connect, () => {
            throw new Error(`Connection to ${id} refused`);
          })
        : this.timers.after(this.latency.connect, () => {
            // Adapter and reach may have changed during the wait, so both are checked again before
            // the link opens.
            if (this.adapter !== 'on') throw new Error('Bluetooth is turned off');
            if (!this.reachable(id)) throw new Error(`Connection to ${id} failed: no response`);
            this.open(id, p);
          });
    // The entry goes whether the attempt succeeds or fails, so a later connect can try afresh. The
    // finally callback runs asynchronously, hence after the set below. Joined callers get this
    // same promise and so the same outcome.
    const tracked = attempt.finally(() => this.connecting.delete(id));
    this.connecting.set(id, tracked);
    return tracked;
  }

  retrieveServices(id: string, _serviceUUIDs?: string[]): Promise<SimServices> {
    const conn = this.connections.get(id);
    if (!conn) return fail(`Peripheral ${id} not connected`);
    const p = this.byId.get(id);
    // This promise stays open until the connection goes. It also holds the connection's GATT slot,
    // so in strict mode every later operation is refused until then.
    if (p instanceof VirtualFridge && p.faultsNow.noServices)
      return conn.gattNever('retrieveServices');
    return conn.gatt('retrieveServices', this.latency.services, () => {
      // Notifications and writes depend on this flag, so services must be retrieved again on each
      // new connection.
      conn.servicesRetrieved = true;
      if (p instanceof VirtualFridge) return fridgeServices(id);
      return { id, services: (p?.services ?? []).map(fullUuid), characteristics: [] };
    });
  }

  startNotification(id: string, service: string, characteristic: string): Promise<void> {
    const conn = this.connections.get(id);
    if (!conn) return fail(`Peripheral ${id} not connected`);
    const problem = this.attributeProblem(conn, service, characteristic, 'Notify');
    if (problem) return fail(problem);
    // Until this has run, the connection discards the fridge's answers when they fall due; they
    // are not kept for later.
    return conn.gatt('startNotification', this.latency.notify, () => {
      conn.notifying = true;
    });
  }

  write(id: string, service: string, characteristic: string, data: number[]): Promise<void> {
    const conn = this.connections.get(id);
    if (!conn) return fail(`Peripheral ${id} not connected`);
    // These checks fail at once, before the operation claims the connection, so they neither
    // occupy it nor show up in gattRefusals.
    const problem = this.attributeProblem(conn, service, characteristic, 'Write');
    if (problem) return fail(problem);
    const tooLong = lengthProblem('Write', data.length, conn.mtu, this.strictGatt);
    if (tooLong) return fail(tooLong);
    // Copied because the bytes are sent only after the latency, and the caller may change its
    // array in the meantime.
    const bytes = [...data];
    return conn.gatt('write', this.latency.write, () => {
      // Any fault setting other than 'none' fails this kind of write, while writeWithoutResponse
      // fails only under 'all'.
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
    const tooLong = lengthProblem('WriteWithoutResponse', data.length, conn.mtu, this.strictGatt);
    if (tooLong) return fail(tooLong);
    const bytes = [...data];
    return conn.gatt('writeWithoutResponse', this.latency.writeWithoutResponse, () => {
      if (this.faultsOf(id).failWrites === 'all') throw new Error('Write without response failed');
      // Lenient, a long one goes in packets of MTU - 3 bytes, which the virtual fridge joins.
      const fridge = this.fridge(id);
      // At an MTU of 23, for example, 45 bytes reach the fridge as 20, 20 and 5, in order. The MTU
      // used is the one in force when the latency ends.
      for (const piece of pieces(bytes, conn.mtu - ATT_OVERHEAD)) fridge.receive(piece);
    });
  }

  requestMTU(id: string, mtu: number): Promise<number> {
    const conn = this.connections.get(id);
    if (!conn) return fail(`Peripheral ${id} not connected`);
    if (!Number.isInteger(mtu) || mtu < DEFAULT_MTU) return fail(`invalid MTU ${mtu}`);
    return conn.gatt('requestMTU', this.latency.mtu, () => {
      // With the default limit of 247, asking for 517 gives 247 and asking for 100 gives 100. The
      // value belongs to this connection; the next one starts at DEFAULT_MTU again.
      conn.mtu = Math.min(mtu, this.maxMtu);
      return conn.mtu;
    });
  }

  disconnect(id: string): Promise<void> {
    if (!this.byId.has(id)) return fail(`Peripheral ${id} not found`);
    // A known peripheral that has no connection when the wait ends resolves as well, without a
    // disconnect event.
    return this.timers.after(this.latency.disconnect, () => {
      if (this.connections.has(id)) this.drop(id, true);
    });
  }

  onDiscover(listener: (peripheral: SimDiscovered) => void): SimSubscription {
    return this.discover.listen(listener);
  }

  onScanStop(listener: (event: SimScanStopped) => void): SimSubscription {
    return this.scanStop.listen(listener);
  }

  onConnect(listener: (event: SimPeripheralEvent) => void): SimSubscription {
    return this.connected.listen(listener);
  }

  onDisconnect(listener: (event: SimPeripheralEvent) => void): SimSubscription {
    return this.disconnected.listen(listener);
  }

  onValueUpdate(listener: (event: SimValueEvent) => void): SimSubscription {
    return this.values.listen(listener);
  }

  onAdapterState(listener: (event: SimAdapterEvent) => void): SimSubscription {
    return this.adapterStates.listen(listener);
  }

  // Inside.

  private faultsOf(id: string): Readonly<FridgeFaults> {
    const p = this.byId.get(id);
    // Other peripherals have no faults to switch on, so callers need not tell the two kinds apart.
    return p instanceof VirtualFridge ? p.faultsNow : NO_FAULTS;
  }

  private open(id: string, p: Peripheral): void {
    const conn = new SimConnection(id, this.timers, () => !this.reachable(id), {
      strict: this.strictGatt,
      refused: (operation, busyWith) => this.gattRefusals.push({ id, operation, busyWith }),
    });
    // Registered before the fridge is linked and the event sent, so a connect listener can use the
    // connection straight away.
    this.connections.set(id, conn);
    if (p instanceof VirtualFridge) {
      p.linkUp((frame) => {
        // Worked out for each answer, so a changed delay applies from the next frame on. The
        // callback keeps its own conn: an answer still on its way when the link drops finds that
        // connection closed and cannot slip into a later one.
        const ms = this.latency.response + p.faultsNow.responseDelayMs;
        conn.deliver(ms, frame, p, (event) => this.values.emit(event));
      });
    }
    this.connected.emit({ id });
  }

  private drop(id: string, report: boolean): void {
    const conn = this.connections.get(id);
    if (!conn) return;
    // Removed first, so a nested drop of the same id returns early and isConnected is already
    // false when the disconnect event arrives. Closing the connection rejects what is in flight on
    // it.
    this.connections.delete(id);
    const p = this.byId.get(id);
    if (p instanceof VirtualFridge) p.linkDown();
    conn.close();
    if (report) this.disconnected.emit({ id });
  }

  /** Out of range, or without power, a fridge cannot be heard: a standing link is lost. */
  private reachable(id: string): boolean {
    const p = this.byId.get(id);
    // Peripherals other than fridges are always in reach.
    return !(p instanceof VirtualFridge) || p.reachable;
  }

  private reachChanged(f: VirtualFridge): void {
    if (f.reachable || !this.connections.has(f.id)) return;
    const conn = this.connections.get(f.id);
    this.timers.start(this.latency.linkLoss, () => {
      // A link survives a gap shorter than linkLoss. Comparing the connection object, not just the
      // id, keeps this timer from dropping a newer connection made in the meantime. Operations
      // falling due during the gap fail as not responding.
      if (this.connections.get(f.id) === conn && !f.reachable) this.drop(f.id, true);
    });
  }

  private attributeProblem(
    conn: SimConnection,
    service: string,
    characteristic: string,
    use: AttributeUse,
  ): string | null {
    // Attributes count as known only on a fridge, and only once retrieveServices has completed on
    // this very connection.
    const known = this.byId.get(conn.id) instanceof VirtualFridge && conn.servicesRetrieved;
    return attributeProblem(known, service, characteristic, use);
  }
}
