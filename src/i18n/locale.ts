import { getLocales as getDeviceLocales, type Locale } from 'expo-localization';
import { Platform } from 'react-native';

/**
 * The device's locale identifier. iOS keeps a locale setting of its own, the first preferred
 * language under the Region setting; when there is no region it is that language as it stands.
 * Other platforms report their own locale first.
 */
export function deviceLocale(
  os: string,
  locales: readonly Pick<Locale, 'languageTag' | 'regionCode'>[],
): string {
  const first = locales[0];
  if (!first) return '';
  if (os !== 'ios' || !first.regionCode) return first.languageTag;
  // Keep a script only where the language names one ("zh-Hans"), never an inferred one.
  const [language = '', script] = first.languageTag.split('-');
  const scriptPart = script && /^[A-Za-z]{4}$/.test(script) ? `-${script}` : '';
  return `${language}${scriptPart}-${first.regionCode}`;
}

/**
 * The browser's languages, as expo-localization reads them, without the separators and direction it
 * works out for each with Intl: on a slow phone those took about a seventh of the first script's
 * run, and only the tag is used. None where the browser names none (expo-localization asks Intl).
 */
export function browserLocales(
  nav: Pick<Navigator, 'languages' | 'language'> | undefined,
): Pick<Locale, 'languageTag' | 'regionCode'>[] | null {
  const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  return tags.length ? tags.map((languageTag) => ({ languageTag, regionCode: null })) : null;
}

/** Read once when the app loads. */
export const locale: string = deviceLocale(
  Platform.OS,
  (Platform.OS === 'web' ? browserLocales(globalThis.navigator) : null) ?? getDeviceLocales(),
);
