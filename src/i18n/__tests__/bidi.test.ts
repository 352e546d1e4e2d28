/*
 * Pins down which parts of an Arabic text get wrapped in directional isolates, so that
 * left-to-right runs such as formulas, names and times are drawn in order. The expected texts are
 * built with `iso` from the same LRI and PDI constants the code exports. The table cases call the
 * pure function with a language code; the last test goes through the hook, which takes the
 * language from the shared lookup state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LRI, PDI, isolateLtrRuns, useLtrIsolation } from '../bidi';
import { switchLanguage } from '../lookup';
import { LANGUAGE_CODES, tables } from '../tables';

const iso = (run: string) => `${LRI}${run}${PDI}`;
/**
 * Strips U+2066 and U+2069, the code points of LRI and PDI, to get back the text without isolates.
 */
const unwrap = (text: string) => text.replace(/[\u2066\u2069]/g, '');

describe('isolating left-to-right runs', () => {
  test.each([
    ['a formula after a label', 'تعويض يسار: -12≤T<-6℃', `تعويض يسار: ${iso('-12≤T<-6℃')}`],
    ['a sign, a letter and a unit', 'التعويض: T≥-6℃', `التعويض: ${iso('T≥-6℃')}`],
    ['a name', 'موقع Quellorn', `موقع ${iso('Quellorn')}`],
    [
      'words with single spaces as one run',
      'ثلاجة Tundrel Fridge/Freezer',
      `ثلاجة ${iso('Tundrel Fridge/Freezer')}`,
    ],
    ['a value and its unit', '-6℃', iso('-6℃')],
    ['a decimal number, its full stop left out', 'الجهد 12.5V.', `الجهد ${iso('12.5V')}.`],
    ['two runs apart', 'من -20℃ إلى 20℃', `من ${iso('-20℃')} إلى ${iso('20℃')}`],
    // Split at its colon, a time's two halves would be drawn in swapped places ("23:07").
    [
      'a time, hours before minutes',
      '25 ديسمبر، 07:23 م',
      `${iso('25')} ديسمبر، ${iso('07:23')} م`,
    ],
    ['a time with seconds', 'منذ 19:05:09', `منذ ${iso('19:05:09')}`],
    ['a colon after a label stays outside', 'الجهد: 12.13 V', `الجهد: ${iso('12.13 V')}`],
    ['punctuation alone untouched', 'جارٍ الاتصال...', 'جارٍ الاتصال...'],
    ['Arabic only untouched', 'الإعدادات المتقدمة', 'الإعدادات المتقدمة'],
  ])('in Arabic, %s', (_case, text, drawn) => {
    expect(isolateLtrRuns(text, 'langAR')).toBe(drawn);
  });

  test('isolating twice changes nothing more', () => {
    // The first pass already put isolates around "T<-12℃"; the second must not nest another pair
    // inside or around them.
    const once = isolateLtrRuns('تعويض يسار: T<-12℃', 'langAR');
    expect(isolateLtrRuns(once, 'langAR')).toBe(once);
  });

  test.each(LANGUAGE_CODES.filter((c) => c !== 'langAR'))(
    '%s draws its texts as they are',
    (code) => {
      for (const text of Object.values(tables[code])) expect(isolateLtrRuns(text, code)).toBe(text);
    },
  );

  test('every Arabic table text keeps its characters and order; only isolates are added', () => {
    const changed = Object.values(tables.langAR).filter((t) => isolateLtrRuns(t, 'langAR') !== t);
    // Without this floor, a function that returned every text untouched would pass the round trip
    // below.
    expect(changed.length).toBeGreaterThanOrEqual(12);
    for (const text of Object.values(tables.langAR)) {
      expect(unwrap(isolateLtrRuns(text, 'langAR'))).toBe(text);
    }
  });

  test('the hook follows the current language', () => {
    switchLanguage('en');
    const { result } = renderHook(() => useLtrIsolation());
    expect(result.current('T<-12℃')).toBe('T<-12℃');
    // The switch re-renders the hook, so it runs inside `act`; `void` drops the boolean that
    // `switchLanguage` returns.
    act(() => void switchLanguage('langAR'));
    expect(result.current('تعويض: T<-12℃')).toBe(`تعويض: ${iso('T<-12℃')}`);
    act(() => void switchLanguage('en'));
  });
});
