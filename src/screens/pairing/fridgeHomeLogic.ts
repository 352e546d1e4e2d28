// The fridge list's behaviour: switching the connection to another fridge, the tap guard, and the
// way back to the start.
import type { AppStore, DeviceEntry } from '../../app/store';
import { setChangeFridge, setHasInfo, setIsConnect } from '../../app/store';
import type { StringKey } from '../../i18n';
import type { DeviceCommands } from '../../link/deviceCommands';

export type FridgeHomeStore = Pick<AppStore, 'getState' | 'dispatch'>;

export interface FridgeHomeDeps {
  store: FridgeHomeStore;
  commands: Pick<
    DeviceCommands,
    'deviceConnect' | 'startReadTimer' | 'stopReadTimer' | 'deviceDisconnect'
  >;
  notify(key: StringKey): void;
  switchLanguage(code: string): void;
  /** Back to the screen beneath, the control panel. */
  goBack(): void;
  /** Replaces the stack by a new start screen. */
  restartFlow(): void;
  log?: (...parts: unknown[]) => void;
}

export interface FridgeHomeSnapshot {
  /** Cards are disabled: the tap guard. */
  flag: boolean;
  /** A switch is under way; further taps do nothing until it settles. */
  switching: boolean;
}

export const TAP_GUARD_MS = 600;
export const SWITCH_SETTLE_MS = 1000;

/** Whether the card of `entry` is the current fridge. */
export function isCurrent(entry: DeviceEntry, hasInfo: DeviceEntry | null): boolean {
  return hasInfo !== null && hasInfo.id === entry.id;
}

export class FridgeHomeLogic {
  private snap: FridgeHomeSnapshot = { flag: false, switching: false };
  private readonly listeners = new Set<() => void>();
  private guardTimer: ReturnType<typeof setTimeout> | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly deps: FridgeHomeDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FridgeHomeSnapshot => this.snap;

  open(): void {
    this.deps.store.dispatch(setIsConnect(0));
  }

  onFocus = (): void => {
    const { language } = this.deps.store.getState().user;
    if (language !== '') this.deps.switchLanguage(language);
  };

  /** A tap on a card: switch the connection to that fridge. */
  deviceConnect = (entry: DeviceEntry): void => {
    if (this.closed || this.snap.flag || this.snap.switching) return;
    this.update({ flag: true });
    this.guardTimer = setTimeout(() => {
      this.guardTimer = null;
      this.update({ flag: false });
    }, TAP_GUARD_MS);

    const { store, commands } = this.deps;
    if (isCurrent(entry, store.getState().user.hasInfo)) {
      this.deps.notify('connect');
      return;
    }

    this.update({ switching: true });
    commands.stopReadTimer();
    this.disconnect();
    store.dispatch(setHasInfo(null));
    commands.deviceConnect(entry.id).then(
      (result) => {
        if (this.closed) return;
        if (result > 0) {
          // The list's record may predate the bind (unbound, with a signal reading); the
          // remembered fridge must be the bound one, or every start would ask for a bind again.
          store.dispatch(setHasInfo({ id: entry.id, name: entry.name, isBound: true }));
          commands.startReadTimer();
          this.settle(() => {
            store.dispatch(setIsConnect(0));
            store.dispatch(setChangeFridge(true));
            this.deps.goBack();
          });
        } else {
          this.disconnect();
          this.settle(() => {
            store.dispatch(setIsConnect(0));
            this.deps.restartFlow();
          });
        }
      },
      (e: unknown) => {
        if (this.closed) return;
        this.log('deviceConnect failed:', e);
        store.dispatch(setIsConnect(0));
        this.disconnect();
        this.update({ switching: false });
        this.deps.restartFlow();
      },
    );
  };

  /** The footer: back to the start, with no current fridge. */
  resize = (): void => {
    if (this.closed) return;
    this.deps.store.dispatch(setHasInfo(null));
    this.deps.restartFlow();
  };

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.guardTimer !== null) clearTimeout(this.guardTimer);
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.guardTimer = null;
    this.settleTimer = null;
    this.listeners.clear();
  }

  private settle(step: () => void): void {
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.update({ switching: false });
      step();
    }, SWITCH_SETTLE_MS);
  }

  private disconnect(): void {
    this.deps.commands.deviceDisconnect().catch((e: unknown) => this.log('deviceDisconnect:', e));
  }

  private log(...parts: unknown[]): void {
    this.deps.log?.(...parts);
  }

  private update(patch: Partial<FridgeHomeSnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    for (const l of this.listeners) l();
  }
}
