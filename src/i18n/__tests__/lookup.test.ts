/*
 * Exercises the language lookup through its public entry point: the starting language, the list
 * offered to the user, and switching. The current language is state shared by the whole module, so
 * `switchLanguage` in one test would carry into the next without the reset after each. Expected
 * texts come from the tables themselves, except for a few literals.
 */
import {
  LANGUAGE_CODES,
  currentLanguage,
  getLocales,
  lookupIn,
  onLanguageChanged,
  switchLanguage,
  t,
  type StringKey,
} from '..';
import { tables } from '../tables';

const keys = Object.keys(tables.en) as StringKey[];

afterEach(() => {
  switchLanguage('en');
});

describe('start', () => {
  test('begins in English whatever the device speaks', () => {
    // The copy imported above is already loaded, so the start can only be seen on a fresh one.
    // `doMock` is not hoisted and has to run before the `require` that loads it.
    jest.isolateModules(() => {
      jest.doMock('expo-localization', () => ({
        getLocales: () => [{ languageTag: 'ja-JP', languageCode: 'ja', regionCode: 'JP' }],
      }));
      const fresh: typeof import('..') = require('..');
      expect(fresh.currentLanguage()).toBe('en');
      expect(fresh.t('search')).toBe('Start scanning fridge');
    });
  });
});

describe('getLocales', () => {
  const expected = [
    { name: 'English', label: 'en' },
    { name: '简体中文', label: 'langCN' },
    { name: '한국어', label: 'langKO' },
    { name: 'Español', label: 'langSP' },
    { name: 'العربية', label: 'langAR' },
    { name: 'Português', label: 'langPO' },
    { name: 'हिंदी', label: 'langHI' },
    { name: 'বাংলা', label: 'langBG' },
    { name: 'ਪੰਜਾਬੀ', label: 'langPU' },
    { name: 'русский', label: 'langRU' },
    { name: '日本語', label: 'langJP' },
    { name: 'Deutsch', label: 'langGE' },
    { name: 'French', label: 'langFR' },
  ];

  test('gives the thirteen languages in table order', () => {
    expect(getLocales()).toEqual(expected);
  });

  test('names do not follow the current language', () => {
    switchLanguage('langJP');
    expect(getLocales()).toEqual(expected);
  });
});

describe('switching', () => {
  // Comparing every key also proves texts come back unescaped and uninterpreted ("&", "<", "'").
  test.each([...LANGUAGE_CODES])('to %s changes every lookup at once', (code) => {
    // True means the code was accepted; with the tables at hand the switch is complete on return,
    // so the checks need no waiting.
    expect(switchLanguage(code)).toBe(true);
    expect(currentLanguage()).toBe(code);
    expect(keys.map((key) => t(key))).toEqual(keys.map((key) => tables[code][key]));
  });

  // Codes are matched exactly, case included. "langTW" and "LangIT" are text keys but have no
  // table, and "constructor" and "__proto__" would be found by a lookup that also saw inherited
  // properties.
  test.each(['', 'fr', 'EN', 'langcn', 'langTW', 'LangIT', 'zh-CN', 'constructor', '__proto__'])(
    'to the unknown code %p leaves the current language as it was',
    (code) => {
      // Starts from German, not the default, so a fall back to English would show.
      switchLanguage('langGE');
      expect(switchLanguage(code)).toBe(false);
      expect(currentLanguage()).toBe('langGE');
      expect(t('stopSearch')).toBe(tables.langGE.stopSearch);
    },
  );

  test('tells listeners of each switch until they unsubscribe', () => {
    const listener = jest.fn();
    const unsubscribe = onLanguageChanged(listener);
    switchLanguage('langRU');
    switchLanguage('unknown');
    // Two calls but one notice: the refused code announces nothing.
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    switchLanguage('langKO');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a bound lookup keeps its language after a switch', () => {
    const french = lookupIn('langFR');
    switchLanguage('langAR');
    expect(french('reset')).toBe(tables.langFR.reset);
    expect(t('reset')).toBe(tables.langAR.reset);
  });
});
