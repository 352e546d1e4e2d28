// What the background watch says: its ongoing notice on Android and the "not heard" notice set
// for later on iOS, in the language the user has now.
import { appText } from '../../i18n';
import { EMPTY_DEGREE, UNIT_F, type FridgeData } from '../../protocol/fridgeData';
import type { WatchNotice } from '../../platform/foregroundService';

const degrees = (value: number, unit: string): string =>
  value === EMPTY_DEGREE ? '--' : `${value.toString().replace('-', '−')} ${unit}`;

/** The compartments' measured temperatures; the right one only where the fridge has one. */
export function temperaturesOf(r: FridgeData): string {
  const unit = r.unit === UNIT_F ? '℉' : '℃';
  const left = degrees(r.leftCurrent, unit);
  return r.rightCurrent === EMPTY_DEGREE ? left : `${left} / ${degrees(r.rightCurrent, unit)}`;
}

export function ongoingNotice(name: string, record: FridgeData | null, at: number): WatchNotice {
  const time = new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  return {
    title: appText('watchTitle'),
    body: appText('watchBody')
      .replace('{name}', name)
      .replace('{temps}', record === null ? appText('watchWaiting') : temperaturesOf(record))
      .replace('{time}', time),
  };
}

export function notHeardNotice(name: string, minutes: number): WatchNotice {
  return {
    title: `${name}: ${appText('alertNotHeard')}`,
    body: appText('watchNotHeardBody').replace('{n}', String(minutes)),
  };
}
