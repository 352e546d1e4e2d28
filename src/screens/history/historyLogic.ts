// The history screen's state: which range is shown and where it ends, the points in it, and the
// column the user tapped. The view draws from the snapshot.
import { RANGES, type HistoryPoint, type RangeKey, type TemperatureHistory } from '../../history';

export interface HistoryViewState {
  range: RangeKey;
  /** The window shown: `from` up to `to`. */
  from: number;
  to: number;
  /** The window ends now and moves on with the clock. */
  live: boolean;
  points: readonly HistoryPoint[];
  /** Column index the user tapped, or null. */
  selected: number | null;
  loading: boolean;
}

export interface HistoryLogicOptions {
  history: TemperatureHistory;
  fridgeId: string;
  now?: () => number;
}

export const rangeMs = (key: RangeKey): number =>
  (RANGES.find((r) => r.key === key) ?? RANGES[0]).ms;

export class HistoryLogic {
  private readonly history: TemperatureHistory;
  private readonly fridgeId: string;
  private readonly now: () => number;
  private readonly listeners = new Set<() => void>();
  private state: HistoryViewState;
  private request = 0;
  private offHistory: (() => void) | null = null;

  constructor(options: HistoryLogicOptions) {
    this.history = options.history;
    this.fridgeId = options.fridgeId;
    this.now = options.now ?? Date.now;
    const to = this.now();
    const from = to - rangeMs('24h');
    this.state = {
      range: '24h',
      from,
      to,
      live: true,
      points: [],
      selected: null,
      loading: true,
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
    void this.load(this.state.live ? this.now() : this.state.to, this.state.live);
  }

  close(): void {
    this.offHistory?.();
    this.offHistory = null;
    this.request++;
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
