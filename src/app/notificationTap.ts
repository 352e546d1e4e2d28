// A tapped notification names its alert by its tag, "<fridge id>/<kind>/<zone>/<since>"
// (src/alerts/speak.ts). The tag comes back from the service worker or the address of a window it
// opened, so it is read strictly.
import type { FridgeAlert } from '../alerts/monitor';

export function alertOfTag(tag: string): Pick<FridgeAlert, 'fridgeId' | 'since'> | null {
  const parts = tag.split('/');
  if (parts.length !== 4) return null;
  const [fridgeId = '', , , sinceText = ''] = parts;
  if (fridgeId === '' || !/^\d{1,15}$/.test(sinceText)) return null;
  return { fridgeId, since: Number(sinceText) };
}
