// Watches the current fridge while the app runs: every status it sends, and the passing of time
// for the fridge that falls silent while the app asks it. Standing alerts are read by the banner;
// each one raised is announced once, withdrawn when it clears or its fridge is let go, and its end
// told once; the span it stands is logged for the history, and the watch is kept beside the spans
// so that a restart resumes it.
//
// The rules run on the watch's own clock: the steady clock of the process, which a change of the
// phone's time does not move, going on across restarts from where the last run wrote it. Alerts
// are stamped on the wall clock, as long before now as the watch's clock says.
import { steadyNow } from '../platform/steadyClock';
import type { FridgeData } from '../protocol/fridgeData';
import type { AskingSignal } from './asking';
import {
  newWatch,
  observeStatus,
  observeTime,
  applySettings,
  setAsking,
  type Alert,
  type AlertChange,
  type AlertSettings,
  type FridgeWatch,
} from './rules';
import type { AlertPrefsStore } from './settings';
import type { AlertSpanLog } from './spanLog';
import type { AlertEnd, FridgeAlert, StoredWatch } from './watchState';

/** Silence is checked this often: one poll, so "not heard" comes at most a poll late. */
export const SILENCE_CHECK_MS = 2000;
/** How long the banner says that an alert is over, when no notification said it. */
export const BACK_TO_NORMAL_MS = 60_000;

export interface AlertMonitorDeps {
  /** Every status the current fridge sends, changed or not. */
  onStatus(listener: (deviceId: string, record: FridgeData) => void): () => void;
  /** The bound fridge the app works with now, and a way to hear when it changes. */
  currentFridge(): { id: string; name: string } | null;
  onFridgeChanged(listener: () => void): () => void;
  prefs: AlertPrefsStore;
  /** Announces a raised alert; never called twice for one alert. True when a notification shows. */
  announce(alert: FridgeAlert): boolean | void;
  /** An announced alert stopped standing: its notification goes, and an end `over` is told. */
  ended?(alert: FridgeAlert, end: AlertEnd): void;
  /** Where the spans of the alerts (and the watch) are kept, if anywhere. */
  spans?: AlertSpanLog;
  /** Whether the app asks the fridge now; always, unless given. */
  asking?: AskingSignal;
  /** The wall clock. */
  now?: () => number;
  /** A clock that only runs forward, at the pace of real time: the wall clock's unless given. */
  steady?: () => number;
}

type Listener = () => void;
const key = (a: Pick<Alert, 'kind' | 'zone'>): string => `${a.kind}/${a.zone ?? ''}`;

export class AlertMonitor {
  private watch: FridgeWatch | null = null;
  private fridge: { id: string; name: string } | null = null;
  private alerts: readonly FridgeAlert[] = [];
  private over: readonly (FridgeAlert & { until: number })[] = [];
  private readonly listeners = new Set<Listener>();
  private stops: (() => void)[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private overTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly now: () => number;
  private readonly steady: () => number;
  /** The watch's clock: where it stood at `steadyBase`. */
  private clockBase = 0;
  private steadyBase = 0;
  /** The stored watch is not read yet: statuses wait for it rather than start a second watch. */
  private resuming = false;
  private cached: { id: string; settings: AlertSettings } | null = null;

  constructor(private readonly deps: AlertMonitorDeps) {
    this.now = deps.now ?? Date.now;
    this.steady = deps.steady ?? deps.now ?? steadyNow;
  }

  start(): void {
    if (this.stops.length > 0) return;
    this.stops = [
      this.deps.onStatus((id, record) => this.status(id, record)),
      this.deps.onFridgeChanged(() => this.follow()),
      this.deps.prefs.subscribe(() => this.settingsChanged()),
    ];
    const asking = this.deps.asking;
    if (asking) this.stops.push(asking.subscribe(() => this.askingChanged()));
    const spans = this.deps.spans;
    if (spans) {
      this.resuming = true;
      void spans.ready.then(() => {
        if (!this.resuming) return;
        this.resuming = false;
        this.follow();
      });
    } else this.follow();
  }

  /** Stops watching: what stands ends now, its notifications withdrawn. */
  stop(): void {
    this.halt();
    this.letGo();
    this.fridge = null;
    this.publish([]);
  }

  /** Stops listening and every timer and leaves the rest as it is, as when the process ends. */
  halt(): void {
    for (const s of this.stops) s();
    this.stops = [];
    this.resuming = false;
    this.setTimer(false);
    if (this.overTimer !== undefined) clearTimeout(this.overTimer);
    this.overTimer = undefined;
  }

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** The standing alerts, oldest first, the acknowledged ones among them. */
  readonly snapshot = (): readonly FridgeAlert[] => this.alerts;

  /** Alerts over lately that no notification told of, with when they ended: for the banner. */
  readonly backToNormal = (): readonly (FridgeAlert & { until: number })[] => this.over;

  /** The owner has seen the alert: it leaves the banner and stays in the alerts screen's log. */
  acknowledge(alert: Pick<FridgeAlert, 'fridgeId' | 'kind' | 'zone'>): void {
    if (alert.fridgeId !== this.fridge?.id) return;
    const k = key(alert);
    if (!this.alerts.some((a) => key(a) === k && !a.acknowledged)) {
      const before = this.over.length;
      this.over = this.over.filter((a) => key(a) !== k);
      if (this.over.length !== before) this.notify();
      return;
    }
    this.alerts = this.alerts.map((a) => (key(a) === k ? { ...a, acknowledged: true } : a));
    void this.deps.spans?.flush();
    this.notify();
  }

  /** The current fridge's settings, looked up once for every change of them. */
  private settings(): AlertSettings {
    const id = this.fridge?.id ?? '';
    if (this.cached?.id !== id) this.cached = { id, settings: this.deps.prefs.settings(id) };
    return this.cached.settings;
  }

  private clock(): number {
    return this.clockBase + Math.max(0, this.steady() - this.steadyBase);
  }

  /** A moment of the watch's clock on the wall clock. */
  private wall(at: number): number {
    return this.now() - (this.clock() - at);
  }

  private stored(): StoredWatch | null {
    const { fridge, watch } = this;
    if (fridge === null || watch === null) return null;
    return {
      fridgeId: fridge.id,
      fridgeName: fridge.name,
      clock: this.clock(),
      watch,
      alerts: [...this.alerts],
    };
  }

  // A switch to another fridge (or forgetting this one) starts a new watch: the old fridge is no
  // longer listened to, so its alerts would never clear. A stored watch of the same fridge is
  // taken up where the last run left it.
  private follow(): void {
    if (this.resuming) return;
    const next = this.deps.currentFridge();
    if (next?.id === this.fridge?.id && (next === null || this.watch !== null)) {
      if (next && this.fridge && next.name !== this.fridge.name) this.fridge = next;
      return;
    }
    this.letGo();
    this.fridge = next;
    this.clockBase = 0;
    this.steadyBase = this.steady();
    this.watch = null;
    let alerts: FridgeAlert[] = [];
    const resume = next === null ? null : (this.deps.spans?.takeWatch(next.id) ?? null);
    if (next !== null && resume !== null) {
      this.clockBase = resume.clock;
      this.watch = resume.watch;
      alerts = resume.alerts.map((a) => ({ ...a, fridgeName: next.name }));
      for (const a of alerts) this.deps.spans?.reopen(next.id, a);
    } else if (next !== null) {
      this.watch = newWatch(this.clock(), this.deps.asking?.isAsking() ?? true);
    }
    if (this.watch) setAsking(this.watch, this.deps.asking?.isAsking() ?? true, this.clock());
    this.deps.spans?.keepWatch(next === null ? null : () => this.stored());
    this.setTimer(next !== null);
    this.publish(alerts);
  }

  /** The watch of the fridge ends: its notifications go, and its spans end now. */
  private letGo(): void {
    const fridge = this.fridge;
    if (fridge === null) return;
    for (const a of this.alerts) this.tell(a, 'letGo');
    this.deps.spans?.closeAll(fridge.id, this.now());
    this.watch = null;
    this.over = [];
  }

  private status(id: string, record: FridgeData): void {
    if (!this.fridge || !this.watch || id !== this.fridge.id) return;
    const settings = this.settings();
    this.apply(observeStatus(this.watch, record, settings, this.clock()));
    this.deps.spans?.touch();
  }

  private silence(): void {
    if (!this.fridge || !this.watch) return;
    const settings = this.settings();
    this.apply(observeTime(this.watch, settings, this.clock()));
  }

  private askingChanged(): void {
    if (!this.watch) return;
    setAsking(this.watch, this.deps.asking?.isAsking() ?? true, this.clock());
    this.deps.spans?.touch();
  }

  // A rule switched off is no news of the fridge: its alerts go without a word.
  private settingsChanged(): void {
    this.cached = null;
    if (!this.fridge || !this.watch) return;
    this.apply(applySettings(this.watch, this.settings()), 'letGo');
  }

  private apply(change: AlertChange, end: AlertEnd = 'over'): void {
    const fridge = this.fridge;
    if (fridge === null) return;
    const now = this.now();
    const spans = this.deps.spans;
    if (this.alerts.length > 0) spans?.seen(fridge.id, now);
    if (change.raised.length === 0 && change.cleared.length === 0) return;
    const ended = this.alerts.filter((a) => change.cleared.some((c) => key(c) === key(a)));
    const raised = change.raised.map((a): FridgeAlert => ({
      ...a,
      since: this.wall(a.since),
      fridgeId: fridge.id,
      fridgeName: fridge.name,
    }));
    for (const a of ended) spans?.close(fridge.id, a, now);
    for (const a of raised) spans?.open(fridge.id, a, now);
    const standing = (this.watch?.active ?? []).map(
      (a) =>
        raised.find((r) => key(r) === key(a)) ??
        this.alerts.find((r) => key(r) === key(a)) ?? {
          ...a,
          since: this.wall(a.since),
          fridgeId: fridge.id,
          fridgeName: fridge.name,
        },
    );
    for (const a of raised) {
      try {
        a.notified = this.deps.announce(a) === true;
      } catch (err) {
        console.error('Error announcing an alert', err);
      }
    }
    const told = ended.filter((a) => !a.notified).map((a) => ({ ...a, until: now }));
    if (told.length > 0 && end === 'over') this.backOnBanner(told);
    for (const a of ended) this.tell(a, end);
    this.publish(standing);
  }

  private tell(alert: FridgeAlert, end: AlertEnd): void {
    try {
      this.deps.ended?.(alert, end);
    } catch (err) {
      console.error('Error ending an alert', err);
    }
  }

  private backOnBanner(told: (FridgeAlert & { until: number })[]): void {
    const gone = new Set(told.map(key));
    this.over = [...this.over.filter((a) => !gone.has(key(a))), ...told];
    if (this.overTimer !== undefined) clearTimeout(this.overTimer);
    this.overTimer = setTimeout(() => {
      this.overTimer = undefined;
      this.over = [];
      this.notify();
    }, BACK_TO_NORMAL_MS);
  }

  private publish(alerts: readonly FridgeAlert[]): void {
    if (alerts.length === 0 && this.alerts.length === 0 && this.over.length === 0) return;
    this.alerts = alerts;
    this.notify();
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }

  private setTimer(on: boolean): void {
    if (on && this.timer === undefined)
      this.timer = setInterval(() => this.silence(), SILENCE_CHECK_MS);
    if (!on && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}
