// Who asked for what is running now: a user's step, or a rule of the app. The cause is set around
// each step and each rule the harness runs, and follows every timer started under it, so a send
// deferred by a screen still carries the step that asked for it. The same wrapping keeps the
// timers that are pending, so a killed app's can go without stopping the clock (Jest's
// `clearAllTimers` would set it back to its start). Nothing in the app knows of it.
import type { FridgeData } from '../../protocol';

/** A command a step asks for; a settings command names the fields it sets. */
export type Ask =
  | { cmd: 'deviceSetLeft' | 'deviceSetRight'; value: number }
  | { cmd: 'deviceSetOthers'; changes: Partial<FridgeData>; unitSwitch?: boolean }
  | { cmd: 'deviceReset' };

export type Cause =
  | { kind: 'user'; step: number; label: string; asks: Ask[] }
  /** The control panel following the store: its limit rules may send. */
  | { kind: 'rule'; step: number; label: string };

export function describeCause(c: Cause | null): string {
  if (c === null) return 'no cause';
  return c.kind === 'user' ? `step ${c.step} (${c.label})` : `${c.label} (during step ${c.step})`;
}

type TimerFn = (...args: unknown[]) => void;
type Starter = (fn: unknown, ms?: unknown, ...args: unknown[]) => unknown;
type Clearer = (id: unknown) => void;
type TimerGlobals = Record<'setTimeout' | 'setInterval', Starter> &
  Record<'clearTimeout' | 'clearInterval', Clearer>;

export class CauseContext {
  private current: Cause | null = null;
  private restore: (() => void) | null = null;
  private readonly pending = new Set<unknown>();
  private clear: Clearer = () => undefined;

  get now(): Cause | null {
    return this.current;
  }

  /** Timers started and neither fired (one-shots) nor cleared. */
  get timers(): number {
    return this.pending.size;
  }

  /** Runs `fn` under `cause`; whatever it starts, timers included, carries it. */
  within<T>(cause: Cause | null, fn: () => T): T {
    const before = this.current;
    this.current = cause;
    try {
      return fn();
    } finally {
      this.current = before;
    }
  }

  /** Clears every pending timer; the clock keeps its time. */
  clearTimers(): void {
    for (const id of [...this.pending]) this.clear(id);
    this.pending.clear();
  }

  /**
   * Wraps the (fake) timers so each callback runs under the cause that started it. Call after
   * `jest.useFakeTimers()`, and `uninstall` before the real timers come back.
   */
  install(): void {
    if (this.restore) return;
    const g = globalThis as unknown as TimerGlobals;
    const saved: TimerGlobals = {
      setTimeout: g.setTimeout,
      setInterval: g.setInterval,
      clearTimeout: g.clearTimeout,
      clearInterval: g.clearInterval,
    };
    const { setTimeout: fakeTimeout, setInterval: fakeInterval, clearTimeout: fakeClear } = saved;
    const carry =
      (start: Starter, once: boolean) =>
      (fn: unknown, ms?: unknown, ...args: unknown[]) => {
        if (typeof fn !== 'function') return start(fn, ms, ...args);
        const cause = this.current;
        const id = start(() => {
          if (once) this.pending.delete(id);
          this.within(cause, () => (fn as TimerFn)(...args));
        }, ms);
        this.pending.add(id);
        return id;
      };
    const forget = (clear: Clearer) => (id: unknown) => {
      this.pending.delete(id);
      clear(id);
    };
    this.clear = fakeClear;
    g.setTimeout = carry(fakeTimeout, true);
    g.setInterval = carry(fakeInterval, false);
    g.clearTimeout = forget(saved.clearTimeout);
    g.clearInterval = forget(saved.clearInterval);
    this.restore = () => {
      g.setTimeout = saved.setTimeout;
      g.setInterval = saved.setInterval;
      g.clearTimeout = saved.clearTimeout;
      g.clearInterval = saved.clearInterval;
    };
  }

  uninstall(): void {
    this.restore?.();
    this.restore = null;
    this.current = null;
    this.pending.clear();
  }
}
