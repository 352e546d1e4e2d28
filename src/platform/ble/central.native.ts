// Android and iOS: the BLE central is the phone's own, through react-native-ble-manager.
// The same names as central.ts, which the web and the tests use.

import type { SimulatedCentral } from '../../sim';
import type { BleCentral } from './bleCentral';
import { nativeCentral } from './nativeCentral.native';

/** Phones have no virtual fridges. */
export function getSimulation(): SimulatedCentral | null {
  return null;
}

export function installSimulation(_sim: SimulatedCentral): void {
  throw new Error('virtual fridges run on the web and in tests only');
}

export function installCentral(_central: BleCentral): void {
  throw new Error('phones always use their own central');
}

export function getBleCentral(): BleCentral {
  return nativeCentral;
}
