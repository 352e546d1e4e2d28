// Saving the `user` slice in the phone's key-value store and restoring it at start.
//
// Stored format: one JSON document under the key "primary" (no prefix):
//   {"user": {<the thirteen fields of UserState>}, "_persist": {"version": 1, "rehydrated": true}}
// `storedPayload` builds it. A payload of another version, one that is not JSON, or one whose
// fields are malformed is never trusted: each field is checked on its own and falls back to its
// default.
import type { PersistConfig, PersistedState, Storage } from 'redux-persist';

import {
  DEFAULT_FRIDGE_DATA,
  FRIDGE_FIELDS,
  copyFridgeData,
  emptyFridge,
  type FridgeData,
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
 * Writes are coalesced over this window. Longer than the 300 ms busy flag, so a poll's set-and-clear
 * folds into one unchanged payload, and short enough that every change is stored within 1 s.
 */
export const WRITE_THROTTLE_MS = 500;

/** The part of AsyncStorage that persistence uses. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** A sealed record when every field is present with its type (whole numbers, truth values). */
export function restoreFridge(x: unknown): MaybeFridge {
  if (!isRecord(x)) return emptyFridge();
  const complete = FRIDGE_FIELDS.every((f) => {
    const v = x[f];
    return typeof DEFAULT_FRIDGE_DATA[f] === 'number'
      ? Number.isInteger(v)
      : typeof v === 'boolean';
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

/**
 * redux-persist's storage over a key-value store, holding one JSON document per key. A write whose
 * text equals the last one read or written is skipped: the busy flag's set-and-clear would
 * otherwise store the same slice again on every poll.
 */
export function jsonStorage(base: KeyValueStorage): Storage {
  const last = new Map<string, string>();
  return {
    async getItem(key: string): Promise<unknown> {
      const stored = await base.getItem(key);
      if (stored === null) return null;
      last.set(key, stored);
      // Unreadable text rejects, and restoring then starts from the defaults.
      return JSON.parse(stored) as unknown;
    },
    async setItem(key: string, value: unknown): Promise<void> {
      const serialized = JSON.stringify(value);
      if (last.get(key) === serialized) return;
      last.set(key, serialized);
      try {
        await base.setItem(key, serialized);
      } catch (err) {
        // Not stored after all, so the same payload must be tried again next time.
        if (last.get(key) === serialized) last.delete(key);
        throw err;
      }
    },
    async removeItem(key: string): Promise<void> {
      last.delete(key);
      await base.removeItem(key);
    },
  };
}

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
    storage: jsonStorage(storage),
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
