// Whether the user wants the app to keep watching with the app out of sight: one switch, in a
// document of its own beside the alerts' settings, written at once on every change.
import type { KeyValueStorage } from '../../state/persist';

export const WATCH_KEY = 'backgroundWatch';

type Listener = () => void;

export class WatchPrefs {
  private on = false;
  private changed = false;
  private readonly listeners = new Set<Listener>();
  readonly ready: Promise<void>;

  constructor(private readonly storage: KeyValueStorage) {
    this.ready = storage
      .getItem(WATCH_KEY)
      .then((text) => {
        if (this.changed || text === null) return;
        try {
          const doc: unknown = JSON.parse(text);
          const on =
            typeof doc === 'object' && doc !== null && (doc as { on?: unknown }).on === true;
          this.replace(on);
        } catch {
          // Unreadable: off, as never chosen.
        }
      })
      .catch((err: unknown) => console.error('Error reading the background watch switch', err));
  }

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly isOn = (): boolean => this.on;

  setOn(on: boolean): void {
    this.changed = true;
    if (on === this.on) return;
    this.replace(on);
    this.storage
      .setItem(WATCH_KEY, JSON.stringify({ on }))
      .catch((err: unknown) => console.error('Error storing the background watch switch', err));
  }

  private replace(on: boolean): void {
    this.on = on;
    for (const l of this.listeners) l();
  }
}
