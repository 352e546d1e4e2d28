// The simulation's timers, each kept with what fails its operation if the simulation ends first,
// so that ending it settles every promise still in flight.

export type SimTimer = ReturnType<typeof setTimeout>;
type Cancel = (error: Error) => void;

/** Settles with what `body` gives, or with the Error it throws. */
export function settleWith<T>(
  resolve: (value: T) => void,
  reject: (error: Error) => void,
  body: () => T,
): void {
  try {
    resolve(body());
  } catch (e) {
    reject(e instanceof Error ? e : new Error(String(e)));
  }
}

export class SimTimers {
  private readonly running = new Map<SimTimer, Cancel | null>();

  start(ms: number, fn: () => void, cancel: Cancel | null = null): SimTimer {
    const t = setTimeout(() => {
      this.running.delete(t);
      fn();
    }, ms);
    this.running.set(t, cancel);
    return t;
  }

  clear(t: SimTimer): void {
    clearTimeout(t);
    this.running.delete(t);
  }

  /** Settles after `ms` with what `body` gives, or with the Error it throws. */
  after<T>(ms: number, body: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.start(ms, () => settleWith(resolve, reject, body), reject);
    });
  }

  /** Stops every timer; what waits on one fails with `error`. */
  cancelAll(error: Error): void {
    const cancelled = [...this.running.entries()];
    this.running.clear();
    for (const [t, cancel] of cancelled) {
      clearTimeout(t);
      cancel?.(error);
    }
  }
}
