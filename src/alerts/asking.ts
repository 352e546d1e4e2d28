// Whether the app is asking the fridge for its status now: while it is in sight, or while it
// watches in the background. Silence from the fridge means something only while the app asks.
import type { AppPresence } from '../platform/appLifecycle';

export interface AskingSignal {
  isAsking(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface AppAsking extends AskingSignal {
  /** The background watch started (true) or stopped (false). */
  setWatchingInBackground(on: boolean): void;
  /** Stops following the app's presence. */
  dispose(): void;
}

export function createAppAsking(presence: AppPresence, inSight = true): AppAsking {
  let visible = inSight;
  let background = false;
  const listeners = new Set<() => void>();
  const asking = (): boolean => visible || background;
  const set = (update: () => void): void => {
    const before = asking();
    update();
    if (asking() !== before) for (const l of listeners) l();
  };
  const offs = [
    presence.onLeaving(() => set(() => (visible = false))),
    presence.onReturning(() => set(() => (visible = true))),
  ];
  return {
    isAsking: asking,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setWatchingInBackground(on) {
      set(() => (background = on));
    },
    dispose() {
      for (const off of offs) off();
      listeners.clear();
    },
  };
}
