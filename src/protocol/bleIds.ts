// The fridge's one service and its two characteristics, as both sides of the link name them.
// iOS takes the 16-bit short forms; everything else the full UUIDs on the Bluetooth base.

export const FRIDGE_SERVICE_UUID = '00001234-0000-1000-8000-00805f9b34fb';
export const FRIDGE_WRITE_UUID = '00001235-0000-1000-8000-00805f9b34fb';
export const FRIDGE_NOTIFY_UUID = '00001236-0000-1000-8000-00805f9b34fb';

export const FRIDGE_SERVICE_SHORT = '1234';
export const FRIDGE_WRITE_SHORT = '1235';
export const FRIDGE_NOTIFY_SHORT = '1236';

/** The identifiers as the link hands them to the BLE facility on one platform. */
export interface FridgeBleIds {
  service: string;
  write: string;
  notify: string;
}

const LONG_IDS: Readonly<FridgeBleIds> = Object.freeze({
  service: FRIDGE_SERVICE_UUID,
  write: FRIDGE_WRITE_UUID,
  notify: FRIDGE_NOTIFY_UUID,
});

const SHORT_IDS: Readonly<FridgeBleIds> = Object.freeze({
  service: FRIDGE_SERVICE_SHORT,
  write: FRIDGE_WRITE_SHORT,
  notify: FRIDGE_NOTIFY_SHORT,
});

/** Short forms on iOS, long forms on every other platform. */
export function fridgeBleIds(os: string): Readonly<FridgeBleIds> {
  return os === 'ios' ? SHORT_IDS : LONG_IDS;
}

const BASE_UUID_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/** A UUID in full lower-case form; 16- and 32-bit short forms are put on the base UUID. */
export function fullUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BASE_UUID_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BASE_UUID_SUFFIX}`;
  return u;
}

/** Whether two identifiers name the same attribute; phones report either form, in either case. */
export function sameUuid(a: string, b: string): boolean {
  // The same text is the common case on the notification path; it spares two regex tests.
  return a === b || fullUuid(a) === fullUuid(b);
}
