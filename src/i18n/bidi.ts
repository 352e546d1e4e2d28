// Right-to-left languages draw numbers, formulas and units of their texts in isolated
// left-to-right runs, so "-12≤T<-6℃" reads as it does in every other language.
import { useMemo, useSyncExternalStore } from 'react';

import { currentLanguage, onLanguageChanged } from './lookup';
import type { LanguageCode } from './tables';

export const LRI = '\u2066';
export const PDI = '\u2069';

const RIGHT_TO_LEFT: ReadonlySet<LanguageCode> = new Set(['langAR']);

export function isRightToLeft(code: LanguageCode): boolean {
  return RIGHT_TO_LEFT.has(code);
}

// Characters of a left-to-right run: Latin letters, digits, signs, comparisons, degree signs and
// the punctuation inside numbers and codes ("12.5V", "Q8-3A41", "Fridge/Freezer").
const RUN_CHAR =
  "A-Za-z\\u00C0-\\u024F0-9+\\-\\u2212\\u00B1<>=\\u2264\\u2265\\u2103\\u2109\\u00B0.,/%'_#";
// A colon belongs to a run only between digits, as in a time ("07:23"); after a label it stays
// with the label.
const RUN_PART = `[${RUN_CHAR}]+(?::[0-9][${RUN_CHAR}]*)*`;
// Maximal runs, single spaces inside them but not at their ends.
const RUN = new RegExp(`${RUN_PART}(?: +${RUN_PART})*`, 'g');
// Punctuation alone ("...", "--") needs no isolating; a run must hold a letter, digit or unit.
const STRONG = /[A-Za-z\u00C0-\u024F0-9\u2103\u2109]/;
const ISOLATES = /[\u2066-\u2069]/;
const TRAILING = /[.,]+$/;

/**
 * `text` with every left-to-right run wrapped in LEFT-TO-RIGHT ISOLATE … POP DIRECTIONAL ISOLATE
 * when `code` is a right-to-left language; otherwise, or when it is already isolated, unchanged.
 */
export function isolateLtrRuns(text: string, code: LanguageCode): string {
  if (!isRightToLeft(code) || ISOLATES.test(text)) return text;
  return text.replace(RUN, (match) => {
    // A full stop or comma after a run ends the sentence around it, not the run.
    const run = match.replace(TRAILING, '');
    if (!STRONG.test(run)) return match;
    return `${LRI}${run}${PDI}${match.slice(run.length)}`;
  });
}

/** `isolateLtrRuns` in the current language, for drawing; redraws on a language switch. */
export function useLtrIsolation(): (text: string) => string {
  const code = useSyncExternalStore(onLanguageChanged, currentLanguage, currentLanguage);
  return useMemo(() => (text: string) => isolateLtrRuns(text, code), [code]);
}

/** Whether the current language reads right to left; redraws on a language switch. */
export function useRightToLeft(): boolean {
  const code = useSyncExternalStore(onLanguageChanged, currentLanguage, currentLanguage);
  return isRightToLeft(code);
}
