import { createInstance } from 'i18next';

import { LANGUAGE_CODES, isLanguageCode, type LanguageCode, type StringKey } from './tables/codes';
import { en } from './tables/en';
import { languageNames } from './tables/languageNames';
import { loadTable, tableNow } from './tables/packs';

export interface LanguageEntry {
  /** The language's name in its own table. */
  name: string;
  /** The code that the store's `language` holds. */
  label: LanguageCode;
}

const i18n = createInstance();

// Synchronous init with the tables at hand (all of them on phones, English on the web, where the
// others come as they are chosen): texts exist before the first screen draws, and the device's
// language never picks the table.
void i18n.init({
  resources: Object.fromEntries(
    LANGUAGE_CODES.flatMap((code) => {
      const table = tableNow(code);
      return table ? [[code, { translation: table }]] : [];
    }),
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

// The language asked for last: a table that arrives after another switch changes nothing.
let wanted: LanguageCode = 'en';

function apply(code: LanguageCode, table: object): void {
  if (!i18n.hasResourceBundle(code, 'translation')) {
    i18n.addResourceBundle(code, 'translation', table);
  }
  void i18n.changeLanguage(code);
}

/**
 * Makes `code` the current language. A code without a table changes nothing and returns false.
 * Where the table is still to be loaded (the web), every text stays in the language it is in
 * until the table is here, and then all of them change at once.
 */
export function switchLanguage(code: string): boolean {
  if (!isLanguageCode(code)) return false;
  wanted = code;
  const table = tableNow(code);
  if (table) {
    apply(code, table);
    return true;
  }
  void loadTable(code).then(
    (loaded) => {
      if (wanted === code) apply(code, loaded);
    },
    // Not loaded (offline before the worker took over): the next switch tries again.
    () => undefined,
  );
  return true;
}

/** Loads the table of `code` ahead, so that switching to it is immediate; an unknown code resolves. */
export function preloadLanguage(code: string): Promise<void> {
  if (!isLanguageCode(code) || tableNow(code)) return Promise.resolve();
  return loadTable(code).then(
    () => undefined,
    () => undefined,
  );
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
 * the English table's `langEN`, every other language by its entry under its code, which every
 * table carries alike (a test checks).
 */
export function getLocales(): LanguageEntry[] {
  return LANGUAGE_CODES.map((code) => ({
    name: code === 'en' ? en.langEN : languageNames[code],
    label: code,
  }));
}
