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

/** The names fridges advertise, tested in this order on the upper-cased name. */
const NAME_TESTS: readonly ((name: string) => boolean)[] = [
  (n) => n.startsWith('Q8-'),
  (n) => n === 'ZR-0027',
  (n) => n.startsWith('MV4-'),
  (n) => n.startsWith('MV5-'),
  (n) => n.startsWith('MV6-'),
];

/** Whether an advertising peripheral is one of our fridges, by its advertised name. */
export function isMyType(peripheral: { name?: string | null } | null | undefined): boolean {
  const name = peripheral?.name;
  if (typeof name !== 'string') return false;
  const upper = name.toUpperCase();
  return NAME_TESTS.some((test) => test(upper));
}
