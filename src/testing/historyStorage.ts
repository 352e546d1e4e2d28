// A key-value store in memory for the history's tests, with the faults phones really show.
import type { HistoryStorage } from '../history/temperatureHistory';

export interface MemoryHistoryStorage extends HistoryStorage {
  readonly items: Map<string, string>;
  /** Total characters a write may bring the store to; a larger one fails like a full store. */
  capacity: number;
  /** setItem and removeItem calls so far. */
  writes: number;
  /** Keys written, in order. */
  written: string[];
}

export function memoryHistoryStorage(initial: Record<string, string> = {}): MemoryHistoryStorage {
  const items = new Map(Object.entries(initial));
  const size = (): number => {
    let n = 0;
    for (const [k, v] of items) n += k.length + v.length;
    return n;
  };
  const s: MemoryHistoryStorage = {
    items,
    capacity: Infinity,
    writes: 0,
    written: [],
    getItem: (key) => Promise.resolve(items.get(key) ?? null),
    setItem: (key, value) => {
      s.writes++;
      const after = size() - (items.has(key) ? key.length + (items.get(key) as string).length : 0);
      if (after + key.length + value.length > s.capacity) {
        const e = new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota.");
        e.name = 'QuotaExceededError';
        return Promise.reject(e);
      }
      items.set(key, value);
      s.written.push(key);
      return Promise.resolve();
    },
    removeItem: (key) => {
      s.writes++;
      items.delete(key);
      return Promise.resolve();
    },
    getAllKeys: () => Promise.resolve([...items.keys()]),
  };
  return s;
}
