// The base of every screen's logic: a snapshot that the view reads with `useSyncExternalStore`,
// and the screen's open and close, which may follow each other more than once.
import { useEffect } from 'react';

export abstract class ScreenLogic<S> {
  private snap: S;
  private readonly listeners = new Set<() => void>();
  private live = false;
  private shut = false;

  protected constructor(initial: S) {
    this.snap = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.snap;

  /** The screen shows; again after a close, it starts over. */
  open(): void {
    if (this.live) return;
    this.live = true;
    this.shut = false;
    this.onOpen();
  }

  /** The screen closes; a second close does nothing. */
  close(): void {
    if (this.shut) return;
    this.live = false;
    this.shut = true;
    this.onClose();
  }

  /** Closed and not opened again since: handlers and pending completions do nothing. */
  protected get closed(): boolean {
    return this.shut;
  }

  protected get opened(): boolean {
    return this.live;
  }

  protected onOpen(): void {}

  protected onClose(): void {}

  /** Merges `patch` into the snapshot; listeners hear of it only when something changed. */
  protected update(patch: Partial<S>): void {
    const keys = Object.keys(patch) as (keyof S)[];
    if (keys.every((k) => this.snap[k] === patch[k])) return;
    this.snap = { ...this.snap, ...patch };
    this.emit();
  }

  /** Replaces the snapshot without telling anyone yet: several steps, one redraw. */
  protected stage(patch: Partial<S>): void {
    const keys = Object.keys(patch) as (keyof S)[];
    if (keys.every((k) => this.snap[k] === patch[k])) return;
    this.snap = { ...this.snap, ...patch };
  }

  protected emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export interface Lifecycle {
  open(): void;
  close(): void;
}

// Logic objects opened in the running task, and closes held back for them.
const justOpened = new WeakSet<Lifecycle>();
const heldCloses = new WeakMap<Lifecycle, { cancelled: boolean }>();

/**
 * Opens `logic` when the screen mounts and closes it when it unmounts. React's strict mode unmounts
 * and mounts again at once, in the same task as the first mount: such a close is held back until
 * the task ends, and the mount that follows takes the screen over as it stands, so nothing is
 * dropped, sent or started twice.
 */
export function useScreenLogic(logic: Lifecycle): void {
  useEffect(() => {
    const held = heldCloses.get(logic);
    if (held !== undefined) {
      held.cancelled = true;
      heldCloses.delete(logic);
    } else {
      logic.open();
      justOpened.add(logic);
      void Promise.resolve().then(() => justOpened.delete(logic));
    }
    return () => {
      if (!justOpened.has(logic)) {
        logic.close();
        return;
      }
      const hold = { cancelled: false };
      heldCloses.set(logic, hold);
      void Promise.resolve().then(() => {
        if (hold.cancelled) return;
        heldCloses.delete(logic);
        logic.close();
      });
    };
  }, [logic]);
}
