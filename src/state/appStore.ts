// The app's one store, made on first use (at start) and kept for the whole run.
import { onAppLeaving } from '../platform/appLifecycle';
import { createAppStore, type AppStoreHandle } from './store';

let app: AppStoreHandle | undefined;

/** The app's store, created and set restoring on the first call. */
export function getAppStore(): AppStoreHandle {
  if (app === undefined) {
    const handle = createAppStore();
    // A status or link change waiting for its coalesced write is written before the app may end.
    onAppLeaving(handle.flush);
    app = handle;
  }
  return app;
}
