// The fridge's GATT names under the names the simulation's callers know.
export {
  FRIDGE_NOTIFY_UUID as FRIDGE_NOTIFY,
  FRIDGE_SERVICE_UUID as FRIDGE_SERVICE,
  FRIDGE_WRITE_UUID as FRIDGE_WRITE,
  fullUuid,
  sameUuid,
} from '../protocol/bleIds';
export { SimulatedCentral, type SimulationOptions } from './simCentral';
export { DEFAULT_LATENCY, type OtherPeripheral, type SimLatency } from './simTypes';
export { NO_FAULTS, type FridgeFaults, type WriteFailure } from './faults';
export { factoryRecord } from './fridgeBody';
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
