// The fridge's one service and its two characteristics, and the names fridges advertise under.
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
  return a === b || fullUuid(a) === fullUuid(b);
}

/** One advertised name a fridge goes by: a name prefix, or a whole name. */
export type FridgeNameRule = { readonly prefix: string } | { readonly name: string };

/**
 * The names fridges advertise, tested in this order on the upper-cased name. Data rather than
 * code, so a browser's device chooser can be given the same names.
 */
export const FRIDGE_NAME_RULES: readonly FridgeNameRule[] = Object.freeze([
  { prefix: 'Q8-' },
  { name: 'ZR-0027' },
  { prefix: 'MV4-' },
  { prefix: 'MV5-' },
  { prefix: 'MV6-' },
]);

/** Whether an advertising peripheral is one of our fridges, by its advertised name. */
export function isMyType(peripheral: { name?: string | null } | null | undefined): boolean {
  const name = peripheral?.name;
  if (typeof name !== 'string') return false;
  const upper = name.toUpperCase();
  return FRIDGE_NAME_RULES.some((rule) =>
    'prefix' in rule ? upper.startsWith(rule.prefix) : upper === rule.name,
  );
}
