/*
 * Checks the steps that turn recorded minutes into what the user sees: unit conversion, folding
 * into chart columns, the summary, CSV export and voltage reading. The functions are called
 * directly on hand-made points, with no recorder, storage or faked clock. Points start at a fixed
 * time and are numbered by minute, so a skipped number is a gap. Temperatures carry the unit of
 * their own minute and are converted to the one asked for, which is why several tests mix units.
 */
import { TTrans, UNIT_C, UNIT_F } from '../../protocol';
import { csvFileName, historyCsv, localIso } from '../csv';
import { supplyVolts } from '../../protocol/supply';
import { voltageHundredths } from '../minute';
import { columns, convertTenths, inUnit, summarize, warmMargin } from '../series';
import { MINUTE_MS, type CompartmentMinute, type HistoryPoint } from '../types';

const T0 = Date.UTC(2026, 5, 10, 8, 0);

/**
 * Builds minute i after T0. Fields given in left replace the defaults one by one, and null stays
 * null for a compartment without readings; extra is spread last, so it can override anything, the
 * unit included.
 */
function point(
  i: number,
  left: Partial<CompartmentMinute> | null,
  extra: Partial<HistoryPoint> = {},
): HistoryPoint {
  return {
    t: T0 + i * MINUTE_MS,
    unit: UNIT_C,
    left: left && { min: 4, mean: 4, max: 4, target: 4, ...left },
    right: null,
    voltage: 1250,
    voltageMin: 1250,
    voltageMax: 1250,
    poweredOn: true,
    runMode: 0,
    simulated: false,
    ...extra,
  };
}

describe('units', () => {
  // Values are tenths of a degree: 40 is 4.0 °C, which is 39.2 °F or 392, and -20.5 °C is -4.9 °F
  // or -49. Equal units return the value unchanged.
  it.each([
    [40, UNIT_C, UNIT_F, 392],
    [-205, UNIT_C, UNIT_F, -49],
    [392, UNIT_F, UNIT_C, 40],
    [55, UNIT_C, UNIT_C, 55],
  ])('%d tenths from unit %d to unit %d are %d', (v, from, to, out) => {
    expect(convertTenths(v, from, to)).toBe(out);
  });

  // Whole degrees must match what the app shows elsewhere, so they are compared with its own
  // conversion. The mean keeps a decimal: 4.5 × 1.8 + 32 = 40.1.
  it('draws an old Celsius minute in Fahrenheit with the app conversion, whole values exact', () => {
    const p = inUnit(point(0, { min: 3, mean: 4.5, max: 6, target: 4 }), UNIT_F);
    expect(p.left).toEqual({
      min: TTrans.C2F(3),
      mean: 40.1,
      max: TTrans.C2F(6),
      target: TTrans.C2F(4),
    });
    expect(p.unit).toBe(UNIT_F);
  });
});

describe('columns for the width', () => {
  it('fold a month of minutes into the width, min and max kept', () => {
    // A month is 43,200 minutes, so each of the 300 columns holds 144. The single low at minute
    // 1000 falls in column 6 and the single high at 2000 in column 13; averaging would hide both.
    const n = 30 * 24 * 60;
    const points = Array.from({ length: n }, (_, i) =>
      point(i, { min: i === 1000 ? -9 : 3, mean: 4, max: i === 2000 ? 15 : 5 }),
    );
    const cols = columns(points, T0, T0 + n * MINUTE_MS, 300, UNIT_C);
    expect(cols).toHaveLength(300);
    expect(cols.every((c) => c !== null && c.count === n / 300)).toBe(true);
    const lows = cols.map((c) => c?.left?.min);
    const highs = cols.map((c) => c?.left?.max);
    expect(Math.min(...(lows as number[]))).toBe(-9);
    expect(Math.max(...(highs as number[]))).toBe(15);
  });

  it('keep a minute a column for an hour, and a gap as null', () => {
    const points = [0, 1, 2, 10, 11].map((i) => point(i, {}));
    // The range has 60 minutes and 400 columns are allowed, but a column is not made narrower than
    // a minute, so 60 come back.
    const cols = columns(points, T0, T0 + 60 * MINUTE_MS, 400, UNIT_C);
    expect(cols).toHaveLength(60);
    // Lists the positions of filled columns. Comparing with null keeps position 0, which a plain
    // truth test would drop.
    expect(cols.map((c, i) => (c ? i : null)).filter((i) => i !== null)).toEqual([0, 1, 2, 10, 11]);
  });

  it("band the voltage between its minutes' lowest and highest readings", () => {
    const points = [
      point(0, {}, { voltage: 1239, voltageMin: 1050, voltageMax: 1260 }),
      point(1, {}, { voltage: 1255, voltageMin: 1250, voltageMax: 1262 }),
    ];
    const [c] = columns(points, T0, T0 + 2 * MINUTE_MS, 1, UNIT_C);
    // The middle value is the mean of the two, (1239 + 1255) / 2 = 1247, while the band takes the
    // lowest minimum and the highest maximum.
    expect(c).toMatchObject({ voltageMin: 1050, voltage: 1247, voltageMax: 1262 });
  });

  it('mix units into the one the user has now', () => {
    const points = [
      point(0, { mean: 4, min: 4, max: 4, target: 4 }),
      point(1, { mean: 41, min: 41, max: 41, target: 39 }, { unit: UNIT_F }),
    ];
    const cols = columns(points, T0, T0 + 2 * MINUTE_MS, 2, UNIT_F);
    // 4 °C becomes 39.2 °F and the Fahrenheit minute stays at 41. Each minute is converted from
    // its own unit, not from that of the first point.
    expect(cols.map((c) => c?.left?.mean)).toEqual([39.2, 41]);
  });
});

describe('summary', () => {
  it('gives min, mean, max and the time more than 2 degrees above target', () => {
    const points = [
      point(0, { min: 3, mean: 4, max: 5, target: 4 }),
      point(1, { min: 6, mean: 6, max: 6, target: 4 }),
      point(2, { min: 7, mean: 7, max: 8, target: 4 }),
      point(3, { min: 9, mean: 9.5, max: 10, target: 4 }, { simulated: true }),
      point(4, null),
    ];
    const s = summarize(points, UNIT_C);
    // The mean is (4 + 6 + 7 + 9.5) / 4 = 6.625, rounded to 6.6, with the empty minute left out.
    // Minute 1 is exactly 2 above target and does not count as warm; minutes 2 and 3 do. One
    // simulated minute marks the whole summary.
    expect(s.left).toEqual({ min: 3, mean: 6.6, max: 10, warmMs: 2 * MINUTE_MS });
    expect(s.right).toBeNull();
    expect(s.simulated).toBe(true);
  });
});

describe('time above target', () => {
  // 1.5 °C above target is within the 2 °C margin; 4 °F (2.2 °C) above is past it.
  const within = [0, 1, 2].map((i) => point(i, { min: 5, mean: 5.5, max: 6, target: 4 }));
  const past = [3, 4].map((i) =>
    point(i, { min: 43, mean: 43, max: 43, target: 39 }, { unit: UNIT_F }),
  );

  it.each([
    ['°C', UNIT_C],
    ['°F', UNIT_F],
  ])('counts the same minutes shown in %s, on a margin of 2 °C', (_unit, unit) => {
    // A flat margin of 2 in the unit shown would fail in Fahrenheit: 1.5 °C above target is 2.7
    // °F, so the first three minutes would count too.
    expect(summarize([...within, ...past], unit).left?.warmMs).toBe(2 * MINUTE_MS);
  });

  it('names its margin in the unit shown', () => {
    expect(warmMargin(UNIT_C)).toBe(2);
    // The margin is a difference, so it is scaled by 1.8 without adding 32.
    expect(warmMargin(UNIT_F)).toBe(3.6);
  });
});

describe('CSV', () => {
  it('begins with a byte-order mark, so that spreadsheets read its degree signs', () => {
    const csv = historyCsv([point(0, {})], UNIT_C);
    // The mark is one character ahead of the header, which is why the CSV tests cut it off with
    // slice(1) before comparing text.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(csv.slice(1)).toMatch(/^time,left min \(°C\)/);
  });

  it("gives each minute's lowest and highest voltage", () => {
    const csv = historyCsv(
      [point(0, {}, { voltage: 1239, voltageMin: 1050, voltageMax: 1260 })],
      UNIT_C,
    );
    const [header, line] = csv.slice(1).trimEnd().split('\n');
    expect(header).toMatch(/,voltage \(V\),voltage min \(V\),voltage max \(V\),on,/);
    // Hundredths are written as volts with two decimals, so 1050 becomes 10.50 with its last zero
    // kept. The final 1,0,0 are on, run mode and simulated.
    expect(line).toMatch(/,12\.39,10\.50,12\.60,1,0,0$/);
  });

  it('writes a header with the unit and one line a minute, gaps as empty cells', () => {
    const csv = historyCsv(
      [point(0, { mean: 4.25 }), point(2, { min: 3, mean: 3, max: 3, target: 3 })],
      UNIT_C,
    );
    const lines = csv.slice(1).trimEnd().split('\n');
    // No point here has a right compartment, so the header has no columns for it.
    expect(lines[0]).toBe(
      'time,left min (°C),left mean (°C),left max (°C),left target (°C),voltage (V),voltage min (V),voltage max (V),on,run mode,simulated',
    );
    // The header and minutes 0, 1 and 2: the missing minute 1 gets a line of its own.
    expect(lines).toHaveLength(4);
    expect(lines[1]).toBe(`${localIso(T0)},4,4.3,4,4,12.50,12.50,12.50,1,0,0`);
    // Ten commas for eleven columns, so the gap line keeps the same shape as the others.
    expect(lines[2]).toBe(`${localIso(T0 + MINUTE_MS)},,,,,,,,,,`);
    expect(lines[3]?.endsWith(',3,3.0,3,3,12.50,12.50,12.50,1,0,0')).toBe(true);
  });

  it('gives local times with their offset', () => {
    const iso = localIso(T0);
    expect(iso).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    // Parsing the text back must give the same instant, so the test holds in whatever time zone it
    // runs.
    expect(Date.parse(iso)).toBe(T0);
  });

  // Path separators and dots must not survive from the name, and a name with no usable character
  // falls back to a fixed word.
  it.each([
    ['MV5-0192', /^quellorn-MV5-0192-/],
    ['../../etc/passwd', /^quellorn-etc-passwd-/],
    ['冷蔵庫', /^quellorn-fridge-/],
  ])('names the file after fridge %s, safe for any file system', (name, pattern) => {
    const file = csvFileName(name, T0, T0 + 3_600_000);
    expect(file).toMatch(pattern);
    expect(file).toMatch(/^[A-Za-z0-9_.-]+\.csv$/);
  });
});

describe('voltage', () => {
  // The second number is read as the digits after the point, whatever their count: 5 gives 12.5,
  // 45 gives 11.45, and 129 gives 12.129, rounded to 1213 hundredths.
  it.each([
    [12, 5, 1250],
    [11, 45, 1145],
    [12, 0, 1200],
    [12, 123, 1212],
    [12, 129, 1213],
    [0, 0, 0],
  ])('%d and %d read as the panel shows them: %d hundredths', (batVolInt, batVolDec, out) => {
    expect(voltageHundredths({ batVolInt, batVolDec })).toBe(out);
  });

  it('reads every pair of bytes as the alert rules do, to the nearest hundredth', () => {
    for (let batVolInt = 0; batVolInt < 256; batVolInt += 3)
      for (let batVolDec = 0; batVolDec < 256; batVolDec++) {
        const volts = supplyVolts({ batVolInt, batVolDec });
        const off = Math.abs(voltageHundredths({ batVolInt, batVolDec }) / 100 - volts);
        // Rounding to a hundredth may move a value by at most half of one, 0.005 V; the tiny
        // addition allows for floating-point error.
        expect(off).toBeLessThanOrEqual(0.005 + 1e-9);
      }
  });
});
