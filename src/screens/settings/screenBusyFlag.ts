import { setFlag, type UserAction } from '../../app/store';

const BUSY_MS = 300;

/**
 * A screen's own busy-flag step: the flag goes up now and down 300 ms later. The timer is never
 * cancelled, so the flag cannot stay up after the screen has gone.
 */
export function screenBusyFlag(store: { dispatch(action: UserAction): unknown }): () => void {
  return () => {
    store.dispatch(setFlag(true));
    setTimeout(() => store.dispatch(setFlag(false)), BUSY_MS);
  };
}
