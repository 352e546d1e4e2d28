export { FRIDGE_NOTIFY, FRIDGE_SERVICE, FRIDGE_WRITE, fullUuid, sameUuid } from './gatt';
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
export { PAST_DAY_EVENTS, simulatePastDay, type PastDayOptions, type PastStatus } from './pastDay';
