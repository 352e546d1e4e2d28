// What each chart panel shows, in words: a screen reader reads the panel as one picture named by
// its summary, built from the texts the screen already shows.
import type { Column, Compartment, RangeSummary } from '../../history';
import type { AppTextKey } from '../../i18n/app';

type Lookup = (key: AppTextKey) => string;

const COMPARTMENT_NAME: Record<Compartment, AppTextKey> = {
  left: 'historyLeft',
  right: 'historyRight',
};

const degrees = (v: number): string => (Number.isInteger(v) ? String(v) : v.toFixed(1));

/**
 * The temperature panel: its title and window, then per compartment the lowest, mean and highest
 * temperature, then the alerts that stood in the window.
 */
export function temperatureSummary(
  t: Lookup,
  window: string,
  summary: RangeSummary,
  sign: string,
  alerts: readonly string[],
): string {
  const parts = (['left', 'right'] as const).flatMap((c) => {
    const m = summary[c];
    if (!m) return [];
    return [
      `${t(COMPARTMENT_NAME[c])}: ${t('historyMin')} ${m.min}${sign}, ${t('historyMean')} ${degrees(m.mean)}${sign}, ${t('historyMax')} ${m.max}${sign}`,
    ];
  });
  if (parts.length === 0) parts.push(t('historyEmpty'));
  for (const a of alerts) parts.push(`${t('alertOnChart')}: ${a}`);
  return [`${t('historyTitle')}, ${window}`, ...parts].join('. ');
}

/** The voltage panel: its title and window, then the lowest and highest voltage in it. */
export function voltageSummary(
  t: Lookup,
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
  const volts = (v: number) => `${(v / 100).toFixed(2)} V`;
  return `${head}. ${t('historyMin')} ${volts(lo)}, ${t('historyMax')} ${volts(hi)}`;
}
