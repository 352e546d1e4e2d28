// Each fridge's alert settings, in a document of their own beside the app's `primary` one, read
// back as carefully: anything unreadable or out of bounds falls back to the defaults.
import type { KeyValueStorage } from '../state/persist';
import { ALERT_BOUNDS, DEFAULT_ALERT_SETTINGS, type AlertSettings } from './rules';

export const ALERTS_KEY = 'alerts';
export const ALERTS_VERSION = 1;
/** More fridges than anyone binds; a longer stored list is corrupt. */
const MAX_FRIDGES = 100;

export interface AlertPrefs {
  /** Settings by fridge id; a fridge without an entry has the defaults. */
  fridges: Record<string, AlertSettings>;
  /** Keep the screen on while the control panel is shown, so the app keeps watching. */
  keepAwake: boolean;
}

export const DEFAULT_PREFS: Readonly<AlertPrefs> = Object.freeze({ fridges: {}, keepAwake: false });

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

const truth = (x: unknown, fallback: boolean): boolean => (typeof x === 'boolean' ? x : fallback);

function bounded(x: unknown, bounds: { min: number; max: number }, fallback: number): number {
  if (typeof x !== 'number' || !Number.isFinite(x)) return fallback;
  return Math.min(bounds.max, Math.max(bounds.min, Math.round(x)));
}

/** A clean copy of stored settings for one fridge; every bad member takes its default. */
export function restoreSettings(x: unknown): AlertSettings {
  const d = DEFAULT_ALERT_SETTINGS;
  const s = isRecord(x) ? x : {};
  const w = isRecord(s.warming) ? s.warming : {};
  const b = isRecord(s.battery) ? s.battery : {};
  const h = isRecord(s.notHeard) ? s.notHeard : {};
  return {
    warming: {
      on: truth(w.on, d.warming.on),
      marginC: bounded(w.marginC, ALERT_BOUNDS.marginC, d.warming.marginC),
      minutes: bounded(w.minutes, ALERT_BOUNDS.warmingMinutes, d.warming.minutes),
    },
    battery: {
      on: truth(b.on, d.battery.on),
      minutes: bounded(b.minutes, ALERT_BOUNDS.batteryMinutes, d.battery.minutes),
    },
    notHeard: {
      on: truth(h.on, d.notHeard.on),
      minutes: bounded(h.minutes, ALERT_BOUNDS.notHeardMinutes, d.notHeard.minutes),
    },
  };
}

/** The stored document, or the defaults when it is missing, unreadable or of another version. */
export function restorePrefs(text: string | null): AlertPrefs {
  if (text === null) return { fridges: {}, keepAwake: false };
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return { fridges: {}, keepAwake: false };
  }
  if (!isRecord(doc) || doc.version !== ALERTS_VERSION) return { fridges: {}, keepAwake: false };
  const fridges: Record<string, AlertSettings> = {};
  if (isRecord(doc.fridges)) {
    for (const [id, s] of Object.entries(doc.fridges).slice(0, MAX_FRIDGES)) {
      // defineProperty: an id such as "__proto__" stays a plain key.
      if (id !== '')
        Object.defineProperty(fridges, id, {
          value: restoreSettings(s),
          enumerable: true,
          writable: true,
          configurable: true,
        });
    }
  }
  return { fridges, keepAwake: truth(doc.keepAwake, false) };
}

export function storedPrefs(prefs: AlertPrefs): string {
  return JSON.stringify({ version: ALERTS_VERSION, ...prefs });
}

export function settingsFor(prefs: AlertPrefs, id: string): AlertSettings {
  return Object.hasOwn(prefs.fridges, id)
    ? (prefs.fridges[id] ?? DEFAULT_ALERT_SETTINGS)
    : DEFAULT_ALERT_SETTINGS;
}

type Listener = () => void;

/** The preferences in memory, written at once on every change (a user's choice is never lost). */
export class AlertPrefsStore {
  private prefs: AlertPrefs = { fridges: {}, keepAwake: false };
  private readonly listeners = new Set<Listener>();
  /** A choice made before the stored document was read wins over it. */
  private changed = false;
  readonly ready: Promise<void>;

  constructor(private readonly storage: KeyValueStorage) {
    this.ready = storage
      .getItem(ALERTS_KEY)
      .then((text) => {
        if (!this.changed) this.replace(restorePrefs(text));
      })
      .catch((err: unknown) => console.error('Error reading alert settings', err));
  }

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly snapshot = (): AlertPrefs => this.prefs;

  settings(id: string): AlertSettings {
    return settingsFor(this.prefs, id);
  }

  setSettings(id: string, settings: AlertSettings): void {
    this.update({
      ...this.prefs,
      fridges: { ...this.prefs.fridges, [id]: restoreSettings(settings) },
    });
  }

  setKeepAwake(on: boolean): void {
    this.update({ ...this.prefs, keepAwake: on });
  }

  /** A forgotten fridge takes its settings along. */
  forget(id: string): void {
    if (!Object.hasOwn(this.prefs.fridges, id)) return;
    const fridges = { ...this.prefs.fridges };
    delete fridges[id];
    this.update({ ...this.prefs, fridges });
  }

  private replace(prefs: AlertPrefs): void {
    this.prefs = prefs;
    for (const l of this.listeners) l();
  }

  private update(prefs: AlertPrefs): void {
    this.changed = true;
    this.replace(prefs);
    this.storage
      .setItem(ALERTS_KEY, storedPrefs(prefs))
      .catch((err: unknown) => console.error('Error storing alert settings', err));
  }
}
