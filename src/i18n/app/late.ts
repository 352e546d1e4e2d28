// The web: the late texts are a chunk of their own, loaded once the app shows.
import type { lateFeatures } from './lateFeatures';

type LateFeature = (typeof lateFeatures)[number];

export const lateFeaturesNow: readonly LateFeature[] = [];

export function loadLateFeatures(): Promise<readonly LateFeature[]> {
  return import('./lateFeatures').then((m) => m.lateFeatures);
}
