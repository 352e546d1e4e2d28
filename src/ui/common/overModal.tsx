// What must stay in sight over the busy overlay too: the app's root gives it (the alert banner),
// and the overlay draws it on its own layer, where nothing drawn by the screens below can reach.
import { createContext, useContext, type ReactNode } from 'react';

export const OverModalContext = createContext<ReactNode>(null);

export function OverModal() {
  return <>{useContext(OverModalContext)}</>;
}
