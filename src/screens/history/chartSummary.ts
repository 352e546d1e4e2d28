// What each chart panel shows, in words: a screen reader reads the panel as one picture named by
// its summary, built from the texts and formats the screen already shows.
import type { Column, RangeSummary } from '../../history';
import type { AppTextKey } from '../../i18n/app';
import type { HistoryFormats } from './historyFormat';
import { COMPARTMENT_NAME } from './HistoryReadout';

type Lookup = (key: AppTextKey) => string;

/**
 * The temperature panel: its title and window, then per compartment the lowest, mean and highest
 * temperature, then the alerts that stood in the window.
 */
export function temperatureSummary(
  t: Lookup,
  f: HistoryFormats,
  window: string,
  summary: RangeSummary,
  unit: number,
  alerts: readonly string[],
): string {
  const parts = (['left', 'right'] as const).flatMap((c) => {
    const m = summary[c];
    if (!m) return [];
    return [
      `${t(COMPARTMENT_NAME[c])}: ${t('historyMin')} ${f.degrees(m.min, unit)}, ${t('historyMean')} ${f.degrees(m.mean, unit)}, ${t('historyMax')} ${f.degrees(m.max, unit)}`,
    ];
  });
  if (parts.length === 0) parts.push(t('historyEmpty'));
  for (const a of alerts) parts.push(`${t('alertOnChart')}: ${a}`);
  return [`${t('historyTitle')}, ${window}`, ...parts].join('. ');
}

/** The voltage panel: its title and window, then the lowest and highest voltage in it. */
export function voltageSummary(
  t: Lookup,
  f: HistoryFormats,
  window: string,
  columns: readonly (Column | null)[],
): string {
  let lo = Infinity;
  let hi = -Infinity;
  for (const c of columns) {
    if (c === null) continue;
    lo = Math.min(lo, c.voltageMin);
    hi = Math.max(hi, c.voltageMax);
  }
  const head = `${t('historyVoltage')}, ${window}`;
  if (lo > hi) return `${head}. ${t('historyEmpty')}`;
  return `${head}. ${t('historyMin')} ${f.volts(lo)}, ${t('historyMax')} ${f.volts(hi)}`;
}
