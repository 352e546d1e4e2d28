/// <reference types="web-bluetooth" />
// Pieces of the browser's BLE central that hold no state: UUID spelling, the chooser's name
// filters, errors as the link reads them, and a listener set.
import type { BleSubscription, Bytes } from './bleCentral';

/** A name the chooser offers: a prefix, or a whole name, both as the link tests them (upper case). */
export type ChooserName = { readonly prefix: string } | { readonly name: string };

/** What the central keeps between visits: names of chosen fridges, never any of their data. */
export interface DeviceMemory {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * How long a connect waits for a remembered fridge to advertise: a device the browser lists from
 * an earlier visit is out of reach until this page has seen it. Below the link's connect time-out.
 */
export const ADVERTISEMENT_WAIT_MS = 8000;
export const MEMORY_KEY = 'quellorn.webBluetooth';

export interface Remembered {
  /** The browser's id of the device last chosen for this fridge. */
  device: string;
  name: string;
}

const BASE_UUID_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/** The full lower-case UUID Web Bluetooth wants; 16- and 32-bit short forms on the base UUID. */
export function canonicalUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BASE_UUID_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BASE_UUID_SUFFIX}`;
  return u;
}

/** Every spelling of `text` in upper and lower case letters (digits and signs stay). */
export function caseVariants(text: string): string[] {
  let variants = [''];
  for (const ch of text) {
    const lower = ch.toLowerCase();
    const upper = ch.toUpperCase();
    variants =
      lower === upper
        ? variants.map((v) => v + ch)
        : variants.flatMap((v) => [v + upper, v + lower]);
  }
  return variants;
}

/**
 * The chooser's filters for the names the link accepts. The link upper-cases a name before its
 * test and the browser compares exactly, so each rule goes in every case spelling.
 */
export function chooserFilters(names: readonly ChooserName[]): BluetoothLEScanFilter[] {
  return names.flatMap((rule): BluetoothLEScanFilter[] =>
    'prefix' in rule
      ? caseVariants(rule.prefix).map((namePrefix) => ({ namePrefix }))
      : caseVariants(rule.name).map((name) => ({ name })),
  );
}

export function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  // Some engines' DOMExceptions are not Errors.
  if (reason && typeof reason === 'object' && 'message' in reason) {
    const { name, message } = reason as { name?: unknown; message?: unknown };
    const error = new Error(String(message));
    if (typeof name === 'string') error.name = name;
    return error;
  }
  return new Error(String(reason));
}

export const errorName = (reason: unknown): string | undefined =>
  reason && typeof reason === 'object' && 'name' in reason
    ? String((reason as { name: unknown }).name)
    : undefined;

export function propertiesOf(p: BluetoothCharacteristicProperties): string[] {
  const names: string[] = [];
  if (p.read) names.push('Read');
  if (p.write) names.push('Write');
  if (p.writeWithoutResponse) names.push('WriteWithoutResponse');
  if (p.notify) names.push('Notify');
  if (p.indicate) names.push('Indicate');
  return names;
}

export function bytesOf(view: DataView): Bytes {
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

export class Listeners<E> {
  private readonly set = new Set<(event: E) => void>();

  add(listener: (event: E) => void): BleSubscription {
    // Each subscription removes its own entry, also when one listener is added twice.
    const entry = (event: E): void => listener(event);
    this.set.add(entry);
    return { remove: () => void this.set.delete(entry) };
  }

  emit(event: E): void {
    for (const l of [...this.set]) l(event);
  }
}

/** The fridges chosen in earlier visits, by our id; anything unreadable is left out. */
export function recallDevices(memory: DeviceMemory | null | undefined): Record<string, Remembered> {
  try {
    const raw = memory?.getItem(MEMORY_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    if (!parsed || typeof parsed !== 'object') return {};
    const out: Record<string, Remembered> = {};
    for (const [id, entry] of Object.entries(parsed as Record<string, unknown>)) {
      const e = entry as Partial<Remembered> | null;
      if (typeof e?.device === 'string' && typeof e.name === 'string') {
        out[id] = { device: e.device, name: e.name };
      }
    }
    return out;
  } catch {
    return {};
  }
}

export function rememberDevice(
  memory: DeviceMemory | null | undefined,
  id: string,
  device: BluetoothDevice,
  log: (...parts: unknown[]) => void,
): void {
  if (!memory || typeof device.name !== 'string') return;
  try {
    memory.setItem(
      MEMORY_KEY,
      JSON.stringify({ ...recallDevices(memory), [id]: { device: device.id, name: device.name } }),
    );
  } catch (e) {
    log('web bluetooth: cannot remember', id, e);
  }
}

/** Resolves on the device's next advertisement, or rejects with `failure` once the wait is over. */
export function nextAdvertisement(
  device: BluetoothDevice,
  failure: unknown,
  log: (...parts: unknown[]) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const abort = new AbortController();
    const done = (): void => {
      clearTimeout(timer);
      device.removeEventListener('advertisementreceived', seen);
      abort.abort();
    };
    const seen = (): void => {
      done();
      resolve();
    };
    const timer = setTimeout(() => {
      done();
      reject(failure);
    }, ADVERTISEMENT_WAIT_MS);
    device.addEventListener('advertisementreceived', seen);
    device.watchAdvertisements({ signal: abort.signal }).catch((e: unknown) => {
      done();
      log('web bluetooth: cannot watch advertisements', e);
      reject(failure);
    });
  });
}
