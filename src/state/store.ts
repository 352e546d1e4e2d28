// The app's one store: the `user` slice, saved under "primary" and restored before the first
// screen. Each call makes an independent store, so tests bring their own storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore } from '@reduxjs/toolkit';
import { combineReducers } from 'redux';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistReducer,
  persistStore,
  type PersistConfig,
  type Persistor,
} from 'redux-persist';

import { persistConfig, type KeyValueStorage } from './persist';
import { storeWriter, type StoreWriter } from './storeWriter';
import { counter, type RootState } from './userSlice';

export * from './userSlice';
export type { DeviceEntry } from './deviceEntry';

export const rootReducer = combineReducers({ user: counter });

/**
 * A store around `rootReducer` persisted with the given configuration; with a writer, the writer
 * times the writes and redux-persist only restores.
 */
export function createPersistedStore(config: PersistConfig<RootState>, writer?: StoreWriter) {
  return configureStore({
    reducer: persistReducer(config, rootReducer),
    middleware: (defaults) =>
      defaults({
        // redux-persist's own actions carry callbacks; everything of ours is plain.
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }).concat(writer === undefined ? [] : [writer.middleware]),
  });
}

export type AppStore = ReturnType<typeof createPersistedStore>;
export type AppDispatch = AppStore['dispatch'];

export interface AppStoreOptions {
  /** Defaults to AsyncStorage (localStorage on the web). */
  storage?: KeyValueStorage;
  /** How long status and link changes are coalesced before one write, in ms. */
  coalesceMs?: number;
}

export interface AppStoreHandle {
  store: AppStore;
  persistor: Persistor;
  /** Resolves once the saved slice has been restored (or the defaults stand). */
  ready: Promise<void>;
  /** Writes any pending change now: the app is going to the background or the page away. */
  flush: () => void;
  /** Whether a status or link change waits for its coalesced write (one timer). */
  writePending: () => boolean;
}

/** Creates the store and starts restoring at once. */
export function createAppStore(options: AppStoreOptions = {}): AppStoreHandle {
  const storage = options.storage ?? AsyncStorage;
  const writer = storeWriter(storage, options.coalesceMs);
  const store = createPersistedStore(persistConfig(storage, writer.readReport), writer);
  let restored: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    restored = resolve;
  });
  const persistor = persistStore(store, null, restored);
  return { store, persistor, ready, flush: writer.flush, writePending: writer.pending };
}
