/**
 * @jest-environment node
 */
// Every import rule the README promises is one that lint really enforces: a probe file that
// breaks it fails, and the same file without the import passes.
import fs from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * Two levels up from scripts/__tests__. ESLint's cwd, the probes' paths and the README are all
 * taken from here.
 */
const root = path.join(__dirname, '..', '..');
// The project's own config, handed over as an object: Jest cannot load a config file itself.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js') as ESLint.Options['overrideConfig'],
});

/** Lint's findings on `code` as the file `file` (written there for the while: the cycle rule
 * reads the files an import reaches). */
async function problems(file: string, code: string): Promise<string[]> {
  // `file` is relative to the project root. Its folder must be there already, since writeFileSync
  // makes no directories.
  const full = path.join(root, file);
  // A probe may carry the name of a file that is already there. That file is then neither
  // overwritten nor removed, and `code` is linted under its path all the same.
  const existed = fs.existsSync(full);
  if (!existed) fs.writeFileSync(full, code);
  try {
    // One text in gives one result out. The path decides which of the config's rules apply and
    // where relative imports lead.
    const [result] = await eslint.lintText(code, { filePath: full });
    // A message without a rule, such as a syntax error, becomes "parse: ...", so a broken probe
    // cannot pass for one that a rule caught.
    return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
  } finally {
    // Runs when lint throws too, so a failed probe leaves no file behind in src/.
    if (!existed) fs.rmSync(full, { force: true });
  }
}

/**
 * Each row is the test's title, the probe's path and the import that must be refused there.
 */
const FORBIDDEN: [string, string, string][] = [
  [
    'the link into the shell',
    'src/link/zzLintProbe.ts',
    "import { goTo } from '../app/navigation';",
  ],
  [
    'the link into React Native',
    'src/link/zzLintProbe.ts',
    "import { Platform } from 'react-native';",
  ],
  ['the link into a screen', 'src/link/zzLintProbe.ts', "import x from '../screens/control/home';"],
  ['the link into the strings', 'src/link/zzLintProbe.ts', "import { t } from '../i18n';"],
  [
    'the state into the link',
    'src/state/zzLintProbe.ts',
    "import { getFridgeLink } from '../link';",
  ],
  [
    'the state into the shell',
    'src/state/zzLintProbe.ts',
    "import { goTo } from '../app/navigation';",
  ],
  [
    'the state into React Native',
    'src/state/zzLintProbe.ts',
    "import { Platform } from 'react-native';",
  ],
  [
    'the protocol into the state',
    'src/protocol/zzLintProbe.ts',
    "import { rootReducer } from '../state/store';",
  ],
  ['the protocol into React', 'src/protocol/zzLintProbe.ts', "import { useState } from 'react';"],
  [
    'the virtual fridges into the link',
    'src/sim/zzLintProbe.ts',
    "import { getFridgeLink } from '../link';",
  ],
  [
    'a platform layer into the state',
    'src/platform/zzLintProbe.ts',
    "import { rootReducer } from '../state/store';",
  ],
  [
    'shared elements into a screen',
    'src/ui/common/zzLintProbe.ts',
    "import x from '../../screens/control/home';",
  ],
  [
    'the demo into the app',
    'src/demo/zzLintProbe.ts',
    "import { getAppStore } from '../state/appStore';",
  ],
  ['alerts into the link', 'src/alerts/zzLintProbe.ts', "import { getFridgeLink } from '../link';"],
  [
    "the demo into the simulation's modules",
    'src/demo/zzLintProbe.ts',
    "import { FridgeBody } from '../sim/fridgeBody';",
  ],
  [
    "a screen into the simulation's modules",
    'src/screens/zzLintProbe.tsx',
    "import { sagVolts } from '../sim/fridgeBody';",
  ],
  [
    "the shell into the simulation's modules",
    'src/app/zzLintProbe.ts',
    "import { SimulatedCentral } from '../sim/simCentral';",
  ],
  [
    "a platform layer into the simulation's modules",
    'src/platform/ble/zzLintProbe.ts',
    "import { SimulatedCentral } from '../../sim/simCentral';",
  ],
  [
    'the drag panel preview into the app',
    'src/demo/DrawPreview.tsx',
    "import { goTo } from '../app/navigation';",
  ],
  [
    "a screen to React Native's Text",
    'src/screens/zzLintProbe.tsx',
    "import { Text } from 'react-native';",
  ],
];

/** The README's table of what each folder may not import, as probes: folder, then import. */
function readmeRules(): [string, string][] {
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  // The text after the second "| Folder", so the README's second table with that heading is the
  // one read. It begins inside the header row: slice(2) drops the rest of that row and the dashes
  // below it, and a blank line ends the table.
  const table = readme.split('| Folder')[2] ?? '';
  const rows = table.split('\n\n')[0]?.split('\n').slice(2) ?? [];
  // The directories directly under src/, used to tell folder names from other words in backticks.
  const layers = new Set(
    fs
      .readdirSync(path.join(root, 'src'), { withFileTypes: true })
      .flatMap((d) => (d.isDirectory() ? [d.name] : [])),
  );
  return rows.flatMap((row): [string, string][] => {
    // A row "| `src/link/` | `app` |" splits into '', the folder cell, the forbidden cell and ''.
    const [, folderCell = '', forbidden = ''] = row.split('|');
    // Takes a single folder level only: `src/link/` gives "link", while `src/ui/common/` does not
    // match and its row yields no probes.
    const folder = /`src\/([a-z0-9]+)\/`/.exec(folderCell)?.[1];
    if (!folder) return [];
    const named = [...forbidden.matchAll(/`([a-z0-9]+)`/g)].map((m) => m[1] as string);
    // zzProbe need not exist, because no-restricted-imports judges the path as written.
    const probes: [string, string][] = named
      .filter((n) => layers.has(n))
      .map((n) => [folder, `import x from '../${n}/zzProbe';`]);
    // The name has capitals and a space, so the backtick pattern above cannot pick it up.
    if (forbidden.includes('React Native')) {
      probes.push([folder, "import { Platform } from 'react-native';"]);
    }
    return probes;
  });
}

describe('lint keeps the layers apart', () => {
  // Read while the tests are being collected, because test.each needs its rows before any test
  // runs.
  const rules = readmeRules();

  test('the README names what each folder may not import', () => {
    // Counts distinct folders, as one folder can give several probes. A README table that moved or
    // changed shape would yield too few and fail here.
    expect(new Set(rules.map(([folder]) => folder)).size).toBeGreaterThanOrEqual(9);
  });

  test.each(rules)('src/%s: %s fails, as the README says', async (folder, line) => {
    const found = await problems(
      `src/${folder}/zzLintProbe.ts`,
      `${line}\nexport const probe = 1;\n`,
    );
    // Looks for the one rule among the findings, since the probe may break others as well.
    expect(found.some((p) => p.startsWith('no-restricted-imports'))).toBe(true);
  });

  test.each(FORBIDDEN)('%s fails', async (_what, file, line) => {
    const found = await problems(file, `${line}\nexport const probe = 1;\n`);
    expect(found.some((p) => p.startsWith('no-restricted-imports'))).toBe(true);
  });

  test('the same probe without the import passes', async () => {
    // Stricter than the tests above: no finding of any kind, which shows that it is the import
    // that fails there.
    expect(await problems('src/link/zzLintProbe.ts', 'export const probe = 1;\n')).toEqual([]);
  });

  test('an import cycle fails', async () => {
    const dir = path.join(root, 'src', 'link', '__cycleProbe__');
    fs.mkdirSync(dir, { recursive: true });
    try {
      // Both halves must be on disk, because the rule follows a.ts into b.ts and back.
      fs.writeFileSync(
        path.join(dir, 'a.ts'),
        "import { b } from './b';\nexport const a = b + 1;\n",
      );
      fs.writeFileSync(
        path.join(dir, 'b.ts'),
        "import { a } from './a';\nexport const b = a + 1;\n",
      );
      // a.ts exists by now, so `problems` leaves it in place and the directory is cleared below.
      const found = await problems(
        'src/link/__cycleProbe__/a.ts',
        fs.readFileSync(path.join(dir, 'a.ts'), 'utf8'),
      );
      expect(found.some((p) => p.startsWith('import/no-cycle'))).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
