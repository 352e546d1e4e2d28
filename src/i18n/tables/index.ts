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

export type { StringKey, StringTable };

/** The display languages in the order the language list offers them. */
export const LANGUAGE_CODES = [
  'en',
  'langCN',
  'langKO',
  'langSP',
  'langAR',
  'langPO',
  'langHI',
  'langBG',
  'langPU',
  'langRU',
  'langJP',
  'langGE',
  'langFR',
] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];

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

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(tables, code);
}
