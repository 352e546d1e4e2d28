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
import { counter, type RootState } from './userSlice';

export * from './userSlice';
export type { DeviceEntry } from './deviceEntry';

export const rootReducer = combineReducers({ user: counter });

/** A store around `rootReducer` persisted with the given configuration. */
export function createPersistedStore(config: PersistConfig<RootState>) {
  return configureStore({
    reducer: persistReducer(config, rootReducer),
    middleware: (defaults) =>
      defaults({
        // redux-persist's own actions carry callbacks; everything of ours is plain.
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
}

export type AppStore = ReturnType<typeof createPersistedStore>;
export type AppDispatch = AppStore['dispatch'];

export interface AppStoreOptions {
  /** Defaults to AsyncStorage (localStorage on the web). */
  storage?: KeyValueStorage;
  /** Write coalescing window in ms. */
  throttle?: number;
}

export interface AppStoreHandle {
  store: AppStore;
  persistor: Persistor;
  /** Resolves once the saved slice has been restored (or the defaults stand). */
  ready: Promise<void>;
}

/** Creates the store and starts restoring at once. */
export function createAppStore(options: AppStoreOptions = {}): AppStoreHandle {
  const store = createPersistedStore(
    persistConfig(options.storage ?? AsyncStorage, options.throttle),
  );
  let restored: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    restored = resolve;
  });
  const persistor = persistStore(store, null, () => {
    // Write the restored slice now rather than a throttle round later; an unchanged one is skipped.
    void persistor.flush();
    restored();
  });
  return { store, persistor, ready };
}
