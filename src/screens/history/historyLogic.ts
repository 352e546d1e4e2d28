// The history screen's state: which range is shown and where it ends, the points and the alerts'
// spans in it, and the column the user tapped. The view draws from the snapshot.
import type { AlertSpan } from '../../alerts/spanLog';
import { RANGES, type HistoryPoint, type RangeKey, type TemperatureHistory } from '../../history';

export interface HistoryViewState {
  range: RangeKey;
  /** The window shown: `from` up to `to`. */
  from: number;
  to: number;
  /** The window ends now and moves on with the clock. */
  live: boolean;
  points: readonly HistoryPoint[];
  /** The alerts that stood in the window; a standing one has no end. */
  spans: readonly AlertSpan[];
  /** The moment the user tapped, while it is in the window, or null. */
  selected: number | null;
  loading: boolean;
}

/** Where the alerts' spans come from. */
export interface SpanSource {
  between(fridgeId: string, from: number, to: number): readonly AlertSpan[];
  subscribe(listener: () => void): () => void;
}

export interface HistoryLogicOptions {
  history: TemperatureHistory;
  fridgeId: string;
  spans?: SpanSource;
  /** Opens at this moment (an alert's start) rather than on the last 24 hours. */
  at?: number;
  /** With `at`: the alert's end; the window holds all of it (a standing alert's ends now). */
  until?: number;
  now?: () => number;
}

export const rangeMs = (key: RangeKey): number =>
  (RANGES.find((r) => r.key === key) ?? RANGES[0]).ms;

/** Of a window, the part before a moment it is opened at: the lead-up shows too. */
const LEAD = 1 / 4;

/**
 * The window that shows a stretch from `at` to `until` (now when open), and its lead-up: the
 * shortest range in which the stretch takes at most three quarters, `at` a quarter in; a window
 * that would reach past now ends now and follows the clock.
 */
export function windowAt(
  at: number,
  now: number,
  until: number = now,
): { range: RangeKey; from: number; to: number; live: boolean } {
  const start = Math.min(at, now);
  const since = Math.max(0, Math.min(Math.max(until, start), now) - start);
  const range = RANGES.find((r) => r.ms * (1 - LEAD) >= since) ?? RANGES[4];
  const from = start - range.ms * LEAD;
  const to = from + range.ms;
  if (to >= now) return { range: range.key, from: now - range.ms, to: now, live: true };
  return { range: range.key, from, to, live: false };
}

const NO_SPANS: readonly AlertSpan[] = Object.freeze([]);

/** What a load brings in: a window, with the user's request or the store's change behind it. */
interface Window {
  range: RangeKey;
  to: number;
  live: boolean;
}

export class HistoryLogic {
  private readonly history: TemperatureHistory;
  private readonly fridgeId: string;
  private readonly now: () => number;
  private readonly listeners = new Set<() => void>();
  private state: HistoryViewState;
  private readonly spanSource: SpanSource | undefined;
  /** The user's latest request; a later one discards an earlier one still loading. */
  private request = 0;
  /** The window of that request: a tap before it has loaded moves on from it, not from the shown. */
  private wanted: Window;
  private loading = false;
  /** While a request loads: the earliest point the store changed meanwhile. */
  private changedFrom = Infinity;
  /** The store's changes are taken one after another, after any request. */
  private refreshing: Promise<void> = Promise.resolve();
  private offHistory: (() => void) | null = null;
  private offSpans: (() => void) | null = null;

  constructor(options: HistoryLogicOptions) {
    this.history = options.history;
    this.fridgeId = options.fridgeId;
    this.spanSource = options.spans;
    this.now = options.now ?? Date.now;
    const to = this.now();
    const from = to - rangeMs('24h');
    this.state = {
      range: '24h',
      from,
      to,
      live: true,
      points: [],
      spans: NO_SPANS,
      selected: null,
      loading: true,
      ...(options.at === undefined ? {} : windowAt(options.at, to, options.until)),
    };
    this.wanted = { range: this.state.range, to: this.state.to, live: this.state.live };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): HistoryViewState => this.state;

  private update(next: Partial<HistoryViewState>): void {
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l();
  }

  open(): void {
    this.offHistory ??= this.history.subscribe((change) => {
      if (change.fridgeId === this.fridgeId) this.storeChanged(change.from);
    });
    this.offSpans ??=
      this.spanSource?.subscribe(() => {
        const spans = this.spansIn(this.state.from, this.state.to);
        if (!sameSpans(spans, this.state.spans)) this.update({ spans });
      }) ?? null;
    const { range, live } = this.state;
    void this.load({ range, live, to: live ? this.now() : this.state.to });
  }

  close(): void {
    this.offHistory?.();
    this.offHistory = null;
    this.offSpans?.();
    this.offSpans = null;
    this.request++;
  }

  /** Moves to the window that shows `at` to `until` (an alert), as on opening there. */
  showAt = (at: number, until?: number): Promise<void> =>
    this.load(windowAt(at, this.now(), until));

  private spansIn(from: number, to: number): readonly AlertSpan[] {
    return this.spanSource?.between(this.fridgeId, from, to) ?? NO_SPANS;
  }

  /** Loads a window the user asked for; a later request wins. */
  private async load(w: Window): Promise<void> {
    const request = ++this.request;
    this.wanted = w;
    this.loading = true;
    this.changedFrom = Infinity;
    const from = w.to - rangeMs(w.range);
    const points = await this.history.range(this.fridgeId, from, w.to);
    if (request !== this.request) return;
    this.loading = false;
    this.show(w, from, points);
    // What changed while it loaded may have been read before it changed.
    if (this.changedFrom < w.to) this.storeChanged(this.changedFrom);
  }

  private show(w: Window, from: number, points: readonly HistoryPoint[]): void {
    const selected = this.state.selected;
    this.update({
      range: w.range,
      from,
      to: w.to,
      live: w.live,
      points,
      spans: this.spansIn(from, w.to),
      selected: selected !== null && selected >= from && selected < w.to ? selected : null,
      loading: false,
    });
  }

  /**
   * The store's points from `changed` on are new: a live window moves on to now, and a window
   * that shows them reads them again, from there on only.
   */
  private storeChanged(changed: number): void {
    if (this.loading) {
      this.changedFrom = Math.min(this.changedFrom, changed);
      return;
    }
    const request = this.request;
    this.refreshing = this.refreshing.then(async () => {
      if (request !== this.request || this.loading) return;
      const { range, live } = this.state;
      const to = live ? this.now() : this.state.to;
      const from = to - rangeMs(range);
      if (changed >= to) return;
      const since = Math.max(changed, from);
      const fresh = await this.history.range(this.fridgeId, since, to, { from, to });
      if (request !== this.request || this.loading) return;
      const kept = this.state.points.filter((p) => p.t >= from && p.t < since);
      this.show({ range, live, to }, from, kept.length ? kept.concat(fresh) : fresh);
    });
  }

  setRange = (range: RangeKey): Promise<void> => {
    if (range === this.wanted.range) return Promise.resolve();
    const live = this.wanted.live;
    return this.load({ range, live, to: live ? this.now() : this.wanted.to });
  };

  /** Moves the window by `fraction` of its length; negative goes back in time. */
  pan = (fraction: number): Promise<void> => {
    const { range, live: wasLive } = this.wanted;
    const span = rangeMs(range);
    const now = this.now();
    const target = Math.round((wasLive ? now : this.wanted.to) + fraction * span);
    // Back within a hair of now is now: the clock has moved on since the window left it.
    const live = target >= now - Math.max(60_000, span / 100);
    return this.load({ range, live, to: live ? now : target });
  };

  earlier = (): Promise<void> => this.pan(-0.5);

  later = (): Promise<void> => this.pan(0.5);

  /** The moment the user tapped (kept as a time, so it stays put as the window moves), or null. */
  select = (at: number | null): void => {
    const inView = at !== null && at >= this.state.from && at < this.state.to ? at : null;
    if (inView !== this.state.selected) this.update({ selected: inView });
  };
}

function sameSpans(a: readonly AlertSpan[], b: readonly AlertSpan[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i];
      return (
        y !== undefined &&
        x.kind === y.kind &&
        x.zone === y.zone &&
        x.start === y.start &&
        x.end === y.end
      );
    })
  );
}
