/** One found or bound fridge. `id` is the peripheral identifier and the key of every list. */
export interface DeviceEntry {
  id: string;
  name: string;
  isBound: boolean;
  /** Signal strength of the last advertisement, dBm; only entries made from an advertisement have it. */
  rssi?: number;
}

/** More entries than any phone binds or sees at once; a longer restored list is corrupt. */
export const MAX_DEVICE_ENTRIES = 100;

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/**
 * A clean copy of a restored entry, or null when it is not a well-formed `DeviceEntry`.
 * Unknown members are dropped so nothing but the four fields reaches a screen.
 */
export function toDeviceEntry(x: unknown): DeviceEntry | null {
  if (!isRecord(x)) return null;
  const { id, name, isBound, rssi } = x;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof name !== 'string' || typeof isBound !== 'boolean') return null;
  if (rssi === undefined) return { id, name, isBound };
  if (typeof rssi !== 'number' || !Number.isFinite(rssi)) return null;
  return { id, name, isBound, rssi };
}

/**
 * The well-formed entries of a restored list, in order. Since `id` keys the lists, a repeated id
 * keeps its first entry only; the list is cut at `MAX_DEVICE_ENTRIES`.
 */
export function toDeviceList(x: unknown): DeviceEntry[] {
  if (!Array.isArray(x)) return [];
  const out: DeviceEntry[] = [];
  const seen = new Set<string>();
  for (const item of x as unknown[]) {
    if (out.length >= MAX_DEVICE_ENTRIES) break;
    const entry = toDeviceEntry(item);
    if (entry === null || seen.has(entry.id)) continue;
    seen.add(entry.id);
    out.push(entry);
  }
  return out;
}
