// Phones and the tests: the late texts are in the bundle from the start.
import { lateFeatures } from './lateFeatures';

export const lateFeaturesNow: readonly (typeof lateFeatures)[number][] = lateFeatures;

export function loadLateFeatures(): Promise<readonly (typeof lateFeatures)[number][]> {
  return Promise.resolve(lateFeatures);
}
