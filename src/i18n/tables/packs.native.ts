// Phones and the tests: every table is in the bundle, so a switch of language is immediate.
import type { LanguageCode, StringTable } from './codes';
import { tables } from './index';

/** Every table is here from the start. */
export const TABLES_LOAD_LATER = false;

export function tableNow(code: LanguageCode): StringTable {
  return tables[code];
}

export function loadTable(code: LanguageCode): Promise<StringTable> {
  return Promise.resolve(tables[code]);
}
