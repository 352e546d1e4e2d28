// A tapped notification names its alert by its tag, "<fridge id>/<kind>/<zone>/<since>", and the
// one saying it is over by that tag and "/over" (src/alerts/speak.ts). The tag comes back from the service worker or the address of a window it
// opened, so it is read strictly: a known kind and zone, a start in milliseconds, and a fridge id
// as the phones and browsers name fridges (a MAC address, a UUID, or Web Bluetooth's base64 id,
// which may itself hold a slash, so the id is what stands before the last three parts).
import type { FridgeAlert } from '../alerts/watchState';
import type { AlertKind, Zone } from '../alerts/rules';

const KINDS: ReadonlySet<string> = new Set<AlertKind>([
  'warming',
  'noReading',
  'battery',
  'notHeard',
]);
const ZONES: ReadonlySet<string> = new Set<Zone | ''>(['', 'left', 'right']);
const FRIDGE_ID = /^[A-Za-z0-9:+/=-]{1,64}$/;
const SINCE = /^[1-9]\d{0,14}$/;

export function alertOfTag(tag: string): Pick<FridgeAlert, 'fridgeId' | 'since'> | null {
  const parts = tag.split('/');
  if (parts.at(-1) === 'over') parts.pop();
  if (parts.length < 4) return null;
  const [kind = '', zone = '', since = ''] = parts.slice(-3);
  const fridgeId = parts.slice(0, -3).join('/');
  if (!KINDS.has(kind) || !ZONES.has(zone) || !SINCE.test(since) || !FRIDGE_ID.test(fridgeId)) {
    return null;
  }
  return { fridgeId, since: Number(since) };
}
