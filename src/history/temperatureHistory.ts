// Each fridge's per-minute history and its storage: one chunk per fridge and day under keys of
// their own ("history/<fridge>/<day>"), beside the `primary` document and never touching it.
// Points gather in memory and are written at most once per flush period, and at once when the app
// leaves the user's sight.
import type { FridgeData } from '../protocol/fridgeData';
import { decodeChunk, encodeChunk } from './chunkCodec';
import { chunkKey, StoredChunks } from './chunkStorage';
import { addStatus, minutePoint, startMinute, type MinuteSum } from './minute';
import { insertPoint, lowerBound, type Day } from './pointOrder';
import {
  CLOCK_STEP_BACK_MS,
  FLUSH_EVERY_MS,
  type HistoryChange,
  type HistoryLog,
  type StatusSource,
  type TemperatureHistoryOptions,
} from './historyOptions';
import { isStorageFull } from './storageFull';
import {
  DAY_MS,
  MINUTE_MS,
  dayStart,
  localMidnight,
  minuteStart,
  oldestKeptDay,
  type HistoryPoint,
} from './types';

export { HISTORY_KEY_PREFIX, chunkKey, parseChunkKey, type HistoryStorage } from './chunkStorage';

export {
  CLOCK_STEP_BACK_MS,
  FLUSH_EVERY_MS,
  type HistoryChange,
  type HistoryLog,
  type StatusSource,
  type TemperatureHistoryOptions,
} from './historyOptions';

export class TemperatureHistory {
  private readonly now: () => number;
  private readonly log: HistoryLog;
  private readonly flushEveryMs: number;
  private readonly onLeaving: TemperatureHistoryOptions['onLeaving'];

  private readonly open = new Map<string, MinuteSum>();
  /** Statuses in each open minute at its last write, so an unchanged one is not written again. */
  private readonly openWritten = new Map<string, number>();
  private readonly days = new Map<string, Day>();
  /** The days the last read asked for: kept in memory with those that storage still lacks. */
  private shown: { fridgeId: string; first: number; last: number } | null = null;
  private readonly stored: StoredChunks;
  private readonly listeners = new Set<(change: HistoryChange) => void>();
  private readonly ready: Promise<void>;
  private flushing: Promise<void> = Promise.resolve();
  private stopTimers: (() => void) | null = null;

  constructor(options: TemperatureHistoryOptions) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => undefined);
    this.flushEveryMs = options.flushEveryMs ?? FLUSH_EVERY_MS;
    this.onLeaving = options.onLeaving;
    this.stored = new StoredChunks(options.storage, this.log);
    this.ready = this.stored.scan();
  }

  /** Chunk writes and removals so far. */
  get writes(): number {
    return this.stored.writes;
  }

  // Recording.

  /** One status of `fridgeId`, received at `at`. */
  record(fridgeId: string, r: FridgeData, at: number = this.now()): void {
    const t = minuteStart(at);
    const m = this.open.get(fridgeId);
    if (m && (t === m.t || (t < m.t && m.t - t <= CLOCK_STEP_BACK_MS))) {
      // Readings of one minute share a unit; a switch starts the minute afresh in the new one.
      if (m.unit === r.unit) addStatus(m, r);
      else this.open.set(fridgeId, startMinute(m.t, r, false));
      return;
    }
    if (m) this.closeMinute(fridgeId, m);
    this.open.set(fridgeId, startMinute(t, r, false));
    this.openWritten.delete(fridgeId);
  }

  /** Records every status the source reports. */
  listenTo(source: StatusSource): () => void {
    return source((id, record) => this.record(id, record));
  }

  private closeMinute(fridgeId: string, m: MinuteSum): void {
    this.open.delete(fridgeId);
    this.openWritten.delete(fridgeId);
    const p = minutePoint(m);
    const day = this.day(fridgeId, dayStart(p.t));
    if (insertPoint(day.points, p)) day.dirty = true;
    this.changed(fridgeId, p.t);
  }

  private day(fridgeId: string, dayMs: number): Day {
    const key = chunkKey(fridgeId, dayMs);
    const existing = this.days.get(key);
    if (existing) return existing;
    const d: Day = {
      fridgeId,
      dayMs,
      key,
      points: [],
      loaded: Promise.resolve(),
      settled: false,
      dirty: false,
      writing: false,
    };
    this.days.set(key, d);
    d.loaded = this.load(d);
    return d;
  }

  /** Reads a day's stored points in under those recorded meanwhile; a read announces nothing. */
  private async load(d: Day): Promise<void> {
    await this.ready;
    if (!this.stored.has(d.key)) {
      d.settled = true;
      return;
    }
    let stored: HistoryPoint[] = [];
    try {
      const text = await this.stored.read(d.key);
      if (text !== null) stored = decodeChunk(text, d.dayMs);
    } catch (e) {
      this.log('history: dropping unreadable chunk', d.key, e instanceof Error ? e.message : e);
      await this.stored.remove(d.key);
      d.settled = true;
      return;
    }
    for (const p of d.points) insertPoint(stored, p);
    d.points = stored;
    d.settled = true;
  }

  // Writing.

  /** Writes every changed day now; flushes run one after another. */
  flush(): Promise<void> {
    const run = this.flushing.then(() => this.writeChanged());
    this.flushing = run.catch((e: unknown) => this.log('history: flush failed', e));
    return this.flushing;
  }

  private async writeChanged(): Promise<void> {
    await this.ready;
    const now = this.now();
    for (const [id, m] of [...this.open]) {
      if (m.t + MINUTE_MS <= now) this.closeMinute(id, m);
      else if (this.openWritten.get(id) !== m.n) this.day(id, dayStart(m.t)).dirty = true;
    }
    await this.dropExpired(now);
    for (const d of [...this.days.values()]) {
      if (d.dirty) await this.writeDay(d);
    }
    this.evict();
  }

  private async dropExpired(now: number): Promise<void> {
    const oldest = oldestKeptDay(now);
    for (const [key, d] of this.days) if (d.dayMs < oldest) this.days.delete(key);
    await this.stored.removeWhere((c) => c.dayMs < oldest);
  }

  private pointsToWrite(d: Day): HistoryPoint[] {
    const m = this.open.get(d.fridgeId);
    if (!m || dayStart(m.t) !== d.dayMs) return d.points;
    const points = d.points.slice();
    insertPoint(points, minutePoint(m));
    this.openWritten.set(d.fridgeId, m.n);
    return points;
  }

  private async writeDay(d: Day): Promise<void> {
    await d.loaded;
    if (this.days.get(d.key) !== d) return;
    d.writing = true;
    try {
      await this.writeDayNow(d);
    } finally {
      d.writing = false;
    }
  }

  private async writeDayNow(d: Day): Promise<void> {
    d.dirty = false;
    const points = this.pointsToWrite(d);
    if (points.length === 0) {
      if (this.stored.has(d.key)) await this.stored.remove(d.key);
      return;
    }
    const text = encodeChunk(d.dayMs, points);
    for (;;) {
      try {
        await this.stored.write(d.key, { fridgeId: d.fridgeId, dayMs: d.dayMs }, text);
        return;
      } catch (e) {
        if (!isStorageFull(e)) {
          this.log('history: cannot write', d.key, e);
          d.dirty = true;
          return;
        }
        const victim = this.victim(d);
        if (victim === null) {
          this.log('history: storage full, nothing older to drop for', d.key);
          d.dirty = true;
          return;
        }
        this.log('history: storage full, dropping', victim.key);
        const gone = this.days.get(victim.key);
        this.days.delete(victim.key);
        await this.stored.remove(victim.key);
        if (gone) gone.points = [];
        this.changed(victim.fridgeId, victim.dayMs);
      }
    }
  }

  /**
   * What a full store gives up so that `d` can be written: the oldest stored day of any fridge,
   * no later than `d`'s, never one of today, never one holding points not yet written.
   */
  private victim(d: Day): { key: string; fridgeId: string; dayMs: number } | null {
    const today = localMidnight(this.now());
    return this.stored.oldest(
      (key, c) =>
        key !== d.key &&
        c.dayMs <= d.dayMs &&
        c.dayMs + DAY_MS <= today &&
        !(this.days.get(key)?.dirty ?? false),
    );
  }

  /** Lets go of the days in memory that no read shows and that storage holds as they are. */
  private evict(): void {
    const shown = this.shown;
    for (const [key, d] of this.days) {
      if (d.dirty || d.writing || !d.settled) continue;
      const open = this.open.get(d.fridgeId);
      if (open && dayStart(open.t) === d.dayMs) continue;
      if (shown && shown.fridgeId === d.fridgeId && d.dayMs >= shown.first && d.dayMs <= shown.last)
        continue;
      this.days.delete(key);
    }
  }

  /** Days in memory; for tests and the benchmark. */
  daysInMemory(): number {
    return this.days.size;
  }

  // Reading.

  /**
   * The fridge's points from `from` up to `to`, in order, the minute under way included. Each
   * stored day is read once; the days of other windows than `shown` (the one this read is part
   * of, by default from..to) are let go once written.
   */
  async range(
    fridgeId: string,
    from: number,
    to: number,
    shown: { from: number; to: number } = { from, to },
  ): Promise<HistoryPoint[]> {
    await this.ready;
    this.shown = {
      fridgeId,
      first: dayStart(shown.from),
      last: dayStart(Math.max(shown.from, shown.to - 1)),
    };
    const out: HistoryPoint[] = [];
    for (let dayMs = dayStart(from); dayMs < to; dayMs += DAY_MS) {
      const key = chunkKey(fridgeId, dayMs);
      if (!this.stored.has(key) && !this.days.has(key)) continue;
      const d = this.day(fridgeId, dayMs);
      await d.loaded;
      const points = d.points;
      for (let i = lowerBound(points, from); i < points.length; i++) {
        const p = points[i] as HistoryPoint;
        if (p.t >= to) break;
        out.push(p);
      }
    }
    const m = this.open.get(fridgeId);
    if (m && m.t >= from && m.t < to) insertPoint(out, minutePoint(m));
    this.evict();
    return out;
  }

  /** Whether anything is kept for the fridge. */
  async hasHistory(fridgeId: string): Promise<boolean> {
    await this.ready;
    if (this.open.has(fridgeId)) return true;
    for (const d of this.days.values()) if (d.fridgeId === fridgeId && d.points.length) return true;
    for (const c of this.stored.values()) if (c.fridgeId === fridgeId) return true;
    return false;
  }

  // Changing.

  /**
   * Adds statuses that did not come from a fridge (a model's, for the demo) as simulated points;
   * minutes already recorded keep their recorded points. Written at once.
   */
  async fillSimulated(
    fridgeId: string,
    statuses: Iterable<{ at: number; record: FridgeData }>,
  ): Promise<number> {
    let m: MinuteSum | null = null;
    let added = 0;
    let first = Infinity;
    const put = (sum: MinuteSum) => {
      const p = minutePoint(sum);
      const d = this.day(fridgeId, dayStart(p.t));
      if (insertPoint(d.points, p)) {
        d.dirty = true;
        added++;
        first = Math.min(first, p.t);
      }
    };
    for (const { at, record } of statuses) {
      const t = minuteStart(at);
      if (m && m.t === t && m.unit === record.unit) addStatus(m, record);
      else {
        if (m && m.t < t) put(m);
        m = startMinute(t, record, true);
      }
    }
    if (m) put(m);
    if (added > 0) this.changed(fridgeId, first);
    await this.flush();
    return added;
  }

  /** Deletes everything kept for the fridge. */
  async forget(fridgeId: string): Promise<void> {
    this.open.delete(fridgeId);
    this.openWritten.delete(fridgeId);
    for (const [key, d] of this.days) {
      if (d.fridgeId !== fridgeId) continue;
      this.days.delete(key);
      d.points = [];
    }
    await this.ready;
    await this.flushing;
    await this.stored.removeWhere((c) => c.fridgeId === fridgeId);
    this.changed(fridgeId, -Infinity);
  }

  // Listening and timers.

  /** Calls `listener` after each change of any fridge's points, with what changed. */
  subscribe = (listener: (change: HistoryChange) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(fridgeId: string, from: number): void {
    const change = { fridgeId, from };
    for (const l of [...this.listeners]) l(change);
  }

  /** Flushes every period and whenever the app leaves sight, until `stop`. */
  start(): void {
    if (this.stopTimers) return;
    const timer = setInterval(() => void this.flush(), this.flushEveryMs);
    const offLeaving = this.onLeaving?.(() => void this.flush());
    this.stopTimers = () => {
      clearInterval(timer);
      offLeaving?.();
    };
  }

  stop(): void {
    this.stopTimers?.();
    this.stopTimers = null;
  }
}
