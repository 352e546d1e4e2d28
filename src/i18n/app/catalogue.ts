import type { LanguageCode } from '../tables';

/**
 * The app's own texts, beyond the fridge's thirteen tables: one file a feature, each giving every
 * language the same keys as its English entry, so a missing translation is a type error.
 */
export type FeatureTexts<K extends string> = { en: Record<K, string> } & Record<
  Exclude<LanguageCode, 'en'>,
  Record<K, string>
>;

/** Declares a feature's texts; the English table fixes the keys every other language must have. */
export function featureTexts<const E extends Record<string, string>>(
  texts: { en: E } & Record<Exclude<LanguageCode, 'en'>, Record<keyof E, string>>,
): FeatureTexts<Extract<keyof E, string>> {
  return texts;
}
