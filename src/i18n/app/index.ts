import { useMemo, useSyncExternalStore } from 'react';

import { currentLanguage, onLanguageChanged } from '../lookup';
import type { LanguageCode } from '../tables/codes';
import { LANGUAGE_CODES } from '../tables/codes';
import { accessibilityTexts } from './accessibility';
import { commonTexts } from './common';
import { lateFeaturesNow, loadLateFeatures } from './late';
import type { lateFeatures } from './lateFeatures';
import { phoneSetupTexts } from './phoneSetup';

// Each feature adds its texts here or in lateFeatures.ts; keys are unique across features (a test
// checks). These come with the first screen; the late ones, on the web, a moment after.
const firstFeatures = [commonTexts, accessibilityTexts, phoneSetupTexts] as const;

type Feature = (typeof firstFeatures)[number] | (typeof lateFeatures)[number];
// Distributes over the features, so the keys are those of every feature, not only shared ones.
type KeysOf<F> = F extends { en: Record<infer K, string> } ? K : never;
export type AppTextKey = KeysOf<Feature>;

type Catalogue = Record<LanguageCode, Record<AppTextKey, string>>;

const merged = Object.fromEntries(LANGUAGE_CODES.map((code) => [code, {}])) as Catalogue;
const features: Record<LanguageCode, Record<string, string>>[] = [];

function register(list: readonly Record<LanguageCode, Record<string, string>>[]): void {
  for (const feature of list) {
    if (features.includes(feature)) continue;
    features.push(feature);
    for (const code of LANGUAGE_CODES) Object.assign(merged[code], feature[code]);
  }
}
register(firstFeatures);
register(lateFeaturesNow);

/** Every text of the app's own, by language: on the web the late features join once loaded. */
export const appCatalogue: Readonly<Record<LanguageCode, Readonly<Record<AppTextKey, string>>>> =
  merged;
export const appFeatures: readonly Record<LanguageCode, Record<string, string>>[] = features;

let late: Promise<void> | undefined;

/** Makes the late features' texts available; resolves at once where they already are. */
export function loadLateTexts(): Promise<void> {
  late ??= loadLateFeatures().then(register, (e: unknown) => {
    late = undefined;
    throw e;
  });
  return late;
}

/** The app's own text for `key` in `code`, or the current language. */
export function appText(key: AppTextKey, code: LanguageCode = currentLanguage()): string {
  return merged[code][key];
}

/** The lookup of the app's own texts for a screen; redraws on a language switch. */
export function useAppStrings(): (key: AppTextKey) => string {
  const current = useSyncExternalStore(onLanguageChanged, currentLanguage, currentLanguage);
  return useMemo(() => (key: AppTextKey) => merged[current][key], [current]);
}
