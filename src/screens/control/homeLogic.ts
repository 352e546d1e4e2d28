// The control panel's behaviour: its own copy of the two targets, the hold that keeps a picked
// target on screen until the fridge reports it, the rules that follow the store, the reconnect
// watchdog and the disconnect on leaving. The view only draws the snapshot and forwards touches.
import { raiseBusyFlag } from '../../app/busyFlag';
import {
  setChangeFridge,
  setHasInfo,
  setIsConnect,
  setNowFridge,
  setResizeFlag,
} from '../../app/store';
import type { RootState, UserAction, UserState } from '../../app/userSlice';
import { switchLanguage } from '../../i18n';
import type { DeviceCommands } from '../../link/deviceCommands';
import {
  EMPTY_DEGREE,
  temperaturesIn,
  UNIT_C,
  UNIT_F,
  emptyFridge,
  isFridgeData,
  type FridgeData,
  type MaybeFridge,
} from '../../protocol';

export type Box = 0 | 1;

export interface HomeSnapshot {
  /** Displayed target of the left compartment, in the fridge's unit. */
  leftTem: number;
  rightTem: number;
  /** The hold: while true the displayed targets do not follow the store. */
  onSlider: boolean;
  /** While true the unit switch and the settings button are disabled. */
  canUnit: boolean;
  /** Both compartments have read empty; target changes are refused until the screen reopens. */
  clean: boolean;
}

/** What the screen needs of the store: the app's store, or any store over the same slice. */
export interface HomeStore {
  getState(): RootState;
  dispatch(action: UserAction): unknown;
  subscribe(listener: () => void): () => void;
}

export interface HomeNavigation {
  /** Opens the settings screen with this screen's parameters. */
  openSet(): void;
  /** Replaces the stack by a new start screen. */
  restartFlow(): void;
}

export interface HomeDeps {
  store: HomeStore;
  commands: Pick<
    DeviceCommands,
    | 'deviceConnect'
    | 'deviceDisconnect'
    | 'deviceSetLeft'
    | 'deviceSetOthers'
    | 'deviceSetRight'
    | 'startReadTimer'
    | 'stopReadTimer'
  >;
  navigation: HomeNavigation;
}

export const HOLD_START_MS = 100;
export const DEFERRED_SEND_MS = 400;
export const UNIT_LOCK_MS = 1000;
export const HOLD_MS = 4000;
export const WATCHDOG_MS = 2000;

/** What a unit switch sends: the other unit and every temperature of `r` converted to it. */
export function unitSwitchChanges(r: FridgeData): Partial<FridgeData> {
  return temperaturesIn(r, r.unit === UNIT_C ? UNIT_F : UNIT_C);
}

/** The targets a compartment accepts: the second range for the right one where the model has it. */
export function targetRange(r: FridgeData, box: Box): readonly [number, number] {
  if (box === 1 && r.scopeTempIntoRight) return [r.rightMin, r.rightMax];
  return [r.tempMin, r.tempMax];
}

const temKey = (box: Box): 'leftTem' | 'rightTem' => (box === 0 ? 'leftTem' : 'rightTem');
const targetOf = (r: FridgeData, box: Box): number => (box === 0 ? r.leftTarget : r.rightTarget);

// Commands are not awaited: a refused or failed one shows as the fridge's value after the hold.
const ignoreFailure = (p: Promise<unknown>): void => {
  p.catch(() => undefined);
};

type Timer = ReturnType<typeof setTimeout>;

export class HomeLogic {
  private snap: HomeSnapshot;
  private readonly listeners = new Set<() => void>();
  private unsubscribeStore: (() => void) | null = null;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  private holdTimer: Timer | null = null;
  private unitTimer: Timer | null = null;
  private readonly oneShots = new Set<Timer>();
  private reconnecting = false;
  private opened = false;
  private closed = false;

  // What the rules last saw: the old record of the next change.
  private seenRecord: MaybeFridge;
  private seenFridgeId: string | null;
  // Until a connection's first status is in, the record in the store belongs to no connection
  // of this fridge (the default record after a binding, another fridge, the last run's copy).
  private awaitingFirstStatus = true;
  // Compartments the user changed under the running hold.
  private readonly picked: [boolean, boolean] = [false, false];

  // A handler's state and store changes make one change; the rules run once after it.
  private depth = 0;
  private inRules = false;
  private storeChanged = false;

  constructor(private readonly deps: HomeDeps) {
    const user = this.user();
    const r = user.nowFridge;
    this.seenRecord = r;
    this.seenFridgeId = user.hasInfo?.id ?? null;
    this.snap = {
      leftTem: isFridgeData(r) ? r.leftTarget : 0,
      rightTem: isFridgeData(r) ? r.rightTarget : 0,
      onSlider: false,
      canUnit: false,
      clean: false,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): HomeSnapshot => this.snap;

  /** The screen first shows. */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    this.watchdog = setInterval(this.watchdogTick, WATCHDOG_MS);
    this.unsubscribeStore = this.deps.store.subscribe(this.onStoreChange);
    this.change(() => {
      const r = this.user().nowFridge;
      if (isFridgeData(r)) this.takeTargets(r);
    });
  }

  /** The screen gains focus, also on coming back from the settings. */
  onFocus = (): void => {
    if (this.closed) return;
    const { language, resizeFlag } = this.user();
    if (!language || !switchLanguage(language)) switchLanguage('en');
    if (!resizeFlag) return;
    this.change(() => {
      const r = this.user().nowFridge;
      if (isFridgeData(r)) this.takeTargets(r);
      this.deps.store.dispatch(setResizeFlag(false));
    });
  };

  /** The screen closes. A busy flag still pending clears itself; nothing else of this screen runs. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.watchdog !== null) clearInterval(this.watchdog);
    this.watchdog = null;
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    if (this.unitTimer !== null) clearTimeout(this.unitTimer);
    for (const t of this.oneShots) clearTimeout(t);
    this.oneShots.clear();
    this.disconnect();
    this.listeners.clear();
  }

  // Handlers

  onPoweredOnSwitch = (): boolean =>
    this.sendOthers((r) => ({ poweredOn: r.poweredOn === 1 ? 0 : 1 }));

  onLockSwitch = (): boolean => this.sendOthers((r) => ({ locked: r.locked === 0 ? 1 : 0 }));

  /** "MAX" (1) or "ECO" (0); the mode already running is not sent again. */
  onRunModeSwitch = (runMode: 0 | 1): boolean => {
    const r = this.record();
    if (r === null || r.runMode === runMode) return false;
    return this.sendOthers(() => ({ runMode }));
  };

  /** Sent also when that level is already selected. */
  onBatSaverSwitch = (batSaver: 0 | 1 | 2): boolean => this.sendOthers(() => ({ batSaver }));

  onUnitSwitch = (): boolean => {
    if (this.unitLocked()) return false;
    const r = this.record();
    if (r === null || !r.showUnit) return false;
    // A target picked under the running hold may not be in the store yet; converting the store's
    // older one would overwrite it on the fridge.
    const { leftTem, rightTem } = this.snap;
    return this.sendOthers(() =>
      unitSwitchChanges({
        ...r,
        leftTarget: this.picked[0] ? leftTem : r.leftTarget,
        rightTarget: this.picked[1] ? rightTem : r.rightTarget,
      }),
    );
  };

  goSet = (): boolean => {
    if (this.closed || this.unitLocked()) return false;
    this.deps.navigation.openSet();
    return true;
  };

  /** An arrow beside a picker: one below or above the displayed target. */
  stepTarget = (box: Box, step: -1 | 1): boolean => {
    if (this.closed || this.user().flag) return false;
    return this.changStateTem(box, this.snap[temKey(box)] + step);
  };

  /** A target picked for a compartment (0 left, 1 right); false when it is refused. */
  changStateTem = (box: Box, value: number): boolean => {
    if (this.closed || this.snap.clean) return false;
    const r = this.record();
    if (r === null || !Number.isInteger(value)) return false;
    const [min, max] = targetRange(r, box);
    if (value < min || value > max) return false;
    const send = () =>
      ignoreFailure(
        box === 0
          ? this.deps.commands.deviceSetLeft(value)
          : this.deps.commands.deviceSetRight(value),
      );
    this.change(() => {
      if (this.user().flag) this.later(DEFERRED_SEND_MS, send);
      else send();
      this.patch({ [temKey(box)]: value });
      this.picked[box] = true;
      this.raiseFlag();
      this.later(HOLD_START_MS, () =>
        this.change(() => this.patch({ onSlider: true, canUnit: true })),
      );
      if (this.holdTimer !== null) clearTimeout(this.holdTimer);
      this.holdTimer = setTimeout(() => {
        this.holdTimer = null;
        this.change(() => this.endHold(box));
      }, HOLD_MS);
      if (this.unitTimer !== null) clearTimeout(this.unitTimer);
      this.unitTimer = setTimeout(() => {
        this.unitTimer = null;
        this.change(() => this.patch({ canUnit: false }));
      }, UNIT_LOCK_MS);
    });
    return true;
  };

  /** The BLE icon: drop the fridge and start over. */
  resize = (): void => {
    if (this.closed) return;
    this.disconnect();
    this.deps.navigation.restartFlow();
  };

  // Internals

  private user(): UserState {
    return this.deps.store.getState().user;
  }

  private record(): FridgeData | null {
    const r = this.user().nowFridge;
    return isFridgeData(r) ? r : null;
  }

  private unitLocked(): boolean {
    return this.user().flag || this.snap.canUnit;
  }

  private sendOthers(changesOf: (r: FridgeData) => Partial<FridgeData>): boolean {
    if (this.closed || this.user().flag) return false;
    const r = this.record();
    if (r === null) return false;
    const changes = changesOf(r);
    this.change(() => {
      this.raiseFlag();
      ignoreFailure(this.deps.commands.deviceSetOthers(changes));
    });
    return true;
  }

  // Each call clears the flag at its own time, also after the screen has closed.
  private raiseFlag(): void {
    raiseBusyFlag(this.deps.store);
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.oneShots.delete(t);
      if (!this.closed) run();
    }, ms);
    this.oneShots.add(t);
  }

  private endHold(box: Box): void {
    this.picked[0] = false;
    this.picked[1] = false;
    const r = this.record();
    if (r === null) this.patch({ onSlider: false });
    else this.patch({ onSlider: false, [temKey(box)]: targetOf(r, box) });
  }

  private takeTargets(r: FridgeData): void {
    this.patch({ leftTem: r.leftTarget, rightTem: r.rightTarget });
  }

  private patch(changes: Partial<HomeSnapshot>): void {
    const keys = Object.keys(changes) as (keyof HomeSnapshot)[];
    if (keys.every((k) => this.snap[k] === changes[k])) return;
    this.snap = { ...this.snap, ...changes };
  }

  private disconnect(): void {
    const { store, commands } = this.deps;
    store.dispatch(setHasInfo(null));
    store.dispatch(setNowFridge(emptyFridge()));
    commands.stopReadTimer();
    ignoreFailure(commands.deviceDisconnect());
  }

  private readonly watchdogTick = (): void => {
    if (this.closed || this.reconnecting) return;
    const { hasInfo, isConnect } = this.user();
    if (hasInfo === null) return;
    if (isConnect === 0) {
      // A query that failed while the link stood stopped the poll, and no disconnect follows to
      // bring a reconnect; without this the panel would show that status for good. A running
      // poll ignores the call.
      this.deps.commands.startReadTimer();
      return;
    }
    if (isConnect !== 3) return;
    this.reconnecting = true;
    void this.reconnect().finally(() => {
      this.reconnecting = false;
    });
  };

  private async reconnect(): Promise<void> {
    const { commands, store } = this.deps;
    await commands.deviceDisconnect().catch(() => undefined);
    const id = this.user().hasInfo?.id;
    if (this.closed || id === undefined) return;
    let result: number;
    try {
      result = await commands.deviceConnect(id);
    } catch {
      return; // isConnect stays 3; the next tick tries again
    }
    // A closed screen has already dropped the link; it does not pick it up again.
    if (this.closed || !(result > 0)) return;
    this.awaitingFirstStatus = true;
    store.dispatch(setIsConnect(0));
    commands.startReadTimer();
  }

  private readonly onStoreChange = (): void => {
    if (this.closed) return;
    if (this.depth > 0 || this.inRules) {
      this.storeChanged = true;
      return;
    }
    this.followStore(this.snap);
  };

  private change(run: () => void): void {
    const before = this.snap;
    this.depth++;
    try {
      run();
    } finally {
      this.depth--;
    }
    if (this.depth === 0 && !this.inRules && !this.closed) this.followStore(before);
  }

  private followStore(before: HomeSnapshot): void {
    let from = before;
    do {
      this.storeChanged = false;
      this.inRules = true;
      try {
        this.applyRules(from);
      } finally {
        this.inRules = false;
      }
      from = this.snap;
    } while (this.storeChanged && !this.closed);
    if (this.snap !== before) this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  /**
   * The rules that keep the display and the limits in step with the store, in their order. They
   * compare the record the previous pass saw with the one in the store now, and the displayed
   * targets as they stood before this change.
   */
  private applyRules(before: HomeSnapshot): void {
    const { store, commands } = this.deps;
    const user = this.user();
    const oldR = this.seenRecord;
    const r = user.nowFridge;
    this.seenRecord = r;
    const fridgeId = user.hasInfo?.id ?? null;
    if (fridgeId !== this.seenFridgeId) {
      this.seenFridgeId = fridgeId;
      this.awaitingFirstStatus = true;
    }

    // 1. Another fridge became current from the fridge list.
    if (user.changeFridge) {
      store.dispatch(setChangeFridge(false));
      if (isFridgeData(r)) this.takeTargets(r);
    }
    if (!isFridgeData(r)) return;

    let left = before.leftTem;
    let right = before.rightTem;
    // A connection's first status sets the displayed targets, so the limit rules do not measure
    // it against targets of another record and send commands nobody chose.
    const firstStatus = this.awaitingFirstStatus && r !== oldR;
    if (firstStatus) {
      this.awaitingFirstStatus = false;
      if (!this.picked[0]) {
        left = r.leftTarget;
        this.patch({ leftTem: left });
      }
      if (!this.picked[1]) {
        right = r.rightTarget;
        this.patch({ rightTem: right });
      }
    }

    const old = isFridgeData(oldR) ? oldR : null;
    const sameUnit = old !== null && old.unit === r.unit;
    const clamp = (box: Box, value: number) => {
      this.patch({ [temKey(box)]: value });
      ignoreFailure(box === 0 ? commands.deviceSetLeft(value) : commands.deviceSetRight(value));
    };
    const secondRange = old !== null && r.runMode === 1 && old.model === 3;

    if (old !== null && sameUnit) {
      if (firstStatus) {
        // Against a record of no connection nothing has moved; only a target outside what its
        // compartment accepts (a pick made before the status came) is brought into range.
        ([0, 1] as const).forEach((box) => {
          const shown = box === 0 ? left : right;
          const [min, max] = targetRange(r, box);
          if (shown < min) clamp(box, min);
          else if (shown > max) clamp(box, max);
        });
      } else {
        // 2. Upper limit moved.
        if (old.tempMax !== r.tempMax) {
          if (r.tempMax <= left) clamp(0, r.tempMax);
          if (r.tempMax <= right) clamp(1, r.tempMax);
        }
        // 3. Right upper limit moved, on the model with a second range.
        if (secondRange && old.rightMax !== r.rightMax) {
          if (r.rightMax <= left) clamp(0, r.rightMax);
          if (r.rightMax <= right) clamp(1, r.rightMax);
        }
        // 4. Lower limit moved.
        if (old.tempMin !== r.tempMin) {
          if (r.tempMin >= left) clamp(0, r.tempMin);
          if (r.tempMin >= right) clamp(1, r.tempMin);
        }
        // 5. Right lower limit moved.
        if (secondRange && old.rightMin !== r.rightMin) {
          if (r.rightMin >= left) clamp(0, r.rightMin);
          if (r.rightMin >= right) clamp(1, r.rightMin);
        }
      }
      // 6. Follow the fridge while nothing holds the display.
      if (!this.snap.onSlider) {
        if (left !== r.leftTarget) this.patch({ leftTem: r.leftTarget });
        if (right !== r.rightTarget) this.patch({ rightTem: r.rightTarget });
      }
    } else {
      // 7. The unit changed (or there was no record to compare with).
      this.takeTargets(r);
    }

    // 8. Both compartments read empty.
    if (r.leftCurrent === EMPTY_DEGREE && r.rightCurrent === EMPTY_DEGREE && !this.snap.clean) {
      this.patch({ clean: true });
    }
  }
}
