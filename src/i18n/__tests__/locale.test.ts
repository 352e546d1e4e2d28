import type { Locale } from 'expo-localization';

import { deviceLocale } from '../locale';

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
