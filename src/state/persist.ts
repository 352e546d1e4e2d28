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
import { toDeviceEntry, toDeviceList, type DeviceEntry } from './deviceEntry';
import {
  USER_DEFAULTS,
  USER_FIELDS,
  type RootState,
  type UserField,
  type UserState,
} from './userSlice';

export const STORAGE_KEY = 'primary';
export const PERSIST_VERSION = 1;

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
const fitsItsByte = (field: FridgeField, v: unknown): boolean =>
  fitsByte(v, SIGNED_FIELD.get(field) ?? true);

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

// A remembered fridge is a bound one: the link would take the bind path again for one restored
// unbound, append a second entry, and the next start would keep the first, unbound one.
const remembered = ({ id, name }: DeviceEntry): DeviceEntry => ({ id, name, isBound: true });

function restoreCurrent(x: unknown): DeviceEntry | null {
  const entry = toDeviceEntry(x);
  return entry?.isBound === true ? remembered(entry) : null;
}

const RESTORE: { [F in UserField]: (x: unknown) => UserState[F] } = {
  hasInfo: restoreCurrent,
  fridgeArr: toDeviceList,
  fridgeCache: (x) => toDeviceList(x).map(remembered),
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

/** How long after a failed read of the stored document it is read again; then restoring gives up. */
export const READ_RETRY_MS: readonly number[] = Object.freeze([200, 1000, 3000]);

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** What restoring tells the writer about the read of the stored document. */
export interface ReadReport {
  /** The text read (null: nothing stored), so an unchanged slice is not written back. */
  read(text: string | null): void;
  /** No read succeeded: the stored document is not known, so it must not be written over. */
  failed(): void;
}

/**
 * redux-persist's view of the key-value store: it reads the one JSON document at start and never
 * writes, since the store writer times every write itself. A read that fails is not an empty
 * store: it is tried again, and when it keeps failing the writer hears that the document stands
 * unread.
 */
export function restoreOnlyStorage(base: KeyValueStorage, report: ReadReport): Storage {
  return {
    async getItem(key: string): Promise<unknown> {
      let stored: string | null = null;
      for (let attempt = 0; ; attempt++) {
        try {
          stored = await base.getItem(key);
          break;
        } catch (e) {
          const wait = READ_RETRY_MS[attempt];
          if (wait === undefined) {
            report.failed();
            throw e;
          }
          await pause(wait);
        }
      }
      report.read(stored);
      if (stored === null) return null;
      // Unreadable text rejects, and restoring then starts from the defaults.
      return JSON.parse(stored) as unknown;
    },
    setItem: () => Promise.resolve(),
    removeItem: (key: string) => base.removeItem(key),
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

const UNHEARD: ReadReport = { read: () => undefined, failed: () => undefined };

export function persistConfig(
  storage: KeyValueStorage,
  report: ReadReport = UNHEARD,
): FullPersistConfig {
  return {
    key: STORAGE_KEY,
    keyPrefix: '',
    version: PERSIST_VERSION,
    storage: restoreOnlyStorage(storage, report),
    // Nothing for redux-persist to write: the store writer does it (storeWriter.ts).
    whitelist: [],
    // The document is one JSON text; redux-persist's own encoding would nest JSON
    // inside JSON.
    serialize: false,
    deserialize: false,
    migrate,
    stateReconciler: reconcile,
    // Wait for storage however slow it is: after redux-persist's default 5 s timeout it would
    // start from the defaults and then overwrite the saved fridges with them.
    timeout: 0,
  };
}
