// iOS: the CBCentralManager behind react-native-ble-manager. The library makes it in `start`
// (SwiftBleManager.start) and nowhere else, and making it is what shows the system's Bluetooth
// prompt; so a start put off until needed waits for the first call that needs the adapter. Until
// the manager reports a real state CoreBluetooth ignores commands ("API MISUSE"), so those calls
// wait for it too. Made with the restore identifier, the manager first hands back the peripherals
// the system kept connected for the app (centralManager(_:willRestoreState:), emitted as
// onCentralManagerWillRestoreState with { peripherals: [{ id, name }] }); they count as
// connected to the library, so a connect to one that still is needs no connect of its own.
import BleManager from 'react-native-ble-manager';

import {
  ADAPTER_ON,
  type BleSubscription,
  type RestoredEvent,
  type RestoredPeripheral,
  type StartOptions,
} from './bleCentral';
import { settle } from './nativeCalls';

/**
 * iOS state restoration: CoreBluetooth relaunches the app for the fridge's events after the
 * system ended it in the background, and hands back its peripherals under this identifier.
 */
export const IOS_RESTORE_ID = 'quellorn-central';

/** States CoreBluetooth reports before it knows the adapter's; the real one follows. */
export const PASSING_STATES: ReadonlySet<string> = new Set(['unknown', 'resetting']);

export interface IosManagerTimeouts {
  start: number;
  checkState: number;
  /** From the manager being made to its first real state: the user may be reading the prompt. */
  firstState: number;
  connectedPeripherals: number;
}

export interface IosManager {
  /** Makes the manager now, or at the first `ready` when put off; later starts share it. */
  start(options: StartOptions): Promise<void>;
  /**
   * Waits for the manager (made now if it was put off) and its first real state; null once that
   * has come, and when no start was asked for, so calls go to the library as they are.
   */
  ready(): Promise<void> | null;
  /**
   * Once ready, the state when it is not "on": CoreBluetooth would ignore a connect and never
   * answer it. Null while it is on, and before the manager is ready.
   */
  notOn(): string | null;
  /** `id` came back restored and has not been connected or disconnected since. */
  restoredPending(id: string): boolean;
  /** Whether the restored `id` is connected still; it answers once per restoration. */
  restoredConnected(id: string): Promise<boolean>;
  /** `id` was disconnected: a restoration no longer stands for it. */
  forget(id: string): void;
  onRestore(listener: (event: RestoredEvent) => void): BleSubscription;
}

/** The well-formed entries of a restore event, each id once; the event comes from outside. */
export function restoredPeripherals(event: unknown): RestoredPeripheral[] {
  const list =
    typeof event === 'object' && event !== null
      ? (event as { peripherals?: unknown }).peripherals
      : undefined;
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: RestoredPeripheral[] = [];
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, name } = entry as { id?: unknown; name?: unknown };
    if (typeof id !== 'string' || id === '' || seen.has(id)) continue;
    seen.add(id);
    out.push(typeof name === 'string' ? { id, name } : { id });
  }
  return out;
}

export function createIosManager(timeouts: IosManagerTimeouts): IosManager {
  let started: Promise<void> | null = null;
  let putOff: StartOptions | null = null;
  let waiting: Promise<void> | null = null;
  let readyDone = false;
  let stateKnown = false;
  let lastState = 'unknown';
  let listening = false;
  const stateWaiters = new Set<() => void>();
  const restored = new Set<string>();
  const restoreListeners = new Set<(event: RestoredEvent) => void>();
  let handBack: RestoredEvent | null = null;

  // Before the manager is made: its restoration and its first state come right after.
  function listen(): void {
    if (listening) return;
    listening = true;
    BleManager.onDidUpdateState((e) => {
      lastState = String(e?.state);
      if (PASSING_STATES.has(lastState)) return;
      stateKnown = true;
      for (const wake of [...stateWaiters]) wake();
    });
    BleManager.onCentralManagerWillRestoreState((e) => restoredEvent(e));
    BleManager.onDisconnectPeripheral((e) => {
      restored.delete(String(e?.peripheral));
    });
  }

  function begin(options: StartOptions): Promise<void> {
    putOff = null;
    if (!started) {
      listen();
      const starting = settle('start', timeouts.start, () =>
        BleManager.start({ showAlert: options.showAlert, restoreIdentifierKey: IOS_RESTORE_ID }),
      );
      started = starting;
      starting.catch(() => {
        if (started !== starting) return;
        started = null;
        waiting = null;
      });
    }
    return started;
  }

  async function firstState(): Promise<void> {
    if (stateKnown) return;
    // A manager made before this start reports nothing by itself; asked, it says its state.
    try {
      const state = await settle('checkState', timeouts.checkState, () => BleManager.checkState());
      lastState = String(state);
      if (!PASSING_STATES.has(lastState)) stateKnown = true;
    } catch {
      // Its own report may still come.
    }
    if (stateKnown) return;
    await new Promise<void>((resolve) => {
      const wake = (): void => {
        clearTimeout(timer);
        stateWaiters.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, timeouts.firstState);
      stateWaiters.add(wake);
    });
  }

  function ready(): Promise<void> | null {
    if (readyDone) return null;
    if (waiting) return waiting;
    const starting = started ?? (putOff ? begin(putOff) : null);
    if (!starting) return null;
    const made = starting.then(firstState).then(() => {
      readyDone = true;
      handOver();
    });
    waiting = made;
    made.catch(() => {
      if (waiting === made) waiting = null;
    });
    return made;
  }

  function restoredEvent(event: unknown): void {
    const peripherals = restoredPeripherals(event);
    if (peripherals.length === 0) return;
    for (const p of peripherals) restored.add(p.id);
    handBack = { peripherals };
    // Handed over once the state is known: before it, nothing can be asked of them.
    const made = ready();
    if (made) made.catch(() => undefined);
    else handOver();
  }

  function handOver(): void {
    if (!handBack || !readyDone || restoreListeners.size === 0) return;
    const event = handBack;
    handBack = null;
    for (const listener of [...restoreListeners]) listener(event);
  }

  return {
    start(options) {
      if (options.untilNeeded && !started) {
        putOff = { showAlert: options.showAlert };
        return Promise.resolve();
      }
      return begin(options);
    },

    ready,

    notOn: () => (readyDone && lastState !== ADAPTER_ON ? lastState : null),

    restoredPending: (id) => restored.has(id),

    async restoredConnected(id) {
      if (!restored.delete(id)) return false;
      try {
        // Those the library holds as connected, the restored ones among them.
        const connected = await settle(
          'getConnectedPeripherals',
          timeouts.connectedPeripherals,
          () => BleManager.getConnectedPeripherals([]),
        );
        return connected.some((p) => p.id === id);
      } catch {
        return false;
      }
    },

    forget(id) {
      restored.delete(id);
    },

    onRestore(listener) {
      restoreListeners.add(listener);
      // Held back for want of a listener: this one has it, a turn later.
      if (handBack) setTimeout(handOver, 0);
      return {
        remove() {
          restoreListeners.delete(listener);
        },
      };
    },
  };
}
