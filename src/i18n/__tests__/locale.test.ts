/*
 * Checks how one language tag is chosen for the device. `deviceLocale` gets the platform and a
 * list of locales; on the web that list can come from `browserLocales`, which builds it from the
 * navigator's languages or gives null.
 */
import type { Locale } from 'expo-localization';

import { browserLocales, deviceLocale } from '../locale';

/**
 * Only the tag and region vary between cases; the language code is the tag's first part, "zh" for
 * "zh-Hans-CN".
 */
const device = (languageTag: string, regionCode: string | null): Locale => ({
  languageTag,
  languageCode: languageTag.split('-')[0] ?? null,
  languageScriptCode: null,
  regionCode,
  languageRegionCode: null,
  currencyCode: null,
  currencySymbol: null,
  languageCurrencyCode: null,
  languageCurrencySymbol: null,
  decimalSeparator: null,
  digitGroupingSeparator: null,
  textDirection: 'ltr',
  measurementSystem: null,
  temperatureUnit: null,
});

describe('deviceLocale', () => {
  // The first locale decides. On iOS its region setting replaces the tag's region ("en-GB" with
  // "DE" gives "en-DE") or is added to a bare "en", and a null region leaves the tag alone.
  // Android keeps "zh-CN" despite region "US".
  test.each([
    ['ios', [device('zh-Hans-CN', 'CN')], 'zh-Hans-CN'],
    ['ios', [device('zh-Hans-CN', 'US')], 'zh-Hans-US'],
    ['ios', [device('en-GB', 'DE'), device('de-DE', 'DE')], 'en-DE'],
    ['ios', [device('en', 'US')], 'en-US'],
    ['ios', [device('ja-JP', null)], 'ja-JP'],
    ['android', [device('zh-CN', 'US')], 'zh-CN'],
    ['web', [device('de-AT', 'AT'), device('en-US', 'US')], 'de-AT'],
    ['android', [], ''],
  ] as const)('on %s from %j is %p', (os, locales, expected) => {
    expect(deviceLocale(os, locales)).toBe(expected);
  });
});

describe('browserLocales', () => {
  test.each([
    [{ languages: ['de-AT', 'en-US'], language: 'de-AT' }, ['de-AT', 'en-US']],
    [{ languages: [], language: 'fr-FR' }, ['fr-FR']],
    [{ languages: undefined as unknown as string[], language: 'ja' }, ['ja']],
  ])('from %j', (nav, tags) => {
    expect(browserLocales(nav)?.map((l) => l.languageTag)).toEqual(tags);
    expect(deviceLocale('web', browserLocales(nav) ?? [])).toBe(tags[0]);
  });

  test('none where the browser names no language, so the device locales are asked', () => {
    expect(browserLocales({ languages: [], language: '' })).toBeNull();
    expect(browserLocales(undefined)).toBeNull();
  });
});
