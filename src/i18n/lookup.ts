import { createInstance } from 'i18next';

import {
  LANGUAGE_CODES,
  isLanguageCode,
  tables,
  type LanguageCode,
  type StringKey,
} from './tables';

export interface LanguageEntry {
  /** The language's name in its own table. */
  name: string;
  /** The code that the store's `language` holds. */
  label: LanguageCode;
}

const i18n = createInstance();

// Synchronous init with bundled tables: texts exist before the first screen draws, and the
// device's language never picks the table.
void i18n.init({
  resources: Object.fromEntries(
    LANGUAGE_CODES.map((code) => [code, { translation: tables[code] }]),
  ),
  lng: 'en',
  fallbackLng: false,
  supportedLngs: [...LANGUAGE_CODES],
  initAsync: false,
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  interpolation: { escapeValue: false },
});

/** The current language's text for `key`, exactly as its table holds it. */
export function t(key: StringKey): string {
  return i18n.t(key, { skipInterpolation: true });
}

/** A lookup bound to one language, whatever the current language becomes later. */
export function lookupIn(code: LanguageCode): (key: StringKey) => string {
  const fixed = i18n.getFixedT(code);
  return (key) => fixed(key, { skipInterpolation: true });
}

/**
 * Makes `code` the current language. A code without a table changes nothing and returns false.
 */
export function switchLanguage(code: string): boolean {
  if (!isLanguageCode(code)) return false;
  void i18n.changeLanguage(code);
  return true;
}

export function currentLanguage(): LanguageCode {
  const code = i18n.language;
  return isLanguageCode(code) ? code : 'en';
}

/** Calls `listener` after every switch; returns the unsubscribe. */
export function onLanguageChanged(listener: () => void): () => void {
  i18n.on('languageChanged', listener);
  return () => i18n.off('languageChanged', listener);
}

/**
 * The selectable languages, in table order, each named as its own table names it: English by
 * the English table's `langEN`, every other language by its own table's entry under its code.
 */
export function getLocales(): LanguageEntry[] {
  return LANGUAGE_CODES.map((code) => ({
    name: code === 'en' ? tables.en.langEN : tables[code][code],
    label: code,
  }));
}
