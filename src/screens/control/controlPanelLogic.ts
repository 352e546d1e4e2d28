// The control panel's behaviour: its own copy of the two targets, the hold that keeps a picked
// target on screen until the fridge reports it, the disconnect on leaving, and the pause while the
// app is out of sight. The rules that follow the store are in homeRules.ts, the reconnect
// watchdog in reconnectWatchdog.ts; the view only draws the snapshot and forwards touches.
import { raiseBusyFlag } from '../../state/busyFlag';
import {
  setChangeFridge,
  setHasInfo,
  setIsConnect,
  setNowFridge,
  setResizeFlag,
} from '../../state/store';
import type { UserState } from '../../state/userSlice';
import { switchLanguage } from '../../i18n';
import { LINK_LOST } from '../../link/linkConstants';
import {
  emptyFridge,
  isFridgeData,
  temperatureIn,
  type FridgeData,
  type MaybeFridge,
} from '../../protocol';
import { ScreenLogic } from '../../ui/common/screenLogic';
import {
  followStore,
  targetOf,
  targetRange,
  unitSwitchChanges,
  type Box,
  type HeldPick,
} from './controlPanelRules';
import {
  DEFERRED_SEND_MS,
  HOLD_MS,
  UNIT_LOCK_MS,
  UNIT_LOCK_START_MS,
  type HomeDeps,
  type HomeSnapshot,
} from './controlPanelShapes';
import { ReconnectWatchdog } from './reconnectWatchdog';
import { onAway } from './restWhenAway';

export type { AppPresence } from '../../platform/appLifecycle';
export * from './controlPanelShapes';
export type { Box } from './controlPanelRules';
export { targetRange, unitSwitchChanges } from './controlPanelRules';
export { WATCHDOG_MS } from './reconnectWatchdog';

const temKey = (box: Box): 'leftTem' | 'rightTem' => (box === 0 ? 'leftTem' : 'rightTem');

// Commands are not awaited: a refused or failed one shows as the fridge's value after the hold.
const ignoreFailure = (p: Promise<unknown>): void => {
  p.catch(() => undefined);
};

type Timer = ReturnType<typeof setTimeout>;
type Held = HeldPick & { readonly timer: Timer };

// The control panel's logic, named for its route (`home`), as the screen's other names are.
export class HomeLogic extends ScreenLogic<HomeSnapshot> {
  private readonly watchdog: ReconnectWatchdog;
  private offStore: (() => void) | null = null;
  private offPresence: (() => void)[] = [];
  private holdTimer: Timer | null = null;
  private unitTimer: Timer | null = null;
  private readonly oneShots = new Set<Timer>();
  // A target picked while busy and not sent yet, per compartment: a newer pick replaces it.
  private readonly deferred: [Held | null, Held | null] = [null, null];
  private offFirstStatus: (() => void) | null = null;
  // The app is out of sight: no poll, no watchdog.
  private away = false;

  // What the rules last saw: the old record of the next change.
  private seenRecord: MaybeFridge;
  // The connection whose first status the rules have taken; before it, the store's record is of
  // no connection of this fridge. The link tells when it comes, also when it changes nothing.
  private liveConnection: number | null = null;
  // Compartments the user changed under the running hold.
  private picked: [boolean, boolean] = [false, false];
  private shown: HomeSnapshot;

  constructor(private readonly deps: HomeDeps) {
    const user = deps.store.getState().user;
    const r = user.nowFridge;
    const initial: HomeSnapshot = {
      leftTem: isFridgeData(r) ? r.leftTarget : 0,
      rightTem: isFridgeData(r) ? r.rightTarget : 0,
      onSlider: false,
      canUnit: false,
      clean: false,
      live: false,
    };
    super(initial);
    this.shown = initial;
    this.seenRecord = r;
    this.watchdog = new ReconnectWatchdog({
      link: () => {
        const { hasInfo, isConnect } = this.user();
        const { connected, connectPending } = deps.link;
        return { id: hasInfo?.id ?? null, isConnect, connected, connecting: connectPending };
      },
      commands: deps.commands,
      reconnected: this.reconnected,
      lost: () => deps.store.dispatch(setIsConnect(LINK_LOST)),
    });
  }

  /** The screen shows: watchdog, store, app presence; the targets come from the store. */
  protected override onOpen(): void {
    this.away = false;
    this.watchdog.start();
    this.offStore = this.deps.store.subscribe(this.follow);
    this.offFirstStatus = this.deps.link.onFirstStatus(this.follow);
    this.offPresence = onAway(this.deps, this.onLeaving, this.onReturning);
    const r = this.record();
    if (r !== null) this.stage({ leftTem: r.leftTarget, rightTem: r.rightTarget });
    this.follow();
  }

  /** The screen gains focus, also on coming back from the settings. */
  onFocus = (): void => {
    if (this.closed) return;
    const { language, resizeFlag } = this.user();
    if (!language || !switchLanguage(language)) switchLanguage('en');
    if (!resizeFlag) return;
    const r = this.record();
    if (r !== null) this.stage({ leftTem: r.leftTarget, rightTem: r.rightTarget });
    this.deps.store.dispatch(setResizeFlag(false));
    this.follow();
  };

  /** The screen closes. A busy flag still pending clears itself; nothing else of this screen runs. */
  protected override onClose(): void {
    this.watchdog.stop();
    this.offStore?.();
    this.offStore = null;
    this.offFirstStatus?.();
    this.offFirstStatus = null;
    for (const off of this.offPresence) off();
    this.offPresence = [];
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    if (this.unitTimer !== null) clearTimeout(this.unitTimer);
    this.holdTimer = null;
    this.unitTimer = null;
    for (const t of this.oneShots) clearTimeout(t);
    this.oneShots.clear();
    this.deferred.fill(null);
    // Opened again, the screen starts as new: no hold, no lock, nothing picked, nothing empty.
    this.picked = [false, false];
    this.liveConnection = null;
    this.stage({ onSlider: false, canUnit: false, clean: false, live: false });
    this.disconnect();
    this.publish();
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
    // Converted from what every settings command starts from: the store's record with the values
    // written and not shown yet (a pick gone out among them), and a target held back by the busy
    // flag; converting the store's older values, or the number the screen shows once the record
    // came in the new unit, would overwrite them on the fridge.
    const view = this.deps.link.withWritten(r);
    return this.sendOthers(() => unitSwitchChanges(view, this.deferred));
  };

  goSet = (): boolean => {
    if (this.closed || this.unitLocked()) return false;
    this.deps.navigation.openSet();
    return true;
  };

  /** An arrow beside a picker: one below or above the displayed target. */
  stepTarget = (box: Box, step: -1 | 1): boolean => {
    if (this.closed || this.user().flag || !this.linkLive()) return false;
    return this.changStateTem(box, this.getSnapshot()[temKey(box)] + step);
  };

  /** A target picked for a compartment (0 left, 1 right); false when it is refused. */
  changStateTem = (box: Box, value: number): boolean => {
    // Before the connection's first status the range and the targets shown are placeholders.
    if (this.closed || this.getSnapshot().clean || !this.linkLive()) return false;
    const r = this.record();
    if (r === null || !Number.isInteger(value)) return false;
    const [min, max] = targetRange(r, box);
    if (value < min || value > max) return false;
    const send = () => {
      this.deferred[box] = null;
      this.sendTarget(box, value, r.unit);
    };
    const busy = this.user().flag;
    // The hold starts with the pick: a store change a moment later must not put the old target
    // back on screen while the new one is on its way.
    this.picked[box] = true;
    this.stage({ [temKey(box)]: value, onSlider: true });
    this.later(UNIT_LOCK_START_MS, () => this.change({ canUnit: true }));
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.endHold(box);
    }, HOLD_MS);
    if (this.unitTimer !== null) clearTimeout(this.unitTimer);
    this.unitTimer = setTimeout(() => {
      this.unitTimer = null;
      this.change({ canUnit: false });
    }, UNIT_LOCK_MS);
    // Latest wins: an older pick still held back must not land after this one.
    this.forget(this.deferred[box]?.timer ?? null);
    this.deferred[box] = busy
      ? { timer: this.later(DEFERRED_SEND_MS, send), value, unit: r.unit }
      : null;
    if (!busy) send();
    this.raiseFlag();
    this.follow();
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

  /** Read from the link at each tap: a link just lost is down before the store hears of it. */
  private linkLive(): boolean {
    const { connection, firstStatusIn } = this.deps.link;
    return firstStatusIn && this.liveConnection === connection;
  }

  private unitLocked(): boolean {
    return this.user().flag || this.getSnapshot().canUnit;
  }

  // Before the connection's first status the link would refuse it; the control is disabled.
  private sendOthers(changesOf: (r: FridgeData) => Partial<FridgeData>): boolean {
    if (this.closed || this.user().flag || !this.linkLive()) return false;
    const r = this.record();
    if (r === null) return false;
    const changes = changesOf(r);
    this.raiseFlag();
    ignoreFailure(this.deps.commands.deviceSetOthers(changes));
    return true;
  }

  /**
   * A target chosen in `unit`, sent in the unit a unit switch on its way gives the fridge; but as
   * it is where the switch leaves the number alone: a one-compartment fridge's short settings
   * frame carries no right target.
   */
  private sendTarget(box: Box, value: number, unit: number): void {
    const { commands, link } = this.deps;
    const r = this.record();
    const to = r === null || (box === 1 && r.model === 1) ? unit : link.withWritten(r).unit;
    const v = temperatureIn(box === 0 ? 'leftTarget' : 'rightTarget', value, unit, to);
    ignoreFailure(box === 0 ? commands.deviceSetLeft(v) : commands.deviceSetRight(v));
  }

  // Each call clears the flag at its own time, also after the screen has closed.
  private raiseFlag(): void {
    raiseBusyFlag(this.deps.store);
  }

  private later(ms: number, run: () => void): Timer {
    const t = setTimeout(() => {
      this.oneShots.delete(t);
      if (!this.closed) run();
    }, ms);
    this.oneShots.add(t);
    return t;
  }

  private forget(t: Timer | null): void {
    if (t === null) return;
    clearTimeout(t);
    this.oneShots.delete(t);
  }

  /** A change of the screen's own state: the rules run on it too. */
  private change(patch: Partial<HomeSnapshot>): void {
    this.stage(patch);
    this.follow();
  }

  private endHold(box: Box): void {
    this.picked = [false, false];
    const r = this.record();
    this.change(
      r === null ? { onSlider: false } : { onSlider: false, [temKey(box)]: targetOf(r, box) },
    );
  }

  private disconnect(): void {
    const { store, commands } = this.deps;
    store.dispatch(setHasInfo(null));
    store.dispatch(setNowFridge(emptyFridge()));
    commands.stopReadTimer();
    ignoreFailure(commands.deviceDisconnect());
  }

  private readonly reconnected = (): void => {
    if (this.closed) return;
    this.deps.store.dispatch(setIsConnect(0));
    // Out of sight the poll waits for the return.
    if (!this.away) this.deps.commands.startReadTimer();
  };

  private readonly onLeaving = (): void => {
    if (this.closed || this.away) return;
    this.away = true;
    this.watchdog.pause();
    this.deps.commands.stopReadTimer();
  };

  private readonly onReturning = (): void => {
    if (this.closed || !this.away) return;
    this.away = false;
    this.watchdog.start();
    const { hasInfo, isConnect } = this.user();
    if (hasInfo === null) return;
    // A link lost meanwhile is taken up at once, not a watchdog period later.
    if (isConnect === 3) this.watchdog.tick();
    else this.deps.commands.startReadTimer();
  };

  /**
   * Runs the rules over the store as it stands and carries out what they give. Everything they
   * decide is in place before anything is dispatched or sent, so a store change that this causes
   * finds nothing left to do.
   */
  private readonly follow = (): void => {
    if (!this.opened) return;
    const user = this.user();
    const { connection, firstStatusIn } = this.deps.link;
    const old = this.seenRecord;
    const now = user.nowFridge;
    const firstStatus = firstStatusIn && this.liveConnection !== connection && isFridgeData(now);
    if (firstStatus) this.liveConnection = connection;
    this.seenRecord = now;
    const snap = this.getSnapshot();
    const out = followStore({
      old,
      now,
      shown: { left: snap.leftTem, right: snap.rightTem },
      picked: this.picked,
      hold: snap.onSlider,
      firstStatus,
      fridgeChanged: user.changeFridge,
      clean: snap.clean,
    });
    const live = this.linkLive();
    this.stage({ leftTem: out.shown.left, rightTem: out.shown.right, clean: out.clean, live });
    if (user.changeFridge) this.deps.store.dispatch(setChangeFridge(false));
    const unit = isFridgeData(now) ? now.unit : 0;
    for (const { box, value } of out.commands) {
      // A rule's pull is newer than a pick still held back: that pick must not land after it.
      this.forget(this.deferred[box]?.timer ?? null);
      this.deferred[box] = null;
      this.sendTarget(box, value, unit);
    }
    this.publish();
  };

  /** Tells the view, once for each new snapshot. */
  private publish(): void {
    const snap = this.getSnapshot();
    if (snap === this.shown) return;
    this.shown = snap;
    this.emit();
  }
}
