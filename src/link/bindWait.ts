// The wait for a new fridge's answer to the bind request: one at a time, ended by the answer, its
// time-out, a failed bind write, or the fridge's disconnect, each of which settles it once.
import { setFridgeArr, setFridgeCache, setHasInfo, type DeviceEntry } from '../state/store';
import { asError } from './deadline';
import { boundEntry, markBound } from './foundFridges';
import type { BindWaiter, LinkLog, LinkStore } from './linkTypes';

export interface BindRequest {
  id: string;
  timeoutMs: number;
  /** Writes the bind request. */
  write(): Promise<void>;
  /** The fridge accepted: it is remembered before the connect completes. */
  accepted(): void;
  dbg: LinkLog;
}

export class BindWait {
  private waiter: BindWaiter | null = null;
  private abandon: (() => void) | null = null;

  /** Takes the bind result (or the status that came instead); null while nothing waits. */
  get answer(): BindWaiter | null {
    return this.waiter;
  }

  /** Its fridge has gone: the answer can no longer come, and the wait would hold off connects. */
  drop(): void {
    this.abandon?.();
  }

  /** Resolves with the bind result when the fridge accepts, 0 when it does not answer or refuses. */
  wait(request: BindRequest): Promise<number> {
    const { id, dbg } = request;
    return new Promise<number>((resolve, reject) => {
      const end = (): void => {
        this.waiter = null;
        this.abandon = null;
        clearTimeout(timer);
      };
      const timer = setTimeout(() => {
        dbg('Bind waiting timeout!');
        end();
        resolve(0);
      }, request.timeoutMs);
      this.waiter = (result) => {
        dbg('Bind result got!');
        end();
        const accepted = typeof result === 'number' && result > 0;
        if (accepted) request.accepted();
        resolve(accepted ? result : 0);
      };
      this.abandon = () => {
        dbg(id, 'disconnected while binding');
        end();
        resolve(0);
      };
      request.write().catch((e: unknown) => {
        end();
        reject(asError(e));
      });
    });
  }
}

/** A fridge that accepted the bind becomes the remembered one and joins the bound fridges. */
export function rememberBound(store: LinkStore, device: DeviceEntry): void {
  const entry = boundEntry(device);
  const user = store.getState().user;
  store.dispatch(setHasInfo(entry));
  store.dispatch(setFridgeCache([...user.fridgeCache, entry]));
  const found = markBound(store.getState().user.fridgeArr, entry);
  if (found) store.dispatch(setFridgeArr(found));
}
