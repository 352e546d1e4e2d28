// Where the history lives in the phone's key-value store: one chunk per fridge and day under
// "history/<fridge>/<day>".
/** The part of the phone's key-value store that the history uses. */
export interface HistoryStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export const HISTORY_KEY_PREFIX = 'history/';

const isoDay = (dayMs: number): string => new Date(dayMs).toISOString().slice(0, 10);

export function chunkKey(fridgeId: string, dayMs: number): string {
  return `${HISTORY_KEY_PREFIX}${encodeURIComponent(fridgeId)}/${isoDay(dayMs)}`;
}

export function parseChunkKey(key: string): { fridgeId: string; dayMs: number } | null {
  if (!key.startsWith(HISTORY_KEY_PREFIX)) return null;
  const rest = key.slice(HISTORY_KEY_PREFIX.length);
  const slash = rest.lastIndexOf('/');
  if (slash <= 0) return null;
  const day = rest.slice(slash + 1);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const dayMs = Date.parse(`${day}T00:00:00Z`);
  if (!Number.isFinite(dayMs)) return null;
  try {
    return { fridgeId: decodeURIComponent(rest.slice(0, slash)), dayMs };
  } catch {
    return null;
  }
}

/** A chunk known to be in storage. */
export interface StoredChunk {
  fridgeId: string;
  dayMs: number;
}

/**
 * The chunks known to be in storage, and the storage calls on them: every write and removal goes
 * through here, so they are counted in one place.
 */
export class StoredChunks {
  private readonly chunks = new Map<string, StoredChunk>();
  private count = 0;

  constructor(
    private readonly storage: HistoryStorage,
    private readonly log: (...parts: unknown[]) => void,
  ) {}

  /** Chunk writes and removals so far. */
  get writes(): number {
    return this.count;
  }

  /** Reads the keys in storage; a store that cannot list them leaves the index empty. */
  async scan(): Promise<void> {
    let keys: readonly string[];
    try {
      keys = await this.storage.getAllKeys();
    } catch (e) {
      this.log('history: cannot list stored days', e);
      return;
    }
    for (const key of keys) {
      const parsed = parseChunkKey(key);
      if (parsed) this.chunks.set(key, parsed);
    }
  }

  has(key: string): boolean {
    return this.chunks.has(key);
  }

  values(): IterableIterator<StoredChunk> {
    return this.chunks.values();
  }

  entries(): IterableIterator<[string, StoredChunk]> {
    return this.chunks.entries();
  }

  /** Takes `key` out of the index only; its removal from storage comes later. */
  unlist(key: string): boolean {
    return this.chunks.delete(key);
  }

  read(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  /** Writes a chunk; a failure is thrown to the caller, who knows what to drop. */
  async write(key: string, chunk: StoredChunk, text: string): Promise<void> {
    this.count++;
    await this.storage.setItem(key, text);
    this.chunks.set(key, chunk);
  }

  /** Removes `key` from storage; a failure is logged, as a leftover chunk is read again later. */
  async remove(key: string): Promise<void> {
    this.chunks.delete(key);
    try {
      this.count++;
      await this.storage.removeItem(key);
    } catch (e) {
      this.log('history: cannot remove', key, e);
    }
  }

  /** Removes every stored chunk that `doomed` picks. */
  async removeWhere(doomed: (chunk: StoredChunk) => boolean): Promise<void> {
    for (const [key, c] of [...this.chunks]) if (doomed(c)) await this.remove(key);
  }

  /** The stored chunk of the earliest day that `spare` allows to go. */
  oldest(
    spare: (key: string, chunk: StoredChunk) => boolean,
  ): (StoredChunk & { key: string }) | null {
    let best: (StoredChunk & { key: string }) | null = null;
    for (const [key, c] of this.chunks) {
      if ((best === null || c.dayMs < best.dayMs) && spare(key, c)) best = { key, ...c };
    }
    return best;
  }
}
