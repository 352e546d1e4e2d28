// The base of every screen's logic: a snapshot that the view reads with `useSyncExternalStore`,
// and the screen's open and close, which may follow each other more than once.
import { useEffect } from 'react';

/** A snapshot and its listeners: what `useSyncExternalStore` reads. */
export abstract class SnapshotStore<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.current;

  /** Merges `patch` into the snapshot; listeners hear of it only when something changed. */
  protected update(patch: Partial<S>): void {
    if (this.stage(patch)) this.emit();
  }

  /** Merges `patch` without telling anyone yet, so several steps make one redraw; true on a change. */
  protected stage(patch: Partial<S>): boolean {
    const keys = Object.keys(patch) as (keyof S)[];
    if (keys.every((k) => this.current[k] === patch[k])) return false;
    this.current = { ...this.current, ...patch };
    return true;
  }

  protected emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A screen's logic: a snapshot, and an open and a close that may come again after each other. */
export abstract class ScreenLogic<S extends object> extends SnapshotStore<S> {
  private live = false;
  private shut = false;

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
