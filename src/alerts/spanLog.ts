// When each fridge's alerts stood, so the history can mark them: one document of its own beside
// the alert settings, read back as carefully (anything unreadable or out of bounds is dropped) and
// kept small: thirty days, and a cap on the count.
import type { KeyValueStorage } from '../state/persist';
import { ALERT_KINDS, ZONED_KINDS, type Alert, type AlertKind, type Zone } from './rules';
import { restoreWatch, type StoredWatch } from './watchState';

export const SPANS_KEY = 'alertSpans';
export const SPANS_VERSION = 1;
export const SPAN_RETENTION_MS = 30 * 86_400_000;
/** Per fridge: more than anyone meets in a month unless a rule flaps; the newest are kept. */
export const MAX_SPANS_PER_FRIDGE = 300;
/** Over all fridges, so the document stays a few tens of kilobytes. */
export const MAX_SPANS = 1000;
/** Standing spans are written this often, so a run that ends unseen loses at most this much. */
export const SPAN_FLUSH_MS = 5 * 60_000;

export interface AlertSpan {
  kind: AlertKind;
  /** The compartment, for the temperature alerts. */
  zone?: Zone;
  start: number;
  /** When it cleared; null while it stands. */
  end: number | null;
}

interface Kept extends AlertSpan {
  /** While it stands: when it was last seen standing, written as its end should the run stop. */
  seen: number;
}

const KINDS = ALERT_KINDS;
const ZONED = ZONED_KINDS;

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);
const isTime = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x);

/** A stored span as it may be kept, or null when anything about it is wrong or out of bounds. */
export function restoreSpan(x: unknown, now: number): AlertSpan | null {
  if (!isRecord(x) || typeof x.kind !== 'string' || !KINDS.has(x.kind)) return null;
  const kind = x.kind as AlertKind;
  const zoned = ZONED.has(kind);
  if (zoned ? x.zone !== 'left' && x.zone !== 'right' : x.zone !== undefined) return null;
  const { start, end } = x;
  if (!isTime(start) || !isTime(end) || start < 0 || end < start) return null;
  // Older than kept, or after now (a clock set back since): neither can be drawn truthfully.
  if (end < now - SPAN_RETENTION_MS || start > now) return null;
  return zoned ? { kind, zone: x.zone as Zone, start, end } : { kind, start, end };
}

/** The stored document, by fridge; empty when it is missing, unreadable or of another version. */
export function restoreSpans(text: string | null, now: number): Map<string, AlertSpan[]> {
  const out = new Map<string, AlertSpan[]>();
  if (text === null) return out;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return out;
  }
  if (!isRecord(doc) || doc.version !== SPANS_VERSION || !isRecord(doc.fridges)) return out;
  for (const [id, list] of Object.entries(doc.fridges)) {
    if (id === '' || !Array.isArray(list)) continue;
    const spans = list.map((s) => restoreSpan(s, now)).filter((s) => s !== null);
    if (spans.length > 0) out.set(id, spans);
  }
  bound(out, now);
  return out;
}

/** Thirty days, the newest few hundred per fridge and a thousand in all; each list in order. */
function bound<S extends AlertSpan>(byFridge: Map<string, S[]>, now: number): void {
  const all: { id: string; s: S }[] = [];
  for (const [id, list] of byFridge) {
    const kept = list
      .filter((s) => s.end === null || s.end >= now - SPAN_RETENTION_MS)
      .sort((a, b) => a.start - b.start)
      .slice(-MAX_SPANS_PER_FRIDGE);
    for (const s of kept) all.push({ id, s });
  }
  all.sort((a, b) => a.s.start - b.s.start);
  byFridge.clear();
  for (const { id, s } of all.slice(-MAX_SPANS)) {
    const list = byFridge.get(id);
    if (list) list.push(s);
    else byFridge.set(id, [s]);
  }
}

export interface AlertSpanLogOptions {
  now?: () => number;
  log?: (...parts: unknown[]) => void;
  /** Calls the listener when the app leaves the user's sight; gives back an unsubscribe. */
  onLeaving?: (listener: () => void) => () => void;
}

const same = (s: AlertSpan, a: Pick<Alert, 'kind' | 'zone'>): boolean =>
  s.kind === a.kind && s.zone === a.zone;

export class AlertSpanLog {
  private readonly spans = new Map<string, Kept[]>();
  private readonly listeners = new Set<() => void>();
  /** Fridges forgotten before the stored document was read: what it holds of them stays gone. */
  private readonly forgotten = new Set<string>();
  private readonly now: () => number;
  private readonly log: (...parts: unknown[]) => void;
  private writing: Promise<void> = Promise.resolve();
  private queued = false;
  private changes = 0;
  private stale = false;
  private stopTimers: (() => void) | null = null;
  /** The watch of the current fridge, asked for at every write. */
  private watchSource: (() => StoredWatch | null) | null = null;
  private storedWatch: StoredWatch | null = null;
  readonly ready: Promise<void>;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly options: AlertSpanLogOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((...parts) => console.error(...parts));
    this.ready = storage
      .getItem(SPANS_KEY)
      .then((text) => {
        const watch = watchIn(text);
        this.storedWatch = watch && !this.forgotten.has(watch.fridgeId) ? watch : null;
        this.merge(restoreSpans(text, this.now()));
      })
      .catch((err: unknown) => this.log('Error reading alert spans', err));
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Counts the changes of the spans, for a view to tell when to read them again. */
  readonly revision = (): number => this.changes;

  /** The fridge's spans that overlap `from`..`to`, oldest first; a standing one has no end. */
  between(fridgeId: string, from: number, to: number): AlertSpan[] {
    const out: AlertSpan[] = [];
    for (const s of this.spans.get(fridgeId) ?? []) {
      if (s.start < to && (s.end ?? Infinity) > from) out.push(view(s));
    }
    return out;
  }

  has(fridgeId: string): boolean {
    return (this.spans.get(fridgeId)?.length ?? 0) > 0;
  }

  /** An alert raised: its span begins when its condition began. */
  open(fridgeId: string, alert: Alert, at: number = this.now()): void {
    const list = this.spans.get(fridgeId) ?? [];
    if (list.some((s) => s.end === null && same(s, alert))) return;
    const span: Kept =
      alert.zone === undefined
        ? { kind: alert.kind, start: alert.since, end: null, seen: at }
        : { kind: alert.kind, zone: alert.zone, start: alert.since, end: null, seen: at };
    list.push(span);
    this.spans.set(fridgeId, list);
    bound(this.spans, at);
    this.changed(true);
  }

  /** An alert cleared at `at`. */
  close(fridgeId: string, alert: Pick<Alert, 'kind' | 'zone'>, at: number = this.now()): void {
    const s = this.spans.get(fridgeId)?.find((x) => x.end === null && same(x, alert));
    if (!s) return;
    s.end = Math.max(s.start, at);
    this.changed(true);
  }

  /** The watch of the fridge ends (another fridge, or the app stops): what stands ends now. */
  closeAll(fridgeId: string, at: number = this.now()): void {
    let any = false;
    for (const s of this.spans.get(fridgeId) ?? []) {
      if (s.end !== null) continue;
      s.end = Math.max(s.start, at);
      any = true;
    }
    if (any) this.changed(true);
  }

  /** The fridge's standing alerts were seen standing at `at`; written with the next flush. */
  seen(fridgeId: string, at: number = this.now()): void {
    for (const s of this.spans.get(fridgeId) ?? []) {
      if (s.end === null && at > s.seen) {
        s.seen = at;
        this.stale = true;
      }
    }
  }

  /** The watch of `fridgeId` as the last run left it, once the stored document is read: once. */
  takeWatch(fridgeId: string): StoredWatch | null {
    const w = this.storedWatch;
    if (w === null || w.fridgeId !== fridgeId) return null;
    this.storedWatch = null;
    return w;
  }

  /**
   * From now on every write keeps the watch `source` gives; while it gives none, the last run's
   * watch is kept as read, for its fridge to take up.
   */
  keepWatch(source: (() => StoredWatch | null) | null): void {
    this.watchSource = source;
    this.stale = true;
  }

  /** The watch moved on; written with the next flush. */
  touch(): void {
    this.stale = true;
  }

  /** A resumed alert stands again: the span written with its last sighting as its end is open. */
  reopen(fridgeId: string, alert: Alert): void {
    const s = this.spans.get(fridgeId)?.find((x) => x.start === alert.since && same(x, alert));
    if (s === undefined || s.end === null) return;
    s.seen = s.end;
    s.end = null;
    this.changed(false);
  }

  forget(fridgeId: string): void {
    this.forgotten.add(fridgeId);
    if (this.storedWatch?.fridgeId === fridgeId) this.storedWatch = null;
    if (this.spans.delete(fridgeId)) this.changed(true);
  }

  /** Writes the document now, standing spans with the time they were last seen as their end. */
  flush(): Promise<void> {
    if (this.queued) return this.writing;
    this.queued = true;
    this.writing = this.writing
      .then(() => this.ready)
      .then(() => {
        this.queued = false;
        this.stale = false;
        return this.storage.setItem(SPANS_KEY, this.stored());
      })
      .catch((err: unknown) => this.log('Error storing alert spans', err));
    return this.writing;
  }

  /** Writes standing spans every flush period and when the app leaves sight, until `stop`. */
  start(): void {
    if (this.stopTimers) return;
    const timer = setInterval(() => {
      if (this.stale) void this.flush();
    }, SPAN_FLUSH_MS);
    const offLeaving = this.options.onLeaving?.(() => void this.flush());
    this.stopTimers = () => {
      clearInterval(timer);
      offLeaving?.();
    };
  }

  stop(): void {
    this.stopTimers?.();
    this.stopTimers = null;
  }

  /** The document as it is written. */
  stored(): string {
    const fridges: Record<string, AlertSpan[]> = {};
    for (const [id, list] of this.spans) {
      // defineProperty: an id such as "__proto__" stays a plain key.
      Object.defineProperty(fridges, id, {
        value: list.map((s) => ({ ...view(s), end: s.end ?? s.seen })),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    const watch = this.watchSource?.() ?? this.storedWatch;
    return JSON.stringify(
      watch === null
        ? { version: SPANS_VERSION, fridges }
        : { version: SPANS_VERSION, fridges, watch },
    );
  }

  private merge(restored: Map<string, AlertSpan[]>): void {
    for (const [id, list] of restored) {
      if (this.forgotten.has(id)) continue;
      const kept: Kept[] = list.map((s) => ({ ...s, seen: s.end ?? s.start }));
      this.spans.set(id, [...kept, ...(this.spans.get(id) ?? [])]);
    }
    this.forgotten.clear();
    bound(this.spans, this.now());
    this.changed(false);
  }

  private changed(write: boolean): void {
    this.changes++;
    if (write) void this.flush();
    for (const l of [...this.listeners]) l();
  }
}

function watchIn(text: string | null): StoredWatch | null {
  if (text === null) return null;
  try {
    const doc: unknown = JSON.parse(text);
    return isRecord(doc) && doc.version === SPANS_VERSION ? restoreWatch(doc.watch) : null;
  } catch {
    return null;
  }
}

const view = (s: Kept): AlertSpan =>
  s.zone === undefined
    ? { kind: s.kind, start: s.start, end: s.end }
    : { kind: s.kind, zone: s.zone, start: s.start, end: s.end };
