/*
 * Checks the sentences that stand in for the two chart panels, built from the real English texts
 * and formats, so a changed translation or number format fails here too. The temperature sentence
 * is made from a range summary and alert texts, the voltage one from the chart's columns.
 */
import type { Column, RangeSummary } from '../../../history';
import { appText, type AppTextKey } from '../../../i18n/app';
import { UNIT_C, UNIT_F } from '../../../protocol/fridgeData';
import { temperatureSummary, voltageSummary } from '../chartSummary';
import { historyFormats } from '../historyFormat';

const t = (key: AppTextKey) => appText(key, 'en');
const f = historyFormats('en', t, false);
/**
 * Passed through as ready text, so it needs no matching times in the data.
 */
const WINDOW = 'Jan 5, 10:00 – Jan 6, 10:00';

/**
 * Voltages are in hundredths of a volt: 1190 reads as 11.90 V.
 */
const column = (voltageMin: number, voltageMax: number): Column => ({
  from: 0,
  to: 60_000,
  left: null,
  right: null,
  voltageMin,
  voltageMax,
  voltage: Math.round((voltageMin + voltageMax) / 2),
  poweredOn: true,
  simulated: false,
  count: 1,
});

describe('the chart panels in words', () => {
  test('the temperature panel names each compartment shown, its range and the alerts', () => {
    const summary: RangeSummary = {
      left: { min: 2, mean: 4.25, max: 7, warmMs: 0 },
      right: null,
      minutes: 60,
      simulated: false,
    };
    // The mean of 4.25 appears as 4.3, and the null right compartment is not mentioned.
    expect(temperatureSummary(t, f, WINDOW, summary, UNIT_C, ['Left compartment warming up'])).toBe(
      'Temperature history, Jan 5, 10:00 – Jan 6, 10:00. Left: Min 2°C, Mean 4.3°C, Max 7°C. ' +
        'Alert: Left compartment warming up',
    );
  });

  test('an empty range says so, on both panels', () => {
    const none: RangeSummary = { left: null, right: null, minutes: 0, simulated: false };
    expect(temperatureSummary(t, f, WINDOW, none, UNIT_F, [])).toBe(
      `Temperature history, ${WINDOW}. Nothing recorded in this range`,
    );
    expect(voltageSummary(t, f, WINDOW, [null, null])).toBe(
      `Voltage, ${WINDOW}. Nothing recorded in this range`,
    );
  });

  test('the voltage panel gives the lowest and highest voltage over every column', () => {
    // Both extremes sit in the last column, behind a gap, so stopping early or at the null would
    // fail.
    expect(voltageSummary(t, f, WINDOW, [column(1210, 1250), null, column(1190, 1302)])).toBe(
      `Voltage, ${WINDOW}. Min 11.90 V, Max 13.02 V`,
    );
  });
});
