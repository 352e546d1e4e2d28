// The system's notification permission is asked for once, when it first matters: when a fridge
// is bound with alerts on. Phones only; a browser asks only from a tap, on the alerts screen.
import type { DeviceEntry } from '../../state/deviceEntry';
import type { NotificationPermission } from '../../platform/notifications';
import type { AlertSettings } from '../rules';

export interface AskDeps {
  os: string;
  store: {
    getState(): { user: { fridgeCache: readonly DeviceEntry[] } };
    subscribe(l: () => void): () => void;
  };
  alertSettings(id: string): AlertSettings;
  read(): Promise<NotificationPermission>;
  request(): Promise<NotificationPermission>;
  log?: (...parts: unknown[]) => void;
}

const anyOn = (s: AlertSettings): boolean => s.warming.on || s.battery.on || s.notHeard.on;

/** Follows the bound fridges; gives back its end. */
export function askNotificationsOnBind(deps: AskDeps): () => void {
  if (deps.os !== 'android' && deps.os !== 'ios') return () => undefined;
  let known = new Set(deps.store.getState().user.fridgeCache.map((f) => f.id));
  let asking = false;
  return deps.store.subscribe(() => {
    const cache = deps.store.getState().user.fridgeCache;
    const added = cache.filter((f) => f.isBound && !known.has(f.id));
    known = new Set(cache.map((f) => f.id));
    if (asking || !added.some((f) => anyOn(deps.alertSettings(f.id)))) return;
    asking = true;
    // Only a permission never asked for is asked now; the system remembers any answer.
    deps
      .read()
      .then((now) => (now === 'default' ? deps.request() : now))
      .catch((err: unknown) => deps.log?.('asking for notifications:', err))
      .finally(() => {
        asking = false;
      });
  });
}
