// Saving the `user` slice in the phone's key-value store and restoring it at start.
//
// Stored format: one JSON document under the key "primary" (no prefix):
//   {"user": {<the thirteen fields of UserState>}, "_persist": {"version": 1, "rehydrated": true}}
// `storedPayload` builds it. A payload of another version, one that is not JSON, or one whose
// fields are malformed is never trusted: each field is checked on its own and falls back to its
// default.
import type { PersistConfig, PersistedState, Storage } from 'redux-persist';

import { STATUS_PAYLOAD, fitsByte } from '../protocol/codec';
import {
  DEFAULT_FRIDGE_DATA,
  FRIDGE_FIELDS,
  copyFridgeData,
  emptyFridge,
  type FridgeData,
  type FridgeField,
  type MaybeFridge,
} from '../protocol/fridgeData';
import { toDeviceEntry, toDeviceList } from './deviceEntry';
import {
  USER_DEFAULTS,
  USER_FIELDS,
  type RootState,
  type UserField,
  type UserState,
} from './userSlice';

export const STORAGE_KEY = 'primary';
export const PERSIST_VERSION = 1;
/**
 * Writes are coalesced over this window: longer than the 300 ms busy flag, so a poll's set-and-clear
 * folds into one unchanged payload.
 */
export const WRITE_THROTTLE_MS = 400;
/**
 * A payload taken while the busy flag is set is held this long: the flag clears within 300 ms and
 * the next throttle round brings the settled slice, so a user's change is written once, not once
 * with the flag set and again without. Throttle plus hold keeps every change stored within 1 s.
 */
export const BUSY_HOLD_MS = 500;

/** The part of AsyncStorage that persistence uses. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

const SIGNED_FIELD: ReadonlyMap<FridgeField, boolean> = new Map(
  STATUS_PAYLOAD.map((slot) => [slot.field, slot.signed]),
);

// Every number of a record came out of a byte (the derived ranges are temperatures, signed), so
// a larger one is corrupt; the picker would build a cell for every whole number of such a range.
function fitsItsByte(field: FridgeField, v: unknown): boolean {
  if (!Number.isInteger(v)) return false;
  const n = v as number;
  return fitsByte(n, SIGNED_FIELD.get(field) ?? true);
}

/**
 * A sealed record when every field is present with its type: truth values, and whole numbers
 * that fit the byte they travel in.
 */
export function restoreFridge(x: unknown): MaybeFridge {
  if (!isRecord(x)) return emptyFridge();
  const complete = FRIDGE_FIELDS.every((f) => {
    const v = x[f];
    return typeof DEFAULT_FRIDGE_DATA[f] === 'number' ? fitsItsByte(f, v) : typeof v === 'boolean';
  });
  return complete ? copyFridgeData(x as unknown as FridgeData) : emptyFridge();
}

const text =
  (fallback: string) =>
  (x: unknown): string =>
    typeof x === 'string' ? x : fallback;
const truth =
  (fallback: boolean) =>
  (x: unknown): boolean =>
    typeof x === 'boolean' ? x : fallback;

const RESTORE: { [F in UserField]: (x: unknown) => UserState[F] } = {
  hasInfo: toDeviceEntry,
  fridgeArr: toDeviceList,
  fridgeCache: toDeviceList,
  language: text(USER_DEFAULTS.language),
  isSearch: truth(USER_DEFAULTS.isSearch),
  isConnect: (x) => (Number.isInteger(x) ? (x as number) : USER_DEFAULTS.isConnect),
  nowFridge: restoreFridge,
  autoSearch: truth(USER_DEFAULTS.autoSearch),
  resizeFlag: truth(USER_DEFAULTS.resizeFlag),
  mode: text(USER_DEFAULTS.mode),
  changeFridge: truth(USER_DEFAULTS.changeFridge),
  flag: truth(USER_DEFAULTS.flag),
  nowTag: truth(USER_DEFAULTS.nowTag),
};

/** A valid slice from restored data of any shape: each field checked on its own, extras dropped. */
export function restoreUser(raw: unknown): UserState {
  const r = isRecord(raw) ? raw : {};
  const user: Partial<Record<UserField, unknown>> = {};
  for (const f of USER_FIELDS) user[f] = RESTORE[f](r[f]);
  return user as UserState;
}

/** The stored payload for a slice, exactly as the app writes it. */
export function storedPayload(user: UserState): string {
  return JSON.stringify({ user, _persist: { version: PERSIST_VERSION, rehydrated: true } });
}

/** Payloads that `jsonStorage` holds back for a while, in case a settled one follows. */
export interface WriteHold {
  applies: (doc: unknown) => boolean;
  ms: number;
}

/**
 * redux-persist's storage over a key-value store, holding one JSON document per key. A write whose
 * text equals the last one read or written is skipped: the busy flag's set-and-clear would
 * otherwise store the same slice again on every poll.
 */
export function jsonStorage(base: KeyValueStorage, hold?: WriteHold): Storage {
  const last = new Map<string, string>();
  const held = new Map<string, { text: string; timer: ReturnType<typeof setTimeout> }>();

  const release = (key: string): void => {
    const h = held.get(key);
    if (h === undefined) return;
    clearTimeout(h.timer);
    held.delete(key);
  };

  async function write(key: string, text: string): Promise<void> {
    if (last.get(key) === text) return;
    last.set(key, text);
    try {
      await base.setItem(key, text);
    } catch (err) {
      // Not stored after all, so the same payload must be tried again next time.
      if (last.get(key) === text) last.delete(key);
      throw err;
    }
  }

  return {
    async getItem(key: string): Promise<unknown> {
      const stored = await base.getItem(key);
      if (stored === null) return null;
      last.set(key, stored);
      // Unreadable text rejects, and restoring then starts from the defaults.
      return JSON.parse(stored) as unknown;
    },
    async setItem(key: string, value: unknown): Promise<void> {
      const text = JSON.stringify(value);
      const pending = held.get(key);
      if (hold === undefined || !hold.applies(value) || text === last.get(key)) {
        release(key);
        return write(key, text);
      }
      if (pending !== undefined) {
        pending.text = text;
        return;
      }
      const timer = setTimeout(() => {
        const h = held.get(key);
        held.delete(key);
        // Nobody awaits a held write, so its failure is reported the way redux-persist reports one.
        if (h !== undefined)
          write(key, h.text).catch((err) => console.error('Error storing data', err));
      }, hold.ms);
      held.set(key, { text, timer });
    },
    async removeItem(key: string): Promise<void> {
      release(key);
      last.delete(key);
      await base.removeItem(key);
    },
  };
}

const whileBusy: WriteHold = {
  applies: (doc) => isRecord(doc) && isRecord(doc.user) && doc.user.flag === true,
  ms: BUSY_HOLD_MS,
};

// A payload of another version has no known upgrade yet; it starts from the defaults.
function migrate(state: PersistedState, currentVersion: number): Promise<PersistedState> {
  const stored: unknown = state;
  const meta = isRecord(stored) ? stored._persist : undefined;
  const known = isRecord(meta) && meta.version === currentVersion;
  return Promise.resolve(known ? state : undefined);
}

function reconcile(inbound: unknown, _original: RootState, reduced: RootState): RootState {
  return { ...reduced, user: restoreUser(isRecord(inbound) ? inbound.user : undefined) };
}

/** Extra options that redux-persist reads but its types leave out. */
type FullPersistConfig = PersistConfig<RootState> & { deserialize: false };

export function persistConfig(
  storage: KeyValueStorage,
  throttle: number = WRITE_THROTTLE_MS,
): FullPersistConfig {
  return {
    key: STORAGE_KEY,
    keyPrefix: '',
    version: PERSIST_VERSION,
    storage: jsonStorage(storage, whileBusy),
    // jsonStorage encodes the whole document once; redux-persist's own encoding would nest JSON
    // inside JSON.
    serialize: false,
    deserialize: false,
    migrate,
    stateReconciler: reconcile,
    throttle,
    // Wait for storage however slow it is: after redux-persist's default 5 s timeout it would
    // start from the defaults and then overwrite the saved fridges with them.
    timeout: 0,
  };
}
