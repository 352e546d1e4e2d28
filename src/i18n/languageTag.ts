// The BCP 47 tag of each display language, for Intl's dates, times and numbers: the texts of the
// app's own screens follow the language the user chose, not the browser's or the phone's.
import type { LanguageCode } from './tables';

const TAGS: Readonly<Record<LanguageCode, string>> = {
  en: 'en',
  langCN: 'zh-Hans',
  langKO: 'ko',
  langSP: 'es',
  langAR: 'ar',
  langPO: 'pt',
  langHI: 'hi',
  langBG: 'bn',
  langPU: 'pa',
  langRU: 'ru',
  langJP: 'ja',
  langGE: 'de',
  langFR: 'fr',
};

export function languageTag(code: LanguageCode): string {
  return TAGS[code];
}
