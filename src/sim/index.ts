// The fridge's GATT names under the names the simulation's callers know.
export {
  FRIDGE_NOTIFY_UUID as FRIDGE_NOTIFY,
  FRIDGE_SERVICE_UUID as FRIDGE_SERVICE,
  FRIDGE_WRITE_UUID as FRIDGE_WRITE,
  fullUuid,
  sameUuid,
} from '../protocol/bleIds';
export { SimulatedCentral, type GattRefusal, type SimulationOptions } from './simCentral';
export { GATT_BUSY } from './simConnection';
export { DEFAULT_LATENCY, type OtherPeripheral, type SimLatency } from './simTypes';
export { NO_FAULTS, type FridgeFaults, type WriteFailure } from './faults';
export {
  NORMAL_CONDITIONS,
  PROTECTION_CUTOFF_V,
  factoryRecord,
  sagVolts,
  type FridgeConditions,
} from './fridgeBody';
export type { PanelField, PanelValues } from './panel';
export {
  VirtualFridge,
  type BindMode,
  type FridgeListener,
  type VirtualFridgeOptions,
  type VirtualFridgeState,
} from './virtualFridge';
export { DEFAULT_FRIDGES, DEFAULT_OTHERS, createDefaultSimulation } from './defaults';
export { STEP_MS } from './thermal';
export { PAST_DAY_EVENTS, simulatePastDay, type PastDayOptions, type PastStatus } from './pastDay';
