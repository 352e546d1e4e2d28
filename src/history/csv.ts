// A range of history as CSV: one line a minute from its first point to its last, empty cells where
// no status came, local times in ISO 8601 with their offset, temperatures in the user's unit. It
// begins with a byte-order mark: spreadsheets otherwise read the UTF-8 "°C" as another encoding.
import { inUnit, unitSign } from './series';
import { MINUTE_MS, type CompartmentMinute, type HistoryPoint } from './types';

const BOM = '\uFEFF';

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time with its offset from UTC, e.g. 2026-06-10T12:05:00+02:00. */
export function localIso(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

const cells = (c: CompartmentMinute | null): string[] =>
  c === null
    ? ['', '', '', '']
    : [String(c.min), c.mean.toFixed(1), String(c.max), String(c.target)];

export function historyCsv(points: readonly HistoryPoint[], unit: number): string {
  const sign = unitSign(unit);
  const two = points.some((p) => p.right !== null);
  const compartmentHeader = (name: string) =>
    ['min', 'mean', 'max', 'target'].map((v) => `${name} ${v} (${sign})`);
  const header = [
    'time',
    ...compartmentHeader('left'),
    ...(two ? compartmentHeader('right') : []),
    'voltage (V)',
    'voltage min (V)',
    'voltage max (V)',
    'on',
    'run mode',
    'simulated',
  ];
  const width = header.length;
  const lines = [header.join(',')];
  const first = points[0];
  const last = points[points.length - 1];
  if (first && last) {
    let i = 0;
    for (let t = first.t; t <= last.t; t += MINUTE_MS) {
      while (i < points.length && (points[i] as HistoryPoint).t < t) i++;
      const raw = points[i];
      if (raw === undefined || raw.t !== t) {
        lines.push([localIso(t), ...new Array<string>(width - 1).fill('')].join(','));
        continue;
      }
      i++;
      const p = inUnit(raw, unit);
      lines.push(
        [
          localIso(t),
          ...cells(p.left),
          ...(two ? cells(p.right) : []),
          (p.voltage / 100).toFixed(2),
          (p.voltageMin / 100).toFixed(2),
          (p.voltageMax / 100).toFixed(2),
          p.poweredOn ? '1' : '0',
          String(p.runMode),
          p.simulated ? '1' : '0',
        ].join(','),
      );
    }
  }
  return BOM + lines.join('\n') + '\n';
}

const localDay = (ms: number): string =>
  localIso(ms).slice(0, 16).replace(':', '').replace('T', '_');

/** A file name from the fridge's name and the range's dates, safe on every system. */
export function csvFileName(fridgeName: string, from: number, to: number): string {
  const name = fridgeName.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '') || 'fridge';
  return `quellorn-${name.slice(0, 40)}-${localDay(from)}-${localDay(to)}.csv`;
}
