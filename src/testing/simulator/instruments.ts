// Where the harness listens in, without a hook in the app: the command bundle the screens pass
// around, the store the control panel follows (its rules run under a cause of their own), the BLE
// central the link talks to, and each virtual fridge's receiving end.
import type { DeviceCommands } from '../../link';
import type { BleCentral } from '../../platform/ble/bleCentral';
import type { FridgeData } from '../../protocol';
import type { HomeStore } from '../../screens/control/controlPanelLogic';
import type { VirtualFridge } from '../../sim';
import type { CauseContext } from './causes';
import type { CommandCall, Oracle } from './oracle';
import type { WritingCommand } from './words';

const WRITING: readonly WritingCommand[] = [
  'deviceSetLeft',
  'deviceSetRight',
  'deviceSetHot',
  'deviceSetOthers',
  'deviceReset',
];

/** The bundle with every writing command logged under the cause that is running when it is called. */
export function loggedCommands(
  commands: DeviceCommands,
  causes: CauseContext,
  oracle: Oracle,
): DeviceCommands {
  const out = { ...commands };
  for (const cmd of WRITING) {
    const send = commands[cmd] as (arg?: unknown) => Promise<void>;
    (out as Record<WritingCommand, (arg?: unknown) => Promise<void>>)[cmd] = (arg?: unknown) => {
      const call: CommandCall = oracle.commandCalled(cmd, arg as CommandCall['arg'], causes.now);
      const p = send(arg);
      p.catch((e: unknown) => oracle.commandFailed(call, e));
      return p;
    };
  }
  return out;
}

/** The store as the control panel follows it: whatever its rules send, a rule has asked for. */
export function ruleStore(store: HomeStore, causes: CauseContext, step: () => number): HomeStore {
  return {
    getState: () => store.getState(),
    dispatch: (action) => store.dispatch(action),
    subscribe: (listener) =>
      store.subscribe(() =>
        causes.within({ kind: 'rule', step: step(), label: "the control panel's rules" }, listener),
      ),
  };
}

export interface CentralWatch {
  /** A connect to `id` went through: a new connection, with no status yet. */
  connected(id: string): void;
  /** The link to `id` went down, asked for or not. */
  down(id: string): void;
}

/**
 * The central for one run of the app. Once that run is killed, nothing it starts reaches the
 * radio any more and nothing comes back.
 */
export function watchedCentral(
  central: BleCentral,
  watch: CentralWatch,
): { central: BleCentral; kill(): void } {
  let dead = false;
  const never = <T>(): Promise<T> => new Promise<T>(() => undefined);
  const live =
    <A extends unknown[], T>(fn: (...a: A) => Promise<T>) =>
    (...a: A): Promise<T> =>
      dead ? never<T>() : fn(...a);
  const quiet = { remove: () => undefined };
  const listen =
    <E>(on: (l: (e: E) => void) => { remove(): void }) =>
    (l: (e: E) => void) =>
      dead ? quiet : on((e) => !dead && l(e));
  const c = central;
  const wrapped: BleCentral = {
    start: live((o) => c.start(o)),
    scan: live((o) => c.scan(o)),
    stopScan: live(() => c.stopScan()),
    checkState: live(() => c.checkState()),
    enableBluetooth: live(() => c.enableBluetooth()),
    connect: live((id) =>
      c.connect(id).then((v) => {
        if (!dead) watch.connected(id);
        return v;
      }),
    ),
    retrieveServices: live((id, s) => c.retrieveServices(id, s)),
    startNotification: live((id, s, ch) => c.startNotification(id, s, ch)),
    write: live((id, s, ch, b) => c.write(id, s, ch, b)),
    writeWithoutResponse: live((id, s, ch, b) => c.writeWithoutResponse(id, s, ch, b)),
    requestMTU: live((id, m) => c.requestMTU(id, m)),
    disconnect: live((id) => {
      watch.down(id);
      return c.disconnect(id);
    }),
    onDiscover: listen((l) => c.onDiscover(l)),
    onScanStop: listen((l) => c.onScanStop(l)),
    onConnect: listen((l) => c.onConnect(l)),
    onDisconnect: listen((l) =>
      c.onDisconnect((e) => {
        watch.down(e.id);
        l(e);
      }),
    ),
    onValueUpdate: listen((l) => c.onValueUpdate(l)),
    onAdapterState: listen((l) => c.onAdapterState(l)),
  };
  return {
    central: wrapped,
    kill: () => {
      dead = true;
    },
  };
}

/** Hears every frame that reaches `fridge`, with its settings just before and after. */
export function watchFrames(
  fridge: VirtualFridge,
  heard: (frames: number[][], before: FridgeData, after: FridgeData) => void,
): void {
  const receive = fridge.receive.bind(fridge);
  fridge.receive = (bytes) => {
    // The fridge keeps its last 200 requests; what follows the last one seen is new.
    const last = fridge.received.at(-1);
    const before = fridge.status();
    receive(bytes);
    if (fridge.received.at(-1) === last) return;
    const from = last === undefined ? 0 : fridge.received.lastIndexOf(last) + 1;
    heard(fridge.received.slice(from), before, fridge.status());
  };
}
