// Each fridge's per-minute history and its storage: one chunk per fridge and day under keys of
// their own ("history/<fridge>/<day>"), beside the `primary` document and never touching it.
// Points gather in memory and are written at most once per flush period, and at once when the app
// leaves the user's sight.
import type { FridgeData } from '../protocol/fridgeData';
import { decodeChunk, encodeChunk } from './chunkCodec';
import { chunkKey, looksFull, type HistoryStorage, StoredChunks } from './chunkStorage';
import { addStatus, minutePoint, startMinute, type MinuteSum } from './minute';
import {
  DAY_MS,
  MINUTE_MS,
  RETENTION_DAYS,
  dayStart,
  minuteStart,
  type HistoryPoint,
} from './types';
import { insertPoint, lowerBound, type Day } from './pointOrder';

export { HISTORY_KEY_PREFIX, chunkKey, parseChunkKey, type HistoryStorage } from './chunkStorage';

export type HistoryLog = (...parts: unknown[]) => void;

/** A source of statuses: calls the listener with the fridge's id for each; gives back an unsubscribe. */
export type StatusSource = (listener: (fridgeId: string, record: FridgeData) => void) => () => void;

export interface TemperatureHistoryOptions {
  storage: HistoryStorage;
  now?: () => number;
  log?: HistoryLog;
  /** Calls the listener when the app leaves the user's sight; gives back an unsubscribe. */
  onLeaving?: (listener: () => void) => () => void;
  flushEveryMs?: number;
}

export const FLUSH_EVERY_MS = 5 * 60_000;
/**
 * A clock set back by at most this much folds its readings into the minute already open; a larger
 * step back drops the points that now lie in the future, so the order always holds.
 */
export const CLOCK_STEP_BACK_MS = 2 * MINUTE_MS;

export class TemperatureHistory {
  private readonly now: () => number;
  private readonly log: HistoryLog;
  private readonly flushEveryMs: number;
  private readonly onLeaving: TemperatureHistoryOptions['onLeaving'];

  private readonly open = new Map<string, MinuteSum>();
  /** Statuses in each open minute at its last write, so an unchanged one is not written again. */
  private readonly openWritten = new Map<string, number>();
  /** The latest minute that holds a point, per fridge. */
  private readonly lastT = new Map<string, number>();
  private readonly days = new Map<string, Day>();
  private readonly stored: StoredChunks;
  /** Per fridge: stored days after this one hold only points from the future; they go. */
  private readonly cuts = new Map<string, number>();
  /** Stored chunks to remove at the next flush. */
  private readonly doomed = new Set<string>();
  private readonly listeners = new Set<() => void>();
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
    let t = minuteStart(at);
    let m = this.open.get(fridgeId);
    const last = m?.t ?? this.lastT.get(fridgeId);
    if (last !== undefined && (m ? t < last : t <= last)) {
      if (last - t > CLOCK_STEP_BACK_MS) {
        this.cut(fridgeId, t);
        m = undefined;
      } else if (m) {
        t = m.t;
      } else {
        return;
      }
    }
    if (m && m.t === t) {
      // Readings of one minute share a unit; a switch starts the minute afresh in the new one.
      if (m.unit === r.unit) addStatus(m, r);
      else this.open.set(fridgeId, startMinute(t, r, false));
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
    this.lastT.set(fridgeId, Math.max(p.t, this.lastT.get(fridgeId) ?? p.t));
    this.changed();
  }

  /** The clock went back to `t`: every point of the fridge from `t` on is dropped. */
  private cut(fridgeId: string, t: number): void {
    this.log('history: clock went back, dropping points after', new Date(t).toISOString());
    const m = this.open.get(fridgeId);
    if (m && m.t >= t) {
      this.open.delete(fridgeId);
      this.openWritten.delete(fridgeId);
    }
    const cutDay = dayStart(t);
    for (const [key, d] of this.days) {
      if (d.fridgeId !== fridgeId || d.dayMs < cutDay) continue;
      if (d.dayMs > cutDay) {
        this.days.delete(key);
        continue;
      }
      d.points = d.points.slice(0, lowerBound(d.points, t));
      d.cutFrom = Math.min(d.cutFrom ?? t, t);
      d.dirty = true;
    }
    const cut = this.cuts.get(fridgeId);
    this.cuts.set(fridgeId, Math.min(cut ?? t, t));
    // Later stored days are no longer read; the next flush removes them.
    for (const [key, c] of [...this.stored.entries()]) {
      if (c.fridgeId !== fridgeId || c.dayMs <= cutDay) continue;
      this.stored.unlist(key);
      this.doomed.add(key);
    }
    // The chunk of the cut's day is rewritten without them at the next flush.
    const day = this.day(fridgeId, cutDay);
    day.cutFrom = Math.min(day.cutFrom ?? t, t);
    day.dirty = true;
    this.lastT.delete(fridgeId);
    this.changed();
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
      dirty: false,
      cutFrom: null,
    };
    this.days.set(key, d);
    d.loaded = this.load(d);
    return d;
  }

  private async load(d: Day): Promise<void> {
    await this.ready;
    if (!this.stored.has(d.key)) return;
    const cut = this.cuts.get(d.fridgeId);
    if (cut !== undefined && d.dayMs > dayStart(cut)) return;
    let stored: HistoryPoint[] = [];
    try {
      const text = await this.stored.read(d.key);
      if (text !== null) stored = decodeChunk(text, d.dayMs);
    } catch (e) {
      this.log('history: dropping unreadable chunk', d.key, e instanceof Error ? e.message : e);
      await this.stored.remove(d.key);
      return;
    }
    if (d.cutFrom !== null) {
      const cutFrom = d.cutFrom;
      stored = stored.filter((p) => p.t < cutFrom);
    }
    // What was recorded meanwhile is newer than what was stored.
    const merged = stored;
    for (const p of d.points) insertPoint(merged, p);
    d.points = merged;
    const last = merged[merged.length - 1];
    if (last) this.lastT.set(d.fridgeId, Math.max(last.t, this.lastT.get(d.fridgeId) ?? last.t));
    this.changed();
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
    await this.applyCuts();
    for (const d of [...this.days.values()]) {
      if (d.dirty) await this.writeDay(d);
    }
  }

  private async dropExpired(now: number): Promise<void> {
    const oldest = dayStart(now) - (RETENTION_DAYS - 1) * DAY_MS;
    for (const [key, d] of this.days) if (d.dayMs < oldest) this.days.delete(key);
    await this.stored.removeWhere((c) => c.dayMs < oldest);
  }

  private async applyCuts(): Promise<void> {
    for (const key of [...this.doomed]) {
      this.doomed.delete(key);
      await this.stored.remove(key);
    }
    for (const [id, t] of [...this.cuts]) {
      this.cuts.delete(id);
      await this.stored.removeWhere((c) => c.fridgeId === id && c.dayMs > dayStart(t));
    }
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
        d.cutFrom = null;
        return;
      } catch (e) {
        if (!looksFull(e)) {
          this.log('history: cannot write', d.key, e);
          d.dirty = true;
          return;
        }
        const victim = this.stored.oldest(d.key);
        if (victim === null || victim.dayMs > d.dayMs) {
          this.log('history: storage full, nothing older to drop for', d.key);
          d.dirty = true;
          return;
        }
        this.log('history: storage full, dropping', victim.key);
        this.days.delete(victim.key);
        await this.stored.remove(victim.key);
        this.changed();
      }
    }
  }

  // Reading.

  /** The fridge's points from `from` up to `to`, in order, the minute under way included. */
  async range(fridgeId: string, from: number, to: number): Promise<HistoryPoint[]> {
    await this.ready;
    const out: HistoryPoint[] = [];
    for (let dayMs = dayStart(from); dayMs < to; dayMs += DAY_MS) {
      const key = chunkKey(fridgeId, dayMs);
      if (!this.stored.has(key) && !this.days.has(key)) continue;
      const d = this.day(fridgeId, dayMs);
      await d.loaded;
      const points = this.days.get(key)?.points ?? [];
      for (let i = lowerBound(points, from); i < points.length; i++) {
        const p = points[i] as HistoryPoint;
        if (p.t >= to) break;
        out.push(p);
      }
    }
    const m = this.open.get(fridgeId);
    if (m && m.t >= from && m.t < to) insertPoint(out, minutePoint(m));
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
    const put = (sum: MinuteSum) => {
      const p = minutePoint(sum);
      const d = this.day(fridgeId, dayStart(p.t));
      if (insertPoint(d.points, p)) {
        d.dirty = true;
        added++;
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
    this.changed();
    await this.flush();
    return added;
  }

  /** Deletes everything kept for the fridge. */
  async forget(fridgeId: string): Promise<void> {
    this.open.delete(fridgeId);
    this.openWritten.delete(fridgeId);
    this.lastT.delete(fridgeId);
    this.cuts.delete(fridgeId);
    for (const [key, d] of this.days) if (d.fridgeId === fridgeId) this.days.delete(key);
    await this.ready;
    await this.flushing;
    await this.stored.removeWhere((c) => c.fridgeId === fridgeId);
    this.changed();
  }

  // Listening and timers.

  /** Calls `listener` after each change of any fridge's points. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const l of [...this.listeners]) l();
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
