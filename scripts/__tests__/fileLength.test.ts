/**
 * @jest-environment node
 */
// No source file under src/ is over 400 lines; the language tables and the app's own text
// catalogues grow with every language and are left out.
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
const MAX_LINES = 400;
const EXEMPT = ['src/i18n/tables/', 'src/i18n/app/'];

/** Lines as an editor numbers them: a final newline does not start another. */
function lineCount(text: string): number {
  if (text === '') return 0;
  return text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
}

function sources(dir: string): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  return entries.flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** A file's lines; one gone since the walk (the lint test's probes come and go) has none. */
function linesOf(full: string): number {
  try {
    return lineCount(fs.readFileSync(full, 'utf8'));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw e;
  }
}

const relative = (full: string) => path.relative(root, full).split(path.sep).join('/');
const exempt = (file: string) => EXEMPT.some((dir) => file.startsWith(dir));

describe('file length', () => {
  test.each([
    { what: 'an empty file', text: '', lines: 0 },
    { what: 'two lines, the last without a newline', text: 'one\ntwo', lines: 2 },
    { what: `${MAX_LINES} lines`, text: 'x\n'.repeat(MAX_LINES), lines: MAX_LINES },
    { what: `${MAX_LINES + 1} lines`, text: 'x\n'.repeat(MAX_LINES + 1), lines: MAX_LINES + 1 },
  ])('$what counts as $lines', ({ text, lines }) => {
    expect(lineCount(text)).toBe(lines);
  });

  test('only the language tables and the app catalogues are exempt', () => {
    expect(exempt('src/i18n/tables/langGE.ts')).toBe(true);
    expect(exempt('src/i18n/app/alerts.ts')).toBe(true);
    expect(exempt('src/i18n/index.ts')).toBe(false);
    expect(exempt('src/i18n/__tests__/tables.test.ts')).toBe(false);
    expect(exempt('src/screens/app/Screen.tsx')).toBe(false);
  });

  test(`no .ts or .tsx file under src/ is over ${MAX_LINES} lines`, () => {
    const files = sources(path.join(root, 'src')).map(relative);
    expect(files.length).toBeGreaterThan(100);
    const over = files
      .filter((file) => !exempt(file))
      .map((file) => ({ file, lines: linesOf(path.join(root, file)) }))
      .filter(({ lines }) => lines > MAX_LINES)
      .map(({ file, lines }) => `${file}: ${lines} lines`);
    expect(over).toEqual([]);
  });
});
