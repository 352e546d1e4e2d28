// The control panel's reconnect watchdog: every 2000 ms, while the link to the current fridge is
// lost or down, one attempt at a time to drop what is left of it and connect again.
import type { DeviceCommands } from '../../link/deviceCommands';

export const WATCHDOG_MS = 2000;

export interface WatchdogDeps {
  /**
   * The current fridge's id (null for none), the link state `isConnect`, whether the link's
   * connection stands, and whether a connect is under way.
   */
  link(): { id: string | null; isConnect: number; connected: boolean; connecting: boolean };
  commands: Pick<DeviceCommands, 'deviceConnect' | 'deviceDisconnect' | 'startReadTimer'>;
  /** An attempt brought the link back (a result above 0). */
  reconnected(): void;
  /** The link is down though `isConnect` does not say so: mark it lost. */
  lost(): void;
}

export class ReconnectWatchdog {
  private timer: ReturnType<typeof setInterval> | null = null;
  private attempt: Promise<void> | null = null;
  // Each stop makes the outcome of an attempt under way no one's.
  private generation = 0;

  constructor(private readonly deps: WatchdogDeps) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer === null) this.timer = setInterval(this.tick, WATCHDOG_MS);
  }

  /** No more ticks; an attempt under way ends without effect. */
  stop(): void {
    this.pause();
    this.generation++;
  }

  /** No more ticks until `start`; an attempt under way still reports a link brought back. */
  pause(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  readonly tick = (): void => {
    if (this.attempt !== null) return;
    const { id, isConnect, connected, connecting } = this.deps.link();
    if (id === null || connecting || isConnect === 1) return;
    if (connected) {
      // A query that failed while the link stood stopped the poll, and no disconnect follows to
      // bring a reconnect; without this the panel would show that status for good. A running
      // poll ignores the call.
      if (isConnect === 0) this.deps.commands.startReadTimer();
      if (isConnect !== 3) return;
    } else if (isConnect !== 3) {
      // Down, whatever the screens set meanwhile: the panel covers itself while it reconnects.
      this.deps.lost();
    }
    const attempt = this.reconnect(this.generation).finally(() => {
      if (this.attempt === attempt) this.attempt = null;
    });
    this.attempt = attempt;
  };

  private async reconnect(generation: number): Promise<void> {
    const { commands } = this.deps;
    const current = () => this.generation === generation;
    await commands.deviceDisconnect().catch(() => undefined);
    const { id } = this.deps.link();
    if (!current() || id === null) return;
    let result: number;
    try {
      result = await commands.deviceConnect(id);
    } catch {
      return; // isConnect stays 3; the next tick tries again
    }
    // A closed panel has already dropped the link; it does not pick it up again.
    if (current() && result > 0) this.deps.reconnected();
  }
}
