// Writes the `user` slice to the phone's key-value store, timed by what changed: what the user
// chose or the link bound is written in the same turn, so closing the app right after a choice
// loses nothing; status records, the found list and the link's passing states are read again on
// the next connection or scan, so they are coalesced into one write a minute.
import type { Middleware } from 'redux';
import { FLUSH, PAUSE, PERSIST, REHYDRATE } from 'redux-persist';

import { STORAGE_KEY, storedPayload, type KeyValueStorage, type ReadReport } from './persist';
import { USER_FIELDS, type RootState, type UserField, type UserState } from './userSlice';

export const COALESCE_MS = 60_000;

/** Fields whose change is written at once: choices, bound fridges and signals for the next start. */
export const WRITTEN_AT_ONCE: ReadonlySet<UserField> = new Set<UserField>([
  'hasInfo',
  'fridgeCache',
  'language',
  'mode',
  'autoSearch',
  'resizeFlag',
  'changeFridge',
]);

/** The busy flag rises and falls around every poll; on its own it is never worth a write. */
const NEVER_ALONE: UserField = 'flag';

export interface StoreWriter {
  middleware: Middleware<object, RootState>;
  /** Writes a pending change now; nothing when everything is stored. */
  flush(): void;
  /** Whether a change waits for the coalescing timer. */
  pending(): boolean;
  /** What restoring read: the text, or that no read succeeded. */
  readReport: ReadReport;
}

type Urgency = 'none' | 'later' | 'now';

function urgency(written: UserState, now: UserState): Urgency {
  let later = false;
  for (const f of USER_FIELDS) {
    if (written[f] === now[f]) continue;
    if (WRITTEN_AT_ONCE.has(f)) return 'now';
    if (f !== NEVER_ALONE) later = true;
  }
  return later ? 'later' : 'none';
}

export function storeWriter(storage: KeyValueStorage, coalesceMs = COALESCE_MS): StoreWriter {
  let active = false;
  let restored = false;
  // The slice last handed to storage (or read from it), and its text.
  let written: UserState | undefined;
  let writtenText: string | null = null;
  let readText: string | null = null;
  // The stored document could not be read: writing now would put the defaults over it.
  let unread = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let current: () => UserState = () => {
    throw new Error('store writer used before the store');
  };

  const cancelTimer = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  function write(user: UserState): void {
    cancelTimer();
    if (unread) return;
    const text = storedPayload(user);
    written = user;
    if (text === writtenText) return;
    writtenText = text;
    let failed: unknown;
    try {
      void storage.setItem(STORAGE_KEY, text).catch((err: unknown) => retryAfter(err, text));
    } catch (err) {
      failed = err;
    }
    if (failed !== undefined) retryAfter(failed, text);
  }

  // Not stored after all: the slice is tried again at the next round, whatever it is then.
  function retryAfter(err: unknown, text: string): void {
    console.error('Error storing data', err);
    if (writtenText !== text) return;
    writtenText = null;
    written = undefined;
    schedule();
  }

  function schedule(): void {
    if (timer !== undefined || !active) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (active) write(current());
    }, coalesceMs);
  }

  function changed(user: UserState): void {
    if (!active || !restored || user === written) return;
    const how = written === undefined ? 'now' : urgency(written, user);
    if (how === 'now') write(user);
    else if (how === 'later') schedule();
  }

  function flush(): void {
    if (!active || !restored) return;
    const user = current();
    if (timer !== undefined || written === undefined || urgency(written, user) !== 'none') {
      write(user);
    }
  }

  const middleware: Middleware<object, RootState> = (api) => {
    current = () => api.getState().user;
    return (next) => (action) => {
      const result = next(action);
      const type = (action as { type?: unknown }).type;
      if (type === PERSIST) {
        active = true;
      } else if (type === PAUSE) {
        active = false;
        cancelTimer();
      } else if (type === REHYDRATE) {
        restored = true;
        written = undefined;
        writtenText = readText;
        // A repaired or first slice is written now; one equal to the stored text is skipped.
        if (active) write(api.getState().user);
      } else if (type === FLUSH) {
        flush();
      } else {
        changed(api.getState().user);
      }
      return result;
    };
  };

  return {
    middleware,
    flush,
    pending: () => timer !== undefined,
    readReport: {
      read: (text) => {
        readText = text;
      },
      failed: () => {
        unread = true;
        console.error('Error reading stored data: this run keeps it as it is');
      },
    },
  };
}
