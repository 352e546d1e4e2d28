// The found-fridge list (`fridgeArr`): one entry a fridge, strongest signal first, and the entry
// of a fridge that accepted a bind marked bound. Plain functions over plain lists.
import type { DeviceEntry } from '../state/store';
import type { DiscoveredPeripheral } from '../platform/ble/bleCentral';

/** Strongest signal first; entries without a reading go last. */
export function byRssi(a: DeviceEntry, b: DeviceEntry): number {
  const ra = typeof a.rssi === 'number' && !Number.isNaN(a.rssi);
  const rb = typeof b.rssi === 'number' && !Number.isNaN(b.rssi);
  if (ra && rb) return (b.rssi as number) - (a.rssi as number);
  return ra === rb ? 0 : ra ? -1 : 1;
}

/** The entry an advertisement makes; a fridge bound before keeps its cached name and is bound. */
export function advertisedEntry(
  peripheral: DiscoveredPeripheral,
  cache: readonly DeviceEntry[],
): DeviceEntry {
  const entry: DeviceEntry = {
    id: peripheral.id,
    name: peripheral.name ?? '',
    isBound: false,
    rssi: peripheral.rssi,
  };
  const cached = cache.find((e) => e.id === entry.id);
  return cached ? { ...entry, isBound: cached.isBound, name: cached.name } : entry;
}

/** A new list with `entry` in place of the first entry of its id (or added), ordered by signal. */
export function upsertFound(list: readonly DeviceEntry[], entry: DeviceEntry): DeviceEntry[] {
  const next = [...list];
  const at = next.findIndex((e) => e.id === entry.id);
  if (at >= 0) next[at] = entry;
  else next.push(entry);
  next.sort(byRssi);
  return next;
}

/** What a fridge that accepted the bind is kept as: no signal reading. */
export function boundEntry(device: DeviceEntry): DeviceEntry {
  return { id: device.id, name: device.name, isBound: true };
}

/** A new list with `entry` in place of the entry of its id, wherever it stands; null if none. */
export function markBound(list: readonly DeviceEntry[], entry: DeviceEntry): DeviceEntry[] | null {
  const at = list.findIndex((e) => e.id === entry.id);
  if (at < 0) return null;
  const next = [...list];
  next[at] = entry;
  return next;
}

export function findFound(list: readonly DeviceEntry[], id: string): DeviceEntry | null {
  if (list.length === 0) return null;
  return list.find((e) => e.id === id) ?? null;
}

/** The remembered fridge, when the system restored it; every other peripheral is left alone. */
export function restoredBound(
  event: { peripherals?: readonly { id?: unknown }[] } | null | undefined,
  remembered: DeviceEntry | null,
): DeviceEntry | null {
  if (!remembered?.isBound || !Array.isArray(event?.peripherals)) return null;
  return event.peripherals.some((p) => p?.id === remembered.id) ? remembered : null;
}
