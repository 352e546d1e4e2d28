// The tables that come as chunks: each loaded the first time its language is wanted, once, and
// asked for again after a load that failed.
import type { LanguageCode, StringTable } from './codes';
import { en } from './en';

export type TableLoaders = Record<Exclude<LanguageCode, 'en'>, () => Promise<StringTable>>;

export interface TableLoader {
  /** The table when it is already here. */
  tableNow(code: LanguageCode): StringTable | undefined;
  loadTable(code: LanguageCode): Promise<StringTable>;
}

export function createTableLoader(loaders: TableLoaders): TableLoader {
  const loaded = new Map<LanguageCode, StringTable>([['en', en]]);
  const loading = new Map<LanguageCode, Promise<StringTable>>();
  return {
    tableNow: (code) => loaded.get(code),
    loadTable(code) {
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
    },
  };
}
