/*
 * Checks how durations, dates, temperatures and voltages read in several languages, using the
 * app's own texts for the words.
 */
import { appText, type AppTextKey } from '../../../i18n/app';
import type { LanguageCode } from '../../../i18n/tables';
import { UNIT_C, UNIT_F } from '../../../protocol';
import { historyFormats } from '../historyFormat';

const MIN = 60_000;
const T = Date.UTC(2026, 5, 10, 15, 5);

const formats = (code: LanguageCode, long = false) =>
  historyFormats(code, (key: AppTextKey) => appText(key, code), long);

describe("the history's words and numbers", () => {
  // Hours appear from 60 minutes on, and zero minutes are still written.
  it.each<[LanguageCode, number, string]>([
    ['en', 11 * MIN, '11 min'],
    ['en', 65 * MIN, '1 h 5 min'],
    ['en', 0, '0 min'],
    ['langJP', 125 * MIN, '2時間5分'],
    ['langGE', 60 * MIN, '1 Std. 0 Min.'],
  ])('%s: a duration of %d ms reads "%s"', (code, ms, text) => {
    expect(formats(code).duration(ms)).toBe(text);
  });

  it('writes dates in the chosen language, digits as the app writes them', () => {
    // Stamps use local time: 15:05 UTC is already the 11th in Tokyo, so either day is accepted.
    expect(formats('langJP').stamp(T)).toMatch(/^6月1[01]日 \d\d:05$/);
    // Arabic letters must appear, but with Western digits.
    expect(formats('langAR').stamp(T)).toMatch(/[\u0600-\u06ff]/);
    expect(formats('langAR').stamp(T)).toMatch(/10/);
    expect(formats('en', true).tick(T)).toBe('6/10');
  });

  it('gives temperatures and voltages their units', () => {
    const f = formats('en');
    // Volts keep two decimals, while whole degrees show none.
    expect([f.degrees(4, UNIT_C), f.degrees(39.2, UNIT_F), f.volts(1050)]).toEqual([
      '4°C',
      '39.2°F',
      '10.50 V',
    ]);
  });
});
