// The simulated central every run of the simulator uses: the one place to switch on a limit of
// the real stacks that the simulated central can model.
import type { SimulationOptions } from '../../sim';

/** Options for each run's central; the fridges and the seed are the run's own. */
export const SIM_CENTRAL_OPTIONS: Readonly<Omit<SimulationOptions, 'fridges' | 'seed'>> =
  Object.freeze({
    maxMtu: 247,
    // One GATT operation at a time, as the phones and browsers allow.
    strictGatt: true,
  });
