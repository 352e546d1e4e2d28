// Keeps the app watching the current fridge while it is out of sight, where the user switched it
// on. Android: a foreground service, started while the app is in front (Android 12 and later
// refuse it otherwise), with an ongoing notice of the fridge's temperatures, refreshed at most
// once a minute, whose tap stops the watch. iOS: the bluetooth-central background mode keeps the
// poll going for as long as iOS lets the app run; should iOS stop it, a "not heard" notice set
// for later, pushed back by every status, still comes. While the watch runs the app counts as
// asking the fridge, so the control panel keeps its poll and watchdog and the alerts count silence.
import type { AppPresence } from '../../platform/appLifecycle';
import type { ForegroundService } from '../../platform/foregroundService';
import { isFridgeData, type FridgeData, type MaybeFridge } from '../../protocol/fridgeData';
import type { AlertSettings } from '../rules';
import { notHeardNotice, ongoingNotice } from './watchText';

/** The ongoing notice changes at most this often. */
export const NOTICE_EVERY_MS = 60_000;
export const STOP_LINK = 'quellorn://watch/stop';

export interface WatchStore {
  getState(): { user: { hasInfo: { id: string; name: string } | null; nowFridge: MaybeFridge } };
  subscribe(listener: () => void): () => void;
}

export interface BackgroundWatchDeps {
  os: string;
  store: WatchStore;
  prefs: { isOn(): boolean; setOn(on: boolean): void; subscribe(l: () => void): () => void };
  asking: { setWatchingInBackground(on: boolean): void };
  presence: AppPresence;
  /** Whether the app is in front now. */
  inSight(): boolean;
  service: ForegroundService;
  notice: {
    schedule(id: string, title: string, body: string, seconds: number): Promise<void>;
    withdraw(id: string): Promise<void>;
  };
  /** Every status the current fridge sends, changed or not. */
  onStatus(listener: (deviceId: string, record: FridgeData) => void): () => void;
  /** Links the app is opened with. */
  onLink(listener: (url: string) => void): () => void;
  alertSettings(id: string): AlertSettings;
  /** Whether the alert monitor has a "not heard" standing for the fridge, and its changes. */
  notHeardStanding(id: string): boolean;
  onAlertsChanged(listener: () => void): () => void;
  makeKey(): string;
  now?: () => number;
  log?: (...parts: unknown[]) => void;
}

type Phase = 'off' | 'starting' | 'on';

export class BackgroundWatch {
  private phase: Phase = 'off';
  private fridge: { id: string; name: string } | null = null;
  private key = '';
  private inSight: boolean;
  private lastRecord: FridgeData | null = null;
  private lastHeard = 0;
  private noticeShownAt = 0;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private scheduled: string | null = null;
  private offs: (() => void)[] = [];
  private readonly now: () => number;

  constructor(private readonly deps: BackgroundWatchDeps) {
    this.now = deps.now ?? Date.now;
    this.inSight = deps.inSight();
  }

  get running(): boolean {
    return this.phase === 'on';
  }

  start(): void {
    if (this.offs.length > 0) return;
    const d = this.deps;
    this.offs = [
      d.store.subscribe(() => this.follow()),
      d.prefs.subscribe(() => this.follow()),
      d.presence.onLeaving(() => this.leaving()),
      d.presence.onReturning(() => this.returning()),
      d.onStatus((id, record) => this.heard(id, record)),
      d.onLink((url) => this.link(url)),
      d.onAlertsChanged(() => this.alertsChanged()),
    ];
    this.follow();
  }

  dispose(): void {
    for (const off of this.offs) off();
    this.offs = [];
    this.stopWatch();
  }

  private wanted(): { id: string; name: string } | null {
    if (this.deps.os !== 'android' && this.deps.os !== 'ios') return null;
    if (!this.deps.prefs.isOn()) return null;
    return this.deps.store.getState().user.hasInfo;
  }

  private follow(): void {
    const fridge = this.wanted();
    if (fridge === null || (this.fridge !== null && fridge.id !== this.fridge.id)) {
      this.stopWatch();
      if (fridge === null) return;
    }
    if (this.fridge?.name !== fridge.name && this.phase === 'on') this.fridge = fridge;
    if (this.phase !== 'off') return;
    this.fridge = fridge;
    if (this.deps.os === 'ios') {
      this.phase = 'on';
      this.deps.asking.setWatchingInBackground(true);
      return;
    }
    if (this.inSight) this.startService(fridge);
  }

  private startService(fridge: { id: string; name: string }): void {
    this.phase = 'starting';
    this.key = this.deps.makeKey();
    const at = this.now();
    const link = `${STOP_LINK}?key=${encodeURIComponent(this.key)}`;
    this.deps.service.start(ongoingNotice(fridge.name, this.record(), at), link).then(
      (up) => this.serviceStarted(up, at),
      (err: unknown) => {
        this.log('the watch service did not start:', err);
        this.serviceStarted(false, at);
      },
    );
  }

  private serviceStarted(up: boolean, at: number): void {
    if (this.phase !== 'starting') {
      // Stopped while it started: the service that came up goes again.
      if (up) this.deps.service.stop().catch(() => undefined);
      return;
    }
    if (!up) {
      // Refused (the app left sight meanwhile): tried again when it comes back.
      this.phase = 'off';
      this.fridge = null;
      return;
    }
    this.phase = 'on';
    this.noticeShownAt = at;
    this.deps.asking.setWatchingInBackground(true);
    this.follow();
  }

  private stopWatch(): void {
    const was = this.phase;
    this.phase = 'off';
    this.fridge = null;
    this.key = '';
    this.lastRecord = null;
    this.lastHeard = 0;
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    this.withdrawNotice();
    if (was === 'off') return;
    if (was === 'on') this.deps.asking.setWatchingInBackground(false);
    if (this.deps.os === 'android') {
      this.deps.service.stop().catch((err: unknown) => this.log('stopping the service:', err));
    }
  }

  private leaving(): void {
    this.inSight = false;
    if (this.phase === 'on' && this.deps.os === 'ios') this.pushNoticeBack(this.lastHeard);
  }

  private returning(): void {
    this.inSight = true;
    // In sight the monitor speaks for itself.
    this.withdrawNotice();
    this.follow();
  }

  private heard(id: string, record: FridgeData): void {
    if (this.fridge === null || id !== this.fridge.id) return;
    this.lastRecord = record;
    this.lastHeard = this.now();
    if (this.phase !== 'on') return;
    if (this.deps.os === 'android') this.refreshNotice();
    else if (!this.inSight) this.pushNoticeBack(this.lastHeard);
  }

  private refreshNotice(): void {
    if (this.noticeTimer !== null) return;
    const wait = this.noticeShownAt + NOTICE_EVERY_MS - this.now();
    if (wait <= 0) {
      this.showNotice();
      return;
    }
    // The latest status shows at the next minute, not every status as it comes.
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      this.showNotice();
    }, wait);
  }

  private showNotice(): void {
    if (this.phase !== 'on' || this.fridge === null) return;
    this.noticeShownAt = this.now();
    this.deps.service
      .update(ongoingNotice(this.fridge.name, this.record(), this.lastHeard || this.noticeShownAt))
      .catch((err: unknown) => this.log('updating the notice:', err));
  }

  /** iOS: the "not heard" notice comes the set time after the fridge was last heard. */
  private pushNoticeBack(heardAt: number): void {
    const fridge = this.fridge;
    if (fridge === null) return;
    const { notHeard } = this.deps.alertSettings(fridge.id);
    if (!notHeard.on || this.deps.notHeardStanding(fridge.id)) return;
    const due = (heardAt || this.now()) + notHeard.minutes * 60_000;
    const id = `notHeard/${fridge.id}`;
    const { title, body } = notHeardNotice(fridge.name, notHeard.minutes);
    this.scheduled = id;
    this.deps.notice
      .schedule(id, title, body, Math.max(1, (due - this.now()) / 1000))
      .catch((err: unknown) => this.log('scheduling the notice:', err));
  }

  private withdrawNotice(): void {
    const id = this.scheduled;
    if (id === null) return;
    this.scheduled = null;
    this.deps.notice.withdraw(id).catch((err: unknown) => this.log('withdrawing:', err));
  }

  // The monitor raised "not heard" itself (the app ran after all): its notification stands, the
  // one set for later goes, shown or not.
  private alertsChanged(): void {
    if (this.fridge && this.scheduled && this.deps.notHeardStanding(this.fridge.id))
      this.withdrawNotice();
  }

  // The ongoing notice's tap. Only the key of this run stops the watch: a link from elsewhere
  // cannot switch it off.
  private link(url: string): void {
    if (this.phase === 'off' || this.key === '') return;
    const [base, query = ''] = url.split('?');
    if (base !== STOP_LINK) return;
    const key = new URLSearchParams(query).get('key');
    if (key !== this.key) return;
    this.deps.prefs.setOn(false);
  }

  private record(): FridgeData | null {
    if (this.lastRecord) return this.lastRecord;
    const r = this.deps.store.getState().user.nowFridge;
    return isFridgeData(r) ? r : null;
  }

  private log(...parts: unknown[]): void {
    this.deps.log?.(...parts);
  }
}
