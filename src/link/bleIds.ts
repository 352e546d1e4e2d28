// The names fridges advertise under. The UUIDs and their comparison are the protocol's; the link
// takes the ones it uses through here.

export {
  FRIDGE_NOTIFY_UUID,
  FRIDGE_SERVICE_UUID,
  FRIDGE_WRITE_UUID,
  fridgeBleIds,
  sameUuid,
  type FridgeBleIds,
} from '../protocol/bleIds';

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
