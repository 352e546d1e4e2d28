// Watches the current fridge while the app runs: every status it sends, and the passing of time
// for the fridge that falls silent. Standing alerts are read by the banner; each one raised is
// announced once.
import type { FridgeData } from '../protocol/fridgeData';
import {
  newWatch,
  observeStatus,
  observeTime,
  applySettings,
  type Alert,
  type AlertChange,
  type FridgeWatch,
} from './rules';
import type { AlertPrefsStore } from './settings';

/** Silence is checked this often: one poll, so "not heard" comes at most a poll late. */
export const SILENCE_CHECK_MS = 2000;

export interface FridgeAlert extends Alert {
  fridgeId: string;
  fridgeName: string;
}

export interface AlertMonitorDeps {
  /** Every status the current fridge sends, changed or not. */
  onStatus(listener: (deviceId: string, record: FridgeData) => void): () => void;
  /** The bound fridge the app works with now, and a way to hear when it changes. */
  currentFridge(): { id: string; name: string } | null;
  onFridgeChanged(listener: () => void): () => void;
  prefs: AlertPrefsStore;
  /** Announces a raised alert (a system notification); never called twice for one alert. */
  announce(alert: FridgeAlert): void;
  now?: () => number;
}

type Listener = () => void;

export class AlertMonitor {
  private watch: FridgeWatch | null = null;
  private fridge: { id: string; name: string } | null = null;
  private alerts: readonly FridgeAlert[] = [];
  private readonly listeners = new Set<Listener>();
  private stops: (() => void)[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: AlertMonitorDeps) {
    this.now = deps.now ?? Date.now;
  }

  start(): void {
    if (this.stops.length > 0) return;
    this.stops = [
      this.deps.onStatus((id, record) => this.status(id, record)),
      this.deps.onFridgeChanged(() => this.follow()),
      this.deps.prefs.subscribe(() => this.settingsChanged()),
    ];
    this.follow();
  }

  stop(): void {
    for (const s of this.stops) s();
    this.stops = [];
    this.setTimer(false);
    this.watch = null;
    this.fridge = null;
    this.publish([]);
  }

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** The standing alerts, oldest first. */
  readonly snapshot = (): readonly FridgeAlert[] => this.alerts;

  // A switch to another fridge (or forgetting this one) starts a new watch: the old fridge is no
  // longer listened to, so its alerts would never clear.
  private follow(): void {
    const next = this.deps.currentFridge();
    if (next?.id === this.fridge?.id) {
      if (next && this.fridge && next.name !== this.fridge.name) this.fridge = next;
      return;
    }
    this.fridge = next;
    this.watch = next ? newWatch(this.now()) : null;
    this.setTimer(next !== null);
    this.publish([]);
  }

  private status(id: string, record: FridgeData): void {
    if (!this.fridge || !this.watch || id !== this.fridge.id) return;
    const settings = this.deps.prefs.settings(id);
    this.apply(observeStatus(this.watch, record, settings, this.now()));
  }

  private silence(): void {
    if (!this.fridge || !this.watch) return;
    const settings = this.deps.prefs.settings(this.fridge.id);
    this.apply(observeTime(this.watch, settings, this.now()));
  }

  private settingsChanged(): void {
    if (!this.fridge || !this.watch) return;
    this.apply(applySettings(this.watch, this.deps.prefs.settings(this.fridge.id)));
  }

  private apply(change: AlertChange): void {
    const fridge = this.fridge;
    if (fridge === null || (change.raised.length === 0 && change.cleared.length === 0)) return;
    const raised = change.raised.map((a) => ({
      ...a,
      fridgeId: fridge.id,
      fridgeName: fridge.name,
    }));
    this.publish(
      (this.watch?.active ?? []).map(
        (a) =>
          raised.find((r) => r.kind === a.kind && r.zone === a.zone) ??
          this.alerts.find((r) => r.kind === a.kind && r.zone === a.zone) ?? {
            ...a,
            fridgeId: fridge.id,
            fridgeName: fridge.name,
          },
      ),
    );
    for (const a of raised) {
      try {
        this.deps.announce(a);
      } catch (err) {
        console.error('Error announcing an alert', err);
      }
    }
  }

  private publish(alerts: readonly FridgeAlert[]): void {
    if (alerts.length === 0 && this.alerts.length === 0) return;
    this.alerts = alerts;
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
