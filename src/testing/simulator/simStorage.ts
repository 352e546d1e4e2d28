// The phone's key-value store as the simulated days see it: it outlives every run of the app, and
// it fails as a phone's storage does (a read or a write that fails, a full disk). Each run of the
// app reaches it through a handle of its own, which goes dead when the app is killed, so nothing
// of a killed app can still write.
import type { KeyValueStorage } from '../../state/persist';

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

export interface StorageEvents {
  /** A write reached storage before any read of this run had succeeded or found nothing. */
  writeBeforeRead(life: number, readFailures: number): void;
}

export class SimStorage {
  private readonly data = new Map<string, string>();
  private life = 0;
  /** The run whose handle is live; 0 while the app is down. */
  private live = 0;
  private failReads = 0;
  private failWrites = 0;
  private full = false;
  /** Runs of the app whose read has succeeded or found nothing. */
  private readonly readDone = new Set<number>();
  private readonly readFailures = new Map<number, number>();
  /** Writes that failed in each run. */
  private readonly lostWrites = new Map<number, number>();
  writes = 0;

  constructor(private readonly events: StorageEvents) {}

  /** The next `n` reads fail. */
  failNextReads(n: number): void {
    this.failReads = n;
  }

  /** The next `n` writes fail. */
  failNextWrites(n: number): void {
    this.failWrites = n;
  }

  setFull(full: boolean): void {
    this.full = full;
  }

  get isFull(): boolean {
    return this.full;
  }

  heal(): void {
    this.failReads = 0;
    this.failWrites = 0;
    this.full = false;
  }

  /** Whether a write of the current run has failed. */
  writeFailed(): boolean {
    return (this.lostWrites.get(this.live) ?? 0) > 0;
  }

  /** The stored text under `key`, as the next run would read it. */
  peek(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  /** Puts a document in place before the first run (a phone the app has run on before). */
  preset(key: string, text: string): void {
    this.data.set(key, text);
  }

  /** The current run's handle; the one before goes dead. */
  open(): KeyValueStorage {
    const life = ++this.life;
    this.live = life;
    const alive = () => life === this.live;
    return {
      getItem: (key) => {
        if (!alive()) return never();
        if (this.failReads > 0) {
          this.failReads--;
          this.readFailures.set(life, (this.readFailures.get(life) ?? 0) + 1);
          return Promise.reject(new Error('storage read failed'));
        }
        this.readDone.add(life);
        return Promise.resolve(this.data.get(key) ?? null);
      },
      setItem: (key, value) => {
        if (!alive()) return never();
        if (!this.readDone.has(life)) {
          this.events.writeBeforeRead(life, this.readFailures.get(life) ?? 0);
        }
        if (this.full || this.failWrites > 0) {
          if (!this.full) this.failWrites--;
          this.lostWrites.set(life, (this.lostWrites.get(life) ?? 0) + 1);
          return Promise.reject(new Error(this.full ? 'storage is full' : 'storage write failed'));
        }
        this.writes++;
        this.data.set(key, value);
        return Promise.resolve();
      },
      removeItem: (key) => {
        if (!alive()) return never();
        this.data.delete(key);
        return Promise.resolve();
      },
    };
  }

  /** The app was killed: its handle goes dead. */
  kill(): void {
    this.live = 0;
  }
}
