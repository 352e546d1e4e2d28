// The app's presence (leaving the user's sight, coming back), moved by a test.
import type { AppPresence } from '../platform/appLifecycle';

export function fakePresence() {
  const leaving = new Set<() => void>();
  const returning = new Set<() => void>();
  const on = (set: Set<() => void>) => (l: () => void) => {
    set.add(l);
    return () => set.delete(l);
  };
  return {
    presence: { onLeaving: on(leaving), onReturning: on(returning) } satisfies AppPresence,
    leave: () => leaving.forEach((l) => l()),
    come: () => returning.forEach((l) => l()),
    listeners: () => leaving.size + returning.size,
  };
}
