// The busy flag that keeps the status poll and the user's commands apart: whoever sends raises it
// for 300 ms.
import { setFlag, type UserAction } from './userSlice';

export const BUSY_FLAG_MS = 300;

export interface BusyFlagStore {
  dispatch(action: UserAction<'flag'>): unknown;
}

/**
 * Sets the store's `flag` now and clears it 300 ms later. Each call has its own timer, never
 * cancelled, so an earlier call still clears the flag at its own time.
 */
export function raiseBusyFlag(store: BusyFlagStore): void {
  store.dispatch(setFlag(true));
  setTimeout(() => store.dispatch(setFlag(false)), BUSY_FLAG_MS);
}
