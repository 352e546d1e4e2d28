// The fridge's GATT names under the names the simulation's callers know.
export {
  FRIDGE_NOTIFY_UUID as FRIDGE_NOTIFY,
  FRIDGE_SERVICE_UUID as FRIDGE_SERVICE,
  FRIDGE_WRITE_UUID as FRIDGE_WRITE,
  fullUuid,
  sameUuid,
} from '../protocol/bleIds';
export {
  DEFAULT_LATENCY,
  SimulatedCentral,
  type OtherPeripheral,
  type SimLatency,
  type SimulationOptions,
} from './simCentral';
export {
  NO_FAULTS,
  VirtualFridge,
  factoryRecord,
  type BindMode,
  type FridgeFaults,
  type FridgeListener,
  type PanelField,
  type PanelValues,
  type VirtualFridgeOptions,
  type VirtualFridgeState,
  type WriteFailure,
} from './virtualFridge';
export { DEFAULT_FRIDGES, DEFAULT_OTHERS, createDefaultSimulation } from './defaults';
export { STEP_MS } from './thermal';
