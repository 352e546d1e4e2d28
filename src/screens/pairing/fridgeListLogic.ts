// The fridge list's behaviour: switching the connection to another fridge, the tap guard, and the
// way back to the start.
import type { AppStore, DeviceEntry } from '../../state/store';
import { setChangeFridge, setHasInfo, setIsConnect } from '../../state/store';
import type { StringKey } from '../../i18n';
import type { DeviceCommands } from '../../link/deviceCommands';
import { LINK_LOST } from '../../link/linkConstants';
import { ScreenLogic } from '../../ui/common/screenLogic';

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

// The fridge list's logic, named for its route (`fridgeHome`).
export class FridgeHomeLogic extends ScreenLogic<FridgeHomeSnapshot> {
  private guardTimer: ReturnType<typeof setTimeout> | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: FridgeHomeDeps) {
    super({ flag: false, switching: false });
  }

  /** Every open sets the link state idle. */
  override open(): void {
    super.open();
    this.deps.store.dispatch(setIsConnect(0));
  }

  onFocus = (): void => {
    const { language } = this.deps.store.getState().user;
    if (language !== '') this.deps.switchLanguage(language);
  };

  /** A tap on a card: switch the connection to that fridge. */
  deviceConnect = (entry: DeviceEntry): void => {
    if (this.closed || this.getSnapshot().flag || this.getSnapshot().switching) return;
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
    // The link's part of the completion runs also after the screen has closed: a fridge connected
    // must be polled and remembered, or the control panel beneath shows a status gone stale.
    commands.deviceConnect(entry.id).then(
      (result) => {
        if (result > 0) {
          // The list's record may predate the bind (unbound, with a signal reading); the
          // remembered fridge must be the bound one, or every start would ask for a bind again.
          store.dispatch(setHasInfo({ id: entry.id, name: entry.name, isBound: true }));
          commands.startReadTimer();
          if (this.closed) {
            this.linkHandedOver();
            this.update({ switching: false });
            return;
          }
          this.settle(() => {
            this.linkHandedOver();
            store.dispatch(setChangeFridge(true));
            this.deps.goBack();
          });
        } else {
          this.disconnect();
          if (this.closed) {
            this.update({ switching: false });
            return;
          }
          this.settle(() => {
            store.dispatch(setIsConnect(0));
            this.deps.restartFlow();
          });
        }
      },
      (e: unknown) => {
        this.log('deviceConnect failed:', e);
        if (!this.closed) store.dispatch(setIsConnect(0));
        this.disconnect();
        this.update({ switching: false });
        if (!this.closed) this.deps.restartFlow();
      },
    );
  };

  /** The footer: back to the start, with no current fridge. */
  resize = (): void => {
    if (this.closed) return;
    this.deps.store.dispatch(setHasInfo(null));
    this.deps.restartFlow();
  };

  /** Only the screen's own timers go; a switch under way completes on the link's side. */
  protected override onClose(): void {
    // A return still pending is dropped with its switch; a connect under way ends on its own.
    const settling = this.settleTimer !== null;
    if (settling) this.linkHandedOver();
    if (this.guardTimer !== null) clearTimeout(this.guardTimer);
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.guardTimer = null;
    this.settleTimer = null;
    this.update(settling ? { flag: false, switching: false } : { flag: false });
  }

  /**
   * The connection is the control panel's now: the link state goes idle, also when the list has
   * closed before the switch settled; left at "connected", the panel's watchdog never restarts a
   * poll that a failed query stopped. A link lost meanwhile stays lost: the panel covers itself
   * and reconnects.
   */
  private linkHandedOver(): void {
    const { store } = this.deps;
    if (store.getState().user.isConnect !== LINK_LOST) store.dispatch(setIsConnect(0));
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
}
