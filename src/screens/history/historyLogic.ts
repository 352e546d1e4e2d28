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
  /** Column index the user tapped, or null. */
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
  now?: () => number;
}

export const rangeMs = (key: RangeKey): number =>
  (RANGES.find((r) => r.key === key) ?? RANGES[0]).ms;

/** Of a window, the part before a moment it is opened at: the lead-up shows too. */
const LEAD = 1 / 4;

/**
 * The window that shows a moment and what followed it up to now: the shortest range in which that
 * takes at most three quarters, the moment a quarter in; a window that would reach past now ends
 * now and follows the clock.
 */
export function windowAt(
  at: number,
  now: number,
): { range: RangeKey; from: number; to: number; live: boolean } {
  const since = Math.max(0, now - Math.min(at, now));
  const range = RANGES.find((r) => r.ms * (1 - LEAD) >= since) ?? RANGES[4];
  const from = Math.min(at, now) - range.ms * LEAD;
  const to = from + range.ms;
  if (to >= now) return { range: range.key, from: now - range.ms, to: now, live: true };
  return { range: range.key, from, to, live: false };
}

const NO_SPANS: readonly AlertSpan[] = Object.freeze([]);

export class HistoryLogic {
  private readonly history: TemperatureHistory;
  private readonly fridgeId: string;
  private readonly now: () => number;
  private readonly listeners = new Set<() => void>();
  private state: HistoryViewState;
  private readonly spanSource: SpanSource | undefined;
  private request = 0;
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
      ...(options.at === undefined ? {} : windowAt(options.at, to)),
    };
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
    this.offHistory ??= this.history.subscribe(() => {
      if (this.state.live) void this.load(this.now(), true);
    });
    this.offSpans ??=
      this.spanSource?.subscribe(() => {
        const spans = this.spansIn(this.state.from, this.state.to);
        if (!sameSpans(spans, this.state.spans)) this.update({ spans });
      }) ?? null;
    void this.load(this.state.live ? this.now() : this.state.to, this.state.live);
  }

  close(): void {
    this.offHistory?.();
    this.offHistory = null;
    this.offSpans?.();
    this.offSpans = null;
    this.request++;
  }

  /** Moves to the window that shows `at` (an alert's start), as on opening there. */
  showAt = (at: number): Promise<void> => {
    const w = windowAt(at, this.now());
    return this.load(w.to, w.live, w.range);
  };

  private spansIn(from: number, to: number): readonly AlertSpan[] {
    return this.spanSource?.between(this.fridgeId, from, to) ?? NO_SPANS;
  }

  /** Loads the window ending at `to` for the current range; a later request wins. */
  /** `live`: the window ends now and follows the clock. */
  private async load(to: number, live: boolean, range: RangeKey = this.state.range): Promise<void> {
    const request = ++this.request;
    const from = to - rangeMs(range);
    const points = await this.history.range(this.fridgeId, from, to);
    if (request !== this.request) return;
    const selected =
      range === this.state.range && to === this.state.to ? this.state.selected : null;
    this.update({
      range,
      from,
      to,
      live,
      points,
      spans: this.spansIn(from, to),
      selected,
      loading: false,
    });
  }

  setRange = (range: RangeKey): Promise<void> => {
    if (range === this.state.range) return Promise.resolve();
    const live = this.state.live;
    return this.load(live ? this.now() : this.state.to, live, range);
  };

  /** Moves the window by `fraction` of its length; negative goes back in time. */
  pan = (fraction: number): Promise<void> => {
    const span = this.state.to - this.state.from;
    const now = this.now();
    const target = Math.round(this.state.to + fraction * span);
    // Back within a hair of now is now: the clock has moved on since the window left it.
    const live = target >= now - Math.max(60_000, span / 100);
    return this.load(live ? now : target, live);
  };

  earlier = (): Promise<void> => this.pan(-0.5);

  later = (): Promise<void> => this.pan(0.5);

  select = (column: number | null): void => {
    if (column !== this.state.selected) this.update({ selected: column });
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
