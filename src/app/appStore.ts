// The app's one store, made on first use (at start) and kept for the whole run.
import { createAppStore, type AppStoreHandle } from './store';

let app: AppStoreHandle | undefined;

/** The app's store, created and set restoring on the first call. */
export function getAppStore(): AppStoreHandle {
  app ??= createAppStore();
  return app;
}
