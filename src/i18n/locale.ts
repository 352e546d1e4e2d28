import { getLocales as getDeviceLocales, type Locale } from 'expo-localization';
import { Platform } from 'react-native';

/**
 * The device's locale identifier. iOS keeps a locale setting of its own, the first preferred
 * language under the Region setting; when there is no region it is that language as it stands.
 * Other platforms report their own locale first.
 */
export function deviceLocale(os: string, locales: readonly Locale[]): string {
  const first = locales[0];
  if (!first) return '';
  if (os !== 'ios' || !first.regionCode) return first.languageTag;
  // Keep a script only where the language names one ("zh-Hans"), never an inferred one.
  const [language = '', script] = first.languageTag.split('-');
  const scriptPart = script && /^[A-Za-z]{4}$/.test(script) ? `-${script}` : '';
  return `${language}${scriptPart}-${first.regionCode}`;
}

/** Read once when the app loads. */
export const locale: string = deviceLocale(Platform.OS, getDeviceLocales());
