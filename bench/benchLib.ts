// What every benchmark shares: the median, and the rows that bench/run.js gathers into one table.
import fs from 'node:fs';
import path from 'node:path';

export interface Row {
  bench: string;
  case: string;
  median: number;
  unit: string;
  baseline?: string;
  ratio?: string;
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  if (s.length === 0) return NaN;
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

/** Writes a benchmark's rows to bench/results/<name>.json. */
export function writeRows(name: string, rows: readonly object[]): void {
  const dir = path.join(__dirname, 'results');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(rows, null, 2) + '\n');
}

/** A figure to three decimals, as the table shows it. */
export const round = (x: number): number => Math.round(x * 1000) / 1000;

/** `x` against `base`, as the table's ratio column shows it. */
export const ratio = (x: number, base: number): string => (x / base).toFixed(2) + 'x';
