// The web: English comes with the first load; every other table is its own chunk, loaded the first
// time its language is wanted. Phones have them all at once (packs.native.ts).
import { createTableLoader } from './tableLoader';

/** Tables come later than the first load here: a restored language is loaded before the app draws. */
export const TABLES_LOAD_LATER = true;

export const { tableNow, loadTable } = createTableLoader({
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
});
