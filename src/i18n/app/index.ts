import { useMemo, useSyncExternalStore } from 'react';

import { currentLanguage, onLanguageChanged } from '../lookup';
import type { LanguageCode } from '../tables';
import { accessibilityTexts } from './accessibility';
import { alertLogTexts } from './alertLog';
import { alertTexts } from './alerts';
import { commonTexts } from './common';
import { historyTexts } from './history';
import { phoneSetupTexts } from './phoneSetup';
import { realFridgesTexts } from './realFridges';
import { watchTexts } from './watch';

// Each feature adds its texts here; keys are unique across features (a test checks).
const features = [
  commonTexts,
  accessibilityTexts,
  realFridgesTexts,
  phoneSetupTexts,
  alertTexts,
  alertLogTexts,
  historyTexts,
  watchTexts,
] as const;

type Feature = (typeof features)[number];
// Distributes over the features, so the keys are those of every feature, not only shared ones.
type KeysOf<F> = F extends { en: Record<infer K, string> } ? K : never;
export type AppTextKey = KeysOf<Feature>;

const merged = Object.fromEntries(
  (Object.keys(commonTexts) as LanguageCode[]).map((code) => [
    code,
    Object.assign({}, ...features.map((f) => f[code])) as Record<AppTextKey, string>,
  ]),
) as Record<LanguageCode, Record<AppTextKey, string>>;

export const appCatalogue: Readonly<Record<LanguageCode, Readonly<Record<AppTextKey, string>>>> =
  merged;
export const appFeatures: readonly Record<LanguageCode, Record<string, string>>[] = features;

/** The app's own text for `key` in `code`, or the current language. */
export function appText(key: AppTextKey, code: LanguageCode = currentLanguage()): string {
  return merged[code][key];
}

/** The lookup of the app's own texts for a screen; redraws on a language switch. */
export function useAppStrings(): (key: AppTextKey) => string {
  const current = useSyncExternalStore(onLanguageChanged, currentLanguage, currentLanguage);
  return useMemo(() => (key: AppTextKey) => merged[current][key], [current]);
}
