// How the history screen writes times, temperatures, voltages and durations: dates in the app's
// chosen language (Intl with its tag, not the phone's or the browser's locale), digits as the rest
// of the app shows them, and durations in words of the app's catalogue.
import { languageTag } from '../../i18n/languageTag';
import type { LanguageCode } from '../../i18n/tables';
import { unitSign } from '../../history';
import type { AppTextKey } from '../../i18n/app';

/** Fills `{{name}}` placeholders of a catalogue text. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (all, name: string) =>
    name in values ? String(values[name]) : all,
  );
}

function dateFormat(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(tag, options);
  } catch {
    return new Intl.DateTimeFormat('en', options);
  }
}

export interface HistoryFormats {
  /** A time tick of the axis: hours on a day or less, the date on longer windows. */
  tick(ms: number): string;
  /** A moment with its date, for the window and the readout. */
  stamp(ms: number): string;
  degrees(v: number, unit: number): string;
  /** Hundredths of a volt. */
  volts(hundredths: number): string;
  duration(ms: number): string;
}

export function historyFormats(
  code: LanguageCode,
  t: (key: AppTextKey) => string,
  long: boolean,
): HistoryFormats {
  // The app writes its numbers in Latin digits in every language, as the fridge's own screens do.
  const tag = `${languageTag(code)}-u-nu-latn`;
  const tick = dateFormat(
    tag,
    long ? { month: 'numeric', day: 'numeric' } : { hour: '2-digit', minute: '2-digit' },
  );
  const stamp = dateFormat(tag, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
  return {
    tick: (ms) => tick.format(new Date(ms)),
    stamp: (ms) => stamp.format(new Date(ms)),
    degrees: (v, unit) => `${Number.isInteger(v) ? String(v) : v.toFixed(1)}${unitSign(unit)}`,
    volts: (hundredths) => `${(hundredths / 100).toFixed(2)} V`,
    duration: (ms) => {
      const minutes = Math.round(ms / 60_000);
      const h = Math.floor(minutes / 60);
      const m = minutes % 60;
      return h === 0 ? fill(t('historyMinutes'), { m }) : fill(t('historyHoursMinutes'), { h, m });
    },
  };
}
