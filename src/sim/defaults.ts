// The virtual fridges the web app starts with, so it can be tried without hardware. Their ids
// never change, so a fridge remembered before a page reload is found again after it.

import { UNIT_C, UNIT_F } from '../protocol/fridgeData';
import { SimulatedCentral, type SimulationOptions } from './simCentral';
import type { OtherPeripheral } from './simTypes';
import type { VirtualFridgeOptions } from './virtualFridge';

export const DEFAULT_FRIDGES: readonly Readonly<VirtualFridgeOptions>[] = Object.freeze([
  { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41', model: 1, unit: UNIT_C, rssi: -58 },
  { id: 'C8:47:8C:00:01:92', name: 'MV5-0192', model: 0, unit: UNIT_C, rssi: -66 },
  { id: 'C8:47:8C:00:00:27', name: 'ZR-0027', model: 3, unit: UNIT_F, rssi: -74 },
]);

/** Peripherals nearby that are not fridges: a heart-rate strap, a speaker, one without a name. */
export const DEFAULT_OTHERS: readonly Readonly<OtherPeripheral>[] = Object.freeze([
  { id: 'E2:11:5A:90:4C:21', name: 'HR-Strap 4C21', rssi: -62, services: ['180D'] },
  { id: '5C:F3:70:12:88:0E', name: 'Boombox Mini', rssi: -70, services: ['FE2C'] },
  { id: '7A:0B:33:D1:6E:95', rssi: -85 },
]);

/** A simulation with the default fridges and neighbours; `options` may change anything else. */
export function createDefaultSimulation(options: SimulationOptions = {}): SimulatedCentral {
  return new SimulatedCentral({
    fridges: DEFAULT_FRIDGES.map((f) => ({ ...f })),
    others: DEFAULT_OTHERS.map((p) => ({ ...p })),
    ...options,
  });
}
