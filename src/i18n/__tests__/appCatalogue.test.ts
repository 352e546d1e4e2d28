/*
 * Holds the app's own texts to two rules: each language has the same keys as English with no blank
 * text, and no key occurs twice across the features and the fridge tables.
 */
import { appCatalogue, appFeatures } from '../app';
import { LANGUAGE_CODES, tables } from '../tables';

describe("the app's own catalogue", () => {
  it('gives every language every key, each a non-empty text', () => {
    const keys = Object.keys(appCatalogue.en).sort();
    for (const code of LANGUAGE_CODES) {
      expect(Object.keys(appCatalogue[code]).sort()).toEqual(keys);
      for (const key of keys) {
        expect((appCatalogue[code] as Record<string, string>)[key]?.trim()).toBeTruthy();
      }
    }
  });

  it('never reuses a key of the fridge tables, nor one of another feature', () => {
    // Starts with the fridge tables' keys, so one set catches both kinds of clash.
    const seen = new Set<string>(Object.keys(tables.en));
    for (const feature of appFeatures) {
      for (const key of Object.keys(feature.en)) {
        expect(seen.has(key)).toBe(false);
        seen.add(key);
      }
    }
  });
});
