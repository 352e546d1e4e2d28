// The display languages and their codes, without their tables: the web loads each table when it
// is first needed (packs.ts), phones and the tests have them all (index.ts, packs.native.ts).
import type { StringKey, StringTable } from './en';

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

const CODES: ReadonlySet<string> = new Set(LANGUAGE_CODES);

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && CODES.has(code);
}
