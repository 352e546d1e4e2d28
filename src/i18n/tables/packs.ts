// The web: English comes with the first load; every other table is its own chunk, loaded the first
// time its language is wanted. Phones have them all at once (packs.native.ts).
import type { LanguageCode, StringTable } from './codes';
import { en } from './en';

/** Tables come later than the first load here: a restored language is loaded before the app draws. */
export const TABLES_LOAD_LATER = true;

const loaders: Record<Exclude<LanguageCode, 'en'>, () => Promise<StringTable>> = {
  langCN: () => import('./langCN').then((m) => m.langCN),
  langKO: () => import('./langKO').then((m) => m.langKO),
  langSP: () => import('./langSP').then((m) => m.langSP),
  langAR: () => import('./langAR').then((m) => m.langAR),
  langPO: () => import('./langPO').then((m) => m.langPO),
  langHI: () => import('./langHI').then((m) => m.langHI),
  langBG: () => import('./langBG').then((m) => m.langBG),
  langPU: () => import('./langPU').then((m) => m.langPU),
  langRU: () => import('./langRU').then((m) => m.langRU),
  langJP: () => import('./langJP').then((m) => m.langJP),
  langGE: () => import('./langGE').then((m) => m.langGE),
  langFR: () => import('./langFR').then((m) => m.langFR),
};

const loaded = new Map<LanguageCode, StringTable>([['en', en]]);
const loading = new Map<LanguageCode, Promise<StringTable>>();

/** The table when it is already here. */
export function tableNow(code: LanguageCode): StringTable | undefined {
  return loaded.get(code);
}

export function loadTable(code: LanguageCode): Promise<StringTable> {
  const here = loaded.get(code);
  if (here) return Promise.resolve(here);
  let p = loading.get(code);
  if (!p) {
    p = loaders[code as Exclude<LanguageCode, 'en'>]().then(
      (table) => {
        loaded.set(code, table);
        loading.delete(code);
        return table;
      },
      (e: unknown) => {
        // Offline before the worker took over: the next switch tries again.
        loading.delete(code);
        throw e;
      },
    );
    loading.set(code, p);
  }
  return p;
}
