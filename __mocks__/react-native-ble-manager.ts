// Stands in for react-native-ble-manager in Jest, where its native module is missing and the real
// one throws on import. Every method and every listener registration is a jest.fn that records
// its arguments, and emitBleManagerEvent plays a native event to whoever registered for it.
//
// The answers follow what the library's own native code does on each phone (its Java sources
// under android/src/main/java/it/innove and its Swift in ios/): when it calls back, when it stays
// silent, and which events it sends. configureBleManager picks the platform and the phone's state
// per test; Android with the adapter on and started is the default.
//
// GATT operations follow the library too, overlapping ones included. Android (Peripheral.java)
// queues every operation of a peripheral and runs one at a time, but keeps one list of write
// callbacks per peripheral and answers all of them at the first write's onCharacteristicWrite: a
// second write's caller hears the first write's outcome, before its own bytes are even sent. iOS
// (SwiftBleManager.swift) keeps the callbacks per characteristic and answers all of them at the
// first didWriteValueFor, while CoreBluetooth queues the writes. `gattOverlaps` lists every call
// made while another was still unanswered on its peripheral; `airWrites` every write as it goes
// over the air, where a write with response longer than MTU - 3 goes as one long write and one
// without response is cut to MTU - 3 (Android's att_protocol.cc).
//
// iOS makes its CBCentralManager in `start` and nowhere else (SwiftBleManager.start): with a
// restore identifier the one shared manager is reused, without one each start makes another.
// `centralManagers` records each one made. Making one shows the system's Bluetooth prompt while
// the user has not answered it (`bluetoothPrompts`), and until they do the state is "unknown".
// A manager made with a restore identifier is first handed the peripherals the system kept for
// the app (centralManager(_:willRestoreState:), emitted with { peripherals: [{ id, name }] }),
// then its state. Before the state is "on" CoreBluetooth ignores a scan or a connect and logs
// "API MISUSE" (`misuse`).

type Listener = (event: unknown) => void;
type Os = 'android' | 'ios';

export const BLE_MANAGER_EVENTS = [
  'onDiscoverPeripheral',
  'onStopScan',
  'onDidUpdateState',
  'onConnectPeripheral',
  'onDisconnectPeripheral',
  'onDidUpdateValueForCharacteristic',
  'onPeripheralDidBond',
  'onCentralManagerWillRestoreState',
  'onDidUpdateNotificationStateFor',
  'onCompanionPeripheral',
] as const;
export type BleManagerEventName = (typeof BLE_MANAGER_EVENTS)[number];

// The library's own enum (src/types.ts).
export enum BleScanMode {
  Opportunistic = -1,
  LowPower = 0,
  Balanced = 1,
  LowLatency = 2,
}

export interface BleManagerPhone {
  os: Os;
  /** What checkState reports: "on", "off", "unauthorized" (iOS), "unsupported", ... */
  adapter: string;
  /** Whether start has run (Android: a scan manager exists; iOS: a CBCentralManager exists). */
  started: boolean;
  /** Peripherals that answer a connect; others never do (iOS) or fail after 30 s (Android). */
  reachable: Set<string>;
  /** Peripherals with a live connection. */
  connected: Set<string>;
  /** The largest MTU the peripheral accepts on Android; requestMTU gets the smaller of the two. */
  peripheralMtu: number;
  /** iOS: CBPeripheral.maximumWriteValueLength for each write type. */
  maxWrite: { withResponse: number; withoutResponse: number };
  /** Android: whether the user accepts the system's prompt to switch the adapter on. */
  acceptsEnable: boolean;
  /** How long the peripheral takes to answer a GATT request, ms; 0 answers a turn later. */
  gattLatencyMs: number;
  /** Writes over the air that the peripheral answers with an error (status 3). */
  failWrite: (bytes: number[]) => boolean;
  /**
   * Android: how the peripheral answers an MTU request; silent, no onMtuChanged comes and the
   * library's queue stays held until the link goes.
   */
  mtuAnswer: 'grant' | 'refuse' | 'silent';
  /** iOS: the user's answer to the Bluetooth prompt; "notAsked" shows it when a manager is made. */
  bluetoothPermission: 'granted' | 'denied' | 'notAsked';
  /** iOS: what the user answers the prompt, and after how long. */
  promptAnswer: { allow: boolean; afterMs: number };
  /** iOS: how long a new manager takes to report its first state, when no prompt stands. */
  stateAfterMs: number;
  /** iOS: peripherals the system kept connected for the app, handed to a restoring manager. */
  preserved: Set<string>;
  /** The names CoreBluetooth knows peripherals by. */
  names: Record<string, string>;
  /** What the peripheral notifies once a write has reached it. */
  notifyAfterWrite: (write: { id: string; characteristic: string; bytes: number[] }) => {
    service: string;
    characteristic: string;
    value: number[];
  }[];
}

function defaultPhone(): BleManagerPhone {
  return {
    os: 'android',
    adapter: 'on',
    started: true,
    reachable: new Set(),
    connected: new Set(),
    peripheralMtu: 247,
    maxWrite: { withResponse: 512, withoutResponse: 182 },
    acceptsEnable: true,
    gattLatencyMs: 0,
    failWrite: () => false,
    mtuAnswer: 'grant',
    bluetoothPermission: 'granted',
    promptAnswer: { allow: true, afterMs: 3_000 },
    stateAfterMs: 0,
    preserved: new Set(),
    names: {},
    notifyAfterWrite: () => [],
  };
}

let phone = defaultPhone();
let scanSession = 0;

/** Sets the platform and the phone's state for this test (after resetBleManagerMock). */
export function configureBleManager(
  patch: Partial<Omit<BleManagerPhone, 'reachable' | 'connected' | 'preserved'>> & {
    reachable?: string[];
    connected?: string[];
    preserved?: string[];
  },
): BleManagerPhone {
  const { reachable, connected, preserved, ...rest } = patch;
  Object.assign(phone, rest);
  if (reachable) phone.reachable = new Set(reachable);
  const linked = [...(connected ?? []), ...(preserved ?? [])];
  if (connected || preserved) phone.connected = new Set(linked);
  for (const id of linked) phone.reachable.add(id);
  if (preserved) phone.preserved = new Set(preserved);
  return phone;
}

/** Every CBCentralManager made (iOS), with what it was made with and when (fake clock). */
export const centralManagers: { at: number; showAlert?: boolean; restoreIdentifierKey?: string }[] =
  [];
/** When the system's Bluetooth prompt showed (iOS). */
export const bluetoothPrompts: number[] = [];
/** Commands CoreBluetooth ignored for want of a powered-on manager (iOS). */
export const misuse: string[] = [];
// A new manager's state is "unknown" until it reports one.
let settling = false;

/** What CBCentralManager.state says, by the library's names. */
function iosState(): string {
  if (settling || phone.bluetoothPermission === 'notAsked') return 'unknown';
  if (phone.bluetoothPermission === 'denied') return 'unauthorized';
  return phone.adapter;
}

export function bleManagerPhone(): BleManagerPhone {
  return phone;
}

const listeners = new Map<BleManagerEventName, Set<Listener>>();
const resets: (() => void)[] = [];

function mocked<A extends unknown[], R>(impl: (...args: A) => R): jest.Mock<R, A> {
  const fn = jest.fn(impl);
  resets.push(() => {
    fn.mockReset();
    fn.mockImplementation(impl);
  });
  return fn;
}

function registration(name: BleManagerEventName) {
  return mocked((listener: Listener) => {
    const set = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, set);
    set.add(listener);
    return {
      remove: jest.fn(() => {
        set.delete(listener);
      }),
    };
  });
}

/** Plays a native event to every listener registered for it. */
export function emitBleManagerEvent(name: BleManagerEventName, event: unknown): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
}

// A native event reaches JavaScript as its own task, after the callback of the same call.
function emitLater(name: BleManagerEventName, event: unknown): void {
  setTimeout(() => emitBleManagerEvent(name, event), 0);
}

const done = (): Promise<void> => Promise.resolve();
// The library never calls back: the promise stays pending.
const silent = <T>(): Promise<T> => new Promise<T>(() => undefined);
const android = (): boolean => phone.os === 'android';
const adapterOn = (): boolean => phone.adapter === 'on';

/** Each write as the library cuts it: pieces of at most maxByteSize bytes, in order. */
export const writtenPieces: {
  id: string;
  type: 'withResponse' | 'withoutResponse';
  pieces: number[][];
}[] = [];

function cut(data: number[], max: number): number[][] {
  const pieces: number[][] = [];
  for (let i = 0; i < data.length; i += max) pieces.push(data.slice(i, i + max));
  return pieces.length > 0 ? pieces : [[]];
}

function notFound(): Promise<never> {
  return Promise.reject(android() ? 'Peripheral not found' : 'Could not find peripheral');
}

function writeImpl(type: 'withResponse' | 'withoutResponse') {
  return (id: string, _service: string, characteristic: string, data: number[], max = 20) => {
    if (!phone.connected.has(id)) {
      if (android()) return Promise.reject('Peripheral not found');
      return Promise.reject(`Could not find peripheral ${id}.`);
    }
    writtenPieces.push({ id, type, pieces: cut(data, max) });
    return gattOf(id).write(characteristic, [...data], max, type === 'withResponse');
  };
}

function scanImpl(options?: { seconds?: number }): Promise<void> {
  if (android()) {
    // BleManager.scan returns without a callback when the adapter is off or start never ran.
    if (!adapterOn() || !phone.started) return silent();
  } else if (!phone.started) {
    return done();
  } else if (iosState() !== 'on') {
    misuse.push('scan');
  }
  const session = ++scanSession;
  const seconds = options?.seconds ?? 0;
  if (seconds > 0) {
    setTimeout(() => {
      if (session === scanSession) emitBleManagerEvent('onStopScan', { status: 10 });
    }, seconds * 1000);
  }
  return done();
}

function stopScanImpl(): Promise<void> {
  if (android()) {
    // Adapter off: a callback but no event. No scan manager (start never ran): nothing at all.
    if (!adapterOn()) return done();
    if (!phone.started) return silent();
    scanSession++;
    emitLater('onStopScan', { status: 0 });
    return done();
  }
  scanSession++;
  emitBleManagerEvent('onStopScan', { status: 0 });
  return done();
}

function checkStateImpl(): Promise<string> {
  // iOS answers only once its CBCentralManager exists.
  if (!android() && !phone.started) return silent();
  const state = android() ? phone.adapter : iosState();
  emitBleManagerEvent('onDidUpdateState', { state });
  return Promise.resolve(state);
}

function startImpl(options: { showAlert?: boolean; restoreIdentifierKey?: string } = {}) {
  if (android()) {
    phone.started = true;
    return done();
  }
  if (!phone.started || options.restoreIdentifierKey === undefined) makeManager(options);
  return done();
}

function makeManager(options: { showAlert?: boolean; restoreIdentifierKey?: string }): void {
  centralManagers.push({ at: Date.now(), ...options });
  phone.started = true;
  if (options.restoreIdentifierKey !== undefined && phone.preserved.size > 0) {
    const peripherals = [...phone.preserved].map((id) => {
      const name = phone.names[id];
      return name === undefined ? { id } : { id, name };
    });
    emitLater('onCentralManagerWillRestoreState', { peripherals });
  }
  const asking = phone.bluetoothPermission === 'notAsked';
  if (asking) bluetoothPrompts.push(Date.now());
  settling = true;
  setTimeout(
    () => {
      settling = false;
      if (asking) phone.bluetoothPermission = phone.promptAnswer.allow ? 'granted' : 'denied';
      emitBleManagerEvent('onDidUpdateState', { state: iosState() });
    },
    asking ? phone.promptAnswer.afterMs : phone.stateAfterMs,
  );
}

function enableBluetoothImpl(): Promise<void> {
  if (!android()) return Promise.reject('Not supported');
  if (adapterOn()) return done();
  if (!phone.acceptsEnable) return Promise.reject('User refused to enable');
  phone.adapter = 'on';
  emitLater('onDidUpdateState', { state: 'on' });
  return done();
}

// Connect attempts that have not come through: the library keeps the peripheral and its callback.
const pendingConnects = new Map<string, { fail: (reason: string) => void }>();

function connectImpl(id: string, _options?: object): Promise<void> {
  if (!android()) {
    // No manager: the library finds no such peripheral. Not powered on: ignored, never answered.
    if (!phone.started) return Promise.reject(`Could not find peripheral ${id}.`);
    if (iosState() !== 'on') {
      misuse.push('connect');
      return silent();
    }
  }
  if (phone.connected.has(id)) return done();
  if (!phone.reachable.has(id)) {
    return new Promise<void>((_resolve, reject) => {
      const earlier = pendingConnects.get(id);
      if (earlier) {
        // Already connecting: the callback joins the attempt's list and fails with it.
        pendingConnects.set(id, {
          fail: (reason) => {
            earlier.fail(reason);
            reject(reason);
          },
        });
        return;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      pendingConnects.set(id, {
        fail: (reason) => {
          clearTimeout(timer);
          reject(reason);
        },
      });
      // iOS waits for ever. Android's GATT gives up after about 30 s with status 133, failing
      // the call and reporting a disconnect.
      if (android()) {
        timer = setTimeout(() => {
          failPending(id, 'Device disconnected');
          emitBleManagerEvent('onDisconnectPeripheral', { peripheral: id, status: 133 });
        }, 30_000);
      }
    });
  }
  phone.connected.add(id);
  gatts.delete(id);
  if (android()) {
    emitBleManagerEvent('onConnectPeripheral', { peripheral: id, status: 0 });
  } else {
    emitLater('onConnectPeripheral', { peripheral: id });
  }
  return done();
}

function failPending(id: string, reason: string): void {
  const pending = pendingConnects.get(id);
  pendingConnects.delete(id);
  pending?.fail(reason);
}

function disconnectImpl(id: string, _force = true): Promise<void> {
  const pending = pendingConnects.get(id);
  const known = phone.connected.has(id) || phone.reachable.has(id) || pending !== undefined;
  if (!known) {
    return Promise.reject(android() ? 'Peripheral not found' : `Could not find peripheral ${id}.`);
  }
  const linked = phone.connected.delete(id) || pending !== undefined;
  if (android()) {
    // force: the GATT client is closed at once, pending calls fail, and the disconnect is
    // reported before the callback.
    failPending(id, 'Disconnect called before the command completed');
    gattLost(id, 'Disconnect called before the command completed');
    if (linked) emitBleManagerEvent('onDisconnectPeripheral', { peripheral: id, status: 0 });
  } else {
    // cancelPeripheralConnection: CoreBluetooth reports the disconnect, also of a pending
    // connection, whose callback then fails.
    if (pending) setTimeout(() => failPending(id, `Peripheral did disconnect: ${id}`), 0);
    setTimeout(() => gattLost(id, `Peripheral did disconnect: ${id}`), 0);
    if (linked) emitLater('onDisconnectPeripheral', { peripheral: id });
  }
  return done();
}

function requestMtuImpl(id: string, mtu: number): Promise<number> {
  if (!android()) return Promise.reject('Not supported');
  if (!phone.connected.has(id)) return Promise.reject('Device is not connected');
  return gattOf(id).requestMtu(mtu);
}

function maxWriteImpl(type: 'withResponse' | 'withoutResponse') {
  return (id: string): Promise<number> => {
    if (android()) return Promise.reject('Not implemented');
    if (!phone.connected.has(id)) return Promise.reject('Peripheral not found or not connected');
    return Promise.resolve(phone.maxWrite[type]);
  };
}

// The peripheral's side of GATT, and the library's bookkeeping on top of it.

interface Callback {
  ok(value?: unknown): void;
  fail(reason: unknown): void;
}

/** Every call made while another was still unanswered on the same peripheral. */
export const gattOverlaps: { id: string; operation: string; busyWith: string }[] = [];

/** Every write as it goes over the air, in order. */
export const airWrites: {
  id: string;
  type: 'withResponse' | 'withoutResponse';
  bytes: number[];
  /** A write with response longer than one packet: a long write, whole. */
  long: boolean;
}[] = [];

const ATT_HEADER = 3;
const DEFAULT_MTU = 23;

/** Where the native side hands work to its own thread, and the peripheral's answers. */
const post = (work: () => void): void => void Promise.resolve().then(work);
function answer(work: () => void): void {
  if (phone.gattLatencyMs > 0) setTimeout(work, phone.gattLatencyMs);
  else post(work);
}

/** A call's promise and the callback the native side invokes; a second invocation is ignored. */
function callback<T>(): { promise: Promise<T>; cb: Callback } {
  let cb!: Callback;
  const promise = new Promise<T>((resolve, reject) => {
    cb = { ok: (v) => resolve(v as T), fail: reject };
  });
  return { promise, cb };
}

abstract class PeripheralGatt {
  mtu = DEFAULT_MTU;
  /** Calls whose callback has not come, oldest first. */
  private readonly unanswered: string[] = [];

  constructor(readonly id: string) {}

  /** A call from JavaScript: noted as an overlap when another is still unanswered. */
  protected track<T>(operation: string): { promise: Promise<T>; cb: Callback } {
    const busyWith = this.unanswered[0];
    if (busyWith !== undefined) gattOverlaps.push({ id: this.id, operation, busyWith });
    this.unanswered.push(operation);
    const call = callback<T>();
    const done = (): void => {
      const i = this.unanswered.indexOf(operation);
      if (i >= 0) this.unanswered.splice(i, 1);
    };
    call.promise.then(done, done);
    return call;
  }

  /** One write over the air, as the stack sends it; gives its status. */
  protected air(c: string, bytes: number[], withResponse: boolean): number {
    const packet = this.mtu - ATT_HEADER;
    const long = withResponse && bytes.length > packet;
    const sent = withResponse ? bytes : bytes.slice(0, packet);
    airWrites.push({
      id: this.id,
      type: withResponse ? 'withResponse' : 'withoutResponse',
      bytes: sent,
      long,
    });
    if (phone.failWrite(bytes)) return 3;
    for (const n of phone.notifyAfterWrite({ id: this.id, characteristic: c, bytes: sent })) {
      answer(() => {
        if (phone.connected.has(this.id)) {
          emitBleManagerEvent('onDidUpdateValueForCharacteristic', { peripheral: this.id, ...n });
        }
      });
    }
    return 0;
  }

  abstract write(c: string, data: number[], max: number, withResponse: boolean): Promise<void>;
  abstract startNotification(c: string): Promise<void>;
  abstract retrieveServices(): Promise<void>;
  abstract requestMtu(mtu: number): Promise<number>;
  /** The link is gone: every callback still waiting fails with `reason`. */
  abstract lost(reason: string): void;
}

// Peripheral.java: one command queue; write, notification, MTU and service callbacks in lists.
class AndroidGatt extends PeripheralGatt {
  private readonly commands: (() => void)[] = [];
  private busy = false;
  private writeCallbacks: Callback[] = [];
  private mtuCallbacks: Callback[] = [];
  private readonly notifyCallbacks: Callback[] = [];
  private readonly servicesCallbacks: Callback[] = [];
  private writeQueue: number[][] = [];
  private connected = true;

  private enqueue(command: () => void): void {
    this.commands.push(command);
    this.next();
  }

  private completed(): void {
    this.commands.shift();
    this.busy = false;
    this.next();
  }

  private next(): void {
    if (this.busy || this.commands.length === 0) return;
    this.busy = true;
    const command = this.commands[0] as () => void;
    post(command);
  }

  write(c: string, data: number[], max: number, withResponse: boolean): Promise<void> {
    const { promise, cb } = this.track<void>(withResponse ? 'write' : 'writeWithoutResponse');
    this.enqueue(() => {
      if (!this.connected) {
        cb.fail('Device is not connected');
        this.completed();
        return;
      }
      if (data.length <= max) {
        this.enqueueWrite(c, data, withResponse, cb);
        if (!withResponse) cb.ok();
      } else {
        const [first = [], ...rest] = cut(data, max);
        if (withResponse) {
          this.writeQueue.push(...rest);
          this.enqueueWrite(c, first, true, cb);
        } else {
          for (const piece of [first, ...rest]) this.enqueueWrite(c, piece, false, cb);
          cb.ok();
        }
      }
      this.completed();
    });
    return promise;
  }

  private enqueueWrite(c: string, bytes: number[], withResponse: boolean, cb: Callback): void {
    if (withResponse) this.writeCallbacks.push(cb);
    this.enqueue(() => {
      if (!this.connected) {
        if (withResponse) cb.fail('Device is not connected');
        this.completed();
        return;
      }
      this.doWrite(c, bytes, withResponse);
    });
  }

  private doWrite(c: string, bytes: number[], withResponse: boolean): void {
    const status = this.air(c, bytes, withResponse);
    answer(() => post(() => this.onCharacteristicWrite(c, status)));
  }

  private onCharacteristicWrite(c: string, status: number): void {
    if (!this.connected) return;
    const piece = this.writeQueue.shift();
    if (piece) {
      this.doWrite(c, piece, true);
      return;
    }
    // Every caller waiting hears this write's outcome.
    const waiting = this.writeCallbacks;
    this.writeCallbacks = [];
    for (const cb of waiting) {
      if (status === 0) cb.ok();
      else cb.fail(`Error writing ${c} status=${status}`);
    }
    this.completed();
  }

  startNotification(): Promise<void> {
    return this.answeredAll('startNotification', this.notifyCallbacks);
  }

  retrieveServices(): Promise<void> {
    return this.answeredAll('retrieveServices', this.servicesCallbacks);
  }

  /** A command whose answer (onDescriptorWrite, onServicesDiscovered) calls back all of `list`. */
  private answeredAll(operation: string, list: Callback[]): Promise<void> {
    const { promise, cb } = this.track<void>(operation);
    this.enqueue(() => {
      if (!this.connected) {
        cb.fail('Device is not connected');
        this.completed();
        return;
      }
      list.push(cb);
      answer(() =>
        post(() => {
          if (!this.connected) return;
          for (const waiting of list.splice(0)) waiting.ok();
          this.completed();
        }),
      );
    });
    return promise;
  }

  requestMtu(mtu: number): Promise<number> {
    const { promise, cb } = this.track<number>('requestMTU');
    this.enqueue(() => {
      if (!this.connected) {
        cb.fail('Device is not connected');
        this.completed();
        return;
      }
      this.mtuCallbacks.push(cb);
      // No onMtuChanged ever comes: the queue stays busy until the link goes.
      if (phone.mtuAnswer === 'silent') return;
      answer(() =>
        post(() => {
          if (!this.connected) return;
          const waiting = this.mtuCallbacks.splice(0);
          if (phone.mtuAnswer === 'grant') {
            this.mtu = Math.min(mtu, phone.peripheralMtu);
            for (const w of waiting) w.ok(this.mtu);
          } else {
            for (const w of waiting) w.fail('Error requesting MTU status = 133');
          }
          this.completed();
        }),
      );
    });
    return promise;
  }

  // errorAndClearAllCallbacks, then resetQueuesAndBuffers: a command not yet started is dropped
  // with its callback, which is never called.
  lost(reason: string): void {
    this.connected = false;
    for (const list of [
      this.writeCallbacks,
      this.servicesCallbacks,
      this.notifyCallbacks,
      this.mtuCallbacks,
    ]) {
      for (const cb of list.splice(0)) cb.fail(reason);
    }
    this.commands.length = 0;
    this.writeQueue = [];
    this.busy = false;
  }
}

// SwiftBleManager.swift: callbacks per characteristic (write, notification) or per peripheral
// (services); CoreBluetooth sends the writes with response one after the other.
class IosGatt extends PeripheralGatt {
  private readonly writeCallbacks = new Map<string, Callback[]>();
  private readonly writeQueues = new Map<string, number[][]>();
  private readonly notifyCallbacks = new Map<string, Callback[]>();
  private servicesCallbacks: Callback[] = [];
  private readonly coreBluetooth: { c: string; bytes: number[] }[] = [];
  private sending = false;
  private connected = true;

  constructor(id: string) {
    super(id);
    this.mtu = phone.maxWrite.withoutResponse + ATT_HEADER;
  }

  write(c: string, data: number[], max: number, withResponse: boolean): Promise<void> {
    const { promise, cb } = this.track<void>(withResponse ? 'write' : 'writeWithoutResponse');
    if (!withResponse) {
      for (const piece of cut(data, max)) this.air(c, piece, false);
      cb.ok();
      return promise;
    }
    this.writeCallbacks.set(c, [...(this.writeCallbacks.get(c) ?? []), cb]);
    if (data.length > max) {
      const queue = [...(this.writeQueues.get(c) ?? []), ...cut(data, max)];
      const first = queue.shift() as number[];
      this.writeQueues.set(c, queue);
      this.writeValue(c, first);
    } else {
      this.writeValue(c, data);
    }
    return promise;
  }

  private writeValue(c: string, bytes: number[]): void {
    this.coreBluetooth.push({ c, bytes });
    this.send();
  }

  private send(): void {
    if (this.sending) return;
    const next = this.coreBluetooth.shift();
    if (!next) return;
    this.sending = true;
    const status = this.air(next.c, next.bytes, true);
    answer(() => {
      this.sending = false;
      if (this.connected) this.didWrite(next.c, status);
      this.send();
    });
  }

  private didWrite(c: string, status: number): void {
    const waiting = this.writeCallbacks.get(c);
    if (!waiting) return;
    if (status !== 0) {
      this.writeCallbacks.delete(c);
      this.writeQueues.delete(c);
      const error = {
        code: status,
        domain: 'CBATTErrorDomain',
        message: 'Writing is not permitted.',
      };
      for (const cb of waiting) cb.fail(error);
      return;
    }
    const queue = this.writeQueues.get(c) ?? [];
    const piece = queue.shift();
    if (piece) {
      this.writeValue(c, piece);
      return;
    }
    this.writeQueues.delete(c);
    this.writeCallbacks.delete(c);
    for (const cb of waiting) cb.ok();
  }

  startNotification(c: string): Promise<void> {
    const { promise, cb } = this.track<void>('startNotification');
    this.notifyCallbacks.set(c, [...(this.notifyCallbacks.get(c) ?? []), cb]);
    answer(() => {
      if (!this.connected) return;
      const waiting = this.notifyCallbacks.get(c) ?? [];
      this.notifyCallbacks.delete(c);
      for (const w of waiting) w.ok();
    });
    return promise;
  }

  retrieveServices(): Promise<void> {
    const { promise, cb } = this.track<void>('retrieveServices');
    this.servicesCallbacks.push(cb);
    answer(() => {
      if (!this.connected) return;
      for (const w of this.servicesCallbacks.splice(0)) w.ok();
    });
    return promise;
  }

  requestMtu(): Promise<number> {
    return Promise.reject('Not supported');
  }

  lost(reason: string): void {
    this.connected = false;
    const lists = [
      ...this.writeCallbacks.values(),
      ...this.notifyCallbacks.values(),
      this.servicesCallbacks,
    ];
    this.writeCallbacks.clear();
    this.notifyCallbacks.clear();
    this.writeQueues.clear();
    this.servicesCallbacks = [];
    this.coreBluetooth.length = 0;
    for (const list of lists) for (const cb of list) cb.fail(reason);
  }
}

const gatts = new Map<string, PeripheralGatt>();

/** The GATT side of a connected peripheral, made with the connection. */
function gattOf(id: string): PeripheralGatt {
  let gatt = gatts.get(id);
  if (!gatt) {
    gatt = android() ? new AndroidGatt(id) : new IosGatt(id);
    gatts.set(id, gatt);
  }
  return gatt;
}

/** The connection to `id` has gone: what waits on it fails, and the next one starts afresh. */
function gattLost(id: string, reason: string): void {
  gatts.get(id)?.lost(reason);
  gatts.delete(id);
}

const BleManager = {
  start: mocked(startImpl),
  isStarted: mocked(() => Promise.resolve(phone.started)),
  scan: mocked(scanImpl),
  stopScan: mocked(stopScanImpl),
  checkState: mocked(checkStateImpl),
  enableBluetooth: mocked(enableBluetoothImpl),
  isScanning: mocked(() => Promise.resolve(false)),
  connect: mocked(connectImpl),
  disconnect: mocked(disconnectImpl),
  retrieveServices: mocked((id: string, _serviceUUIDs?: string[]) =>
    (phone.connected.has(id) ? gattOf(id).retrieveServices() : notFound()).then(() => ({
      id,
      rssi: -60,
      advertising: {},
      services: [] as { uuid: string }[],
      characteristics: [] as {
        service: string;
        characteristic: string;
        properties: Record<string, string>;
      }[],
    })),
  ),
  startNotification: mocked((id: string, _service: string, characteristic: string) =>
    phone.connected.has(id)
      ? gattOf(id).startNotification(characteristic)
      : Promise.reject(android() ? 'Peripheral not connected' : `Could not find peripheral ${id}.`),
  ),
  stopNotification: mocked((_id: string, _service: string, _characteristic: string) => done()),
  read: mocked((_id: string, _service: string, _characteristic: string) =>
    Promise.resolve([] as number[]),
  ),
  write: mocked(writeImpl('withResponse')),
  writeWithoutResponse: mocked(
    (
      id: string,
      service: string,
      characteristic: string,
      data: number[],
      max?: number,
      _sleep?: number,
    ) => writeImpl('withoutResponse')(id, service, characteristic, data, max),
  ),
  requestMTU: mocked(requestMtuImpl),
  getMaximumWriteValueLengthForWithResponse: mocked(maxWriteImpl('withResponse')),
  getMaximumWriteValueLengthForWithoutResponse: mocked(maxWriteImpl('withoutResponse')),
  readRSSI: mocked((_id: string) => Promise.resolve(-60)),
  // Without a service filter: the peripherals the library holds whose state is connected, the
  // restored ones included.
  getConnectedPeripherals: mocked((_serviceUUIDs?: string[]) =>
    Promise.resolve(
      [...phone.connected].map((id) => {
        const name = phone.names[id];
        return name === undefined ? { id } : { id, name };
      }),
    ),
  ),
  getDiscoveredPeripherals: mocked(() => Promise.resolve([])),
  onDiscoverPeripheral: registration('onDiscoverPeripheral'),
  onStopScan: registration('onStopScan'),
  onDidUpdateState: registration('onDidUpdateState'),
  onConnectPeripheral: registration('onConnectPeripheral'),
  onDisconnectPeripheral: registration('onDisconnectPeripheral'),
  onDidUpdateValueForCharacteristic: registration('onDidUpdateValueForCharacteristic'),
  onPeripheralDidBond: registration('onPeripheralDidBond'),
  onCentralManagerWillRestoreState: registration('onCentralManagerWillRestoreState'),
  onDidUpdateNotificationStateFor: registration('onDidUpdateNotificationStateFor'),
  onCompanionPeripheral: registration('onCompanionPeripheral'),
};

/** The fridge goes out of range: what waits on the link fails, and the loss is reported. */
export function losePeripheral(id: string): void {
  if (!phone.connected.delete(id)) return;
  gattLost(id, android() ? 'Device disconnected' : `Peripheral did disconnect: ${id}`);
  emitBleManagerEvent('onDisconnectPeripheral', { peripheral: id, status: 8 });
}

export function bleManagerListenerCount(name: BleManagerEventName): number {
  return listeners.get(name)?.size ?? 0;
}

/** Forgets recorded calls, listeners and writes, and goes back to an Android phone, adapter on. */
export function resetBleManagerMock(): void {
  listeners.clear();
  writtenPieces.length = 0;
  airWrites.length = 0;
  gattOverlaps.length = 0;
  centralManagers.length = 0;
  bluetoothPrompts.length = 0;
  misuse.length = 0;
  settling = false;
  gatts.clear();
  phone = defaultPhone();
  scanSession = 0;
  pendingConnects.clear();
  for (const reset of resets) reset();
}

export type BleManagerMock = typeof BleManager;
export default BleManager;
