// The fridge's own GATT table, as the fridge knows it: one service, a write characteristic that
// takes requests and a notify characteristic that carries the answers. Centrals name them by
// the full UUID or, on iOS, by the 16-bit short form; both refer to the same attribute.

export const FRIDGE_SERVICE = '00001234-0000-1000-8000-00805f9b34fb';
export const FRIDGE_WRITE = '00001235-0000-1000-8000-00805f9b34fb';
export const FRIDGE_NOTIFY = '00001236-0000-1000-8000-00805f9b34fb';

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/** A UUID in its full lower-case form; 16- and 32-bit short forms are put on the base UUID. */
export function fullUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BASE_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BASE_SUFFIX}`;
  return u;
}

export function sameUuid(a: string, b: string): boolean {
  return fullUuid(a) === fullUuid(b);
}
