/*
 * Gathers all the language tables into one record keyed by language code, through static imports,
 * so whatever imports it has each table at once, with no loading step. The codes and their type
 * check are passed on from the same place.
 */
import { en, type StringKey, type StringTable } from './en';
import { langAR } from './langAR';
import { langBG } from './langBG';
import { langCN } from './langCN';
import { langFR } from './langFR';
import { langGE } from './langGE';
import { langHI } from './langHI';
import { langJP } from './langJP';
import { langKO } from './langKO';
import { langPO } from './langPO';
import { langPU } from './langPU';
import { langRU } from './langRU';
import { langSP } from './langSP';

import type { LanguageCode } from './codes';

export { LANGUAGE_CODES, isLanguageCode, type LanguageCode } from './codes';
export type { StringKey, StringTable };

/**
 * The Record type makes the compiler reject a language code that has no table here.
 */
export const tables: Readonly<Record<LanguageCode, StringTable>> = {
  en,
  langCN,
  langKO,
  langSP,
  langAR,
  langPO,
  langHI,
  langBG,
  langPU,
  langRU,
  langJP,
  langGE,
  langFR,
};
