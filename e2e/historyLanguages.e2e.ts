// The history on a 360 px screen in English, Japanese and Arabic, with an alert's band on the
// chart: a returning user whose fridge reconnects at start, with a simulated day and an alert
// that stood for an hour in the afternoon. Each language's dates, titles and readout are its own,
// not the browser's; the readout never moves the buttons; in Arabic the range chips and the
// arrows run from the right. The screenshots are copied to SHOTS_DIR when it is set.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { SPANS_KEY, SPANS_VERSION } from '../src/alerts/spanLog';
import { TemperatureHistory } from '../src/history/temperatureHistory';
import { newFridgeData } from '../src/protocol';
import { simulatePastDay } from '../src/sim';
import { accessibilityTexts } from '../src/i18n/app/accessibility';
import type { LanguageCode } from '../src/i18n/tables/codes';
import { storedPayload } from '../src/state/persist';
import { USER_DEFAULTS } from '../src/state/userSlice';
import { memoryHistoryStorage } from '../src/testing/historyStorage';
import { ids, screenIds, spokenLabels } from '../src/ui/ids';
import { dispatchAction, journey } from './harness';
import { eventually } from './steps';

const MV5 = { id: 'C8:47:8C:00:01:92', name: 'MV5-0192', isBound: true };
const WAIT = { timeout: 20_000 };
const HOUR = 3_600_000;

/** What an earlier run left in storage: the fridge, a simulated day, an alert of an hour. */
async function earlierRun(now: number): Promise<Record<string, string>> {
  const storage = memoryHistoryStorage();
  const record = Object.assign(newFridgeData(), { model: 0, rightCurrent: -15, rightTarget: -15 });
  await new TemperatureHistory({ storage }).fillSimulated(
    MV5.id,
    simulatePastDay({ record, model: 0, compartments: 2, endMs: now }),
  );
  const alert = { kind: 'warming', zone: 'left', start: now - 7 * HOUR, end: now - 6 * HOUR };
  return {
    ...Object.fromEntries(storage.items),
    [SPANS_KEY]: JSON.stringify({ version: SPANS_VERSION, fridges: { [MV5.id]: [alert] } }),
    primary: storedPayload({ ...USER_DEFAULTS, hasInfo: MV5, fridgeCache: [MV5] }),
  };
}

const box = async (page: Page, testId: string) => {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} is not drawn`);
  return b;
};

const BUTTONS = [ids.history.earlier, ids.history.export, ids.history.later];
const buttonBoxes = (page: Page) => Promise.all(BUTTONS.map((id) => box(page, id)));

/** Opens the history from the control panel, by the entry's spoken name in `language`. */
async function openHistory(page: Page, language: LanguageCode = 'en') {
  const name = spokenLabels((key) => accessibilityTexts[language][key]).history;
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId(screenIds.history).waitFor(WAIT);
  await page.waitForFunction(
    `document.querySelectorAll('[data-testid^="${ids.history.chart}-alert-warming-"]').length === 1`,
    undefined,
    WAIT,
  );
}

/** Taps the middle of the alert's band and waits for the readout to name the alert. */
async function readAtTheAlert(page: Page, alertText: string | RegExp) {
  const before = await buttonBoxes(page);
  const band = page.locator(`[data-testid^="${ids.history.chart}-alert-warming-"]`);
  const b = await band.boundingBox();
  if (!b) throw new Error('no alert band');
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  await page.getByTestId(ids.history.readout).getByText(alertText).waitFor(WAIT);
  // The readout has its own place: the buttons stand where they stood.
  expect(await buttonBoxes(page)).toEqual(before);
}

/** Switches the language, which the control panel takes when it regains focus, and reopens the history. */
async function inLanguage(page: Page, language: LanguageCode) {
  await dispatchAction(page, { type: 'LANGUAGE', language });
  await page.getByTestId(ids.title.back).click();
  await page.getByTestId(screenIds.home).waitFor(WAIT);
  await openHistory(page, language);
}

const windowText = async (page: Page) =>
  (await page.getByTestId(ids.history.window).textContent()) ?? '';

const SHOT_DIR = path.join(__dirname, 'artifacts', 'history-languages');

test('the history at 360 px in English, Japanese and Arabic, with an alert band', async () => {
  const storage = await earlierRun(Date.now());
  await journey(
    'history-languages',
    async ({ page, url, shot }) => {
      await page.goto(url);
      // The remembered fridge reconnects at start.
      await page.getByTestId(screenIds.home).waitFor(WAIT);
      await page
        .getByTestId(ids.home.voltage)
        .getByText(/^1\d\.\d+V$/)
        .waitFor(WAIT);

      await openHistory(page);
      await page.getByText('Temperature (°C)').waitFor(WAIT);
      await page.getByText('Supply voltage (V)').waitFor();
      await page.getByText('┅ Left target').waitFor();
      await page.getByText('┅ Right target').waitFor();
      await page
        .getByTestId(ids.history.summary)
        .getByText(/^Over 2°C above target: /)
        .first()
        .waitFor();
      await readAtTheAlert(page, '▮ Left compartment warming up');
      await shot('history-360-en');
      const english = await windowText(page);

      await inLanguage(page, 'langJP');
      await page.getByText('温度（°C）').waitFor(WAIT);
      await readAtTheAlert(page, /^▮ /);
      // The app's language, not the browser's (English): Japanese dates.
      await eventually(async () => expect(await windowText(page)).toMatch(/\d+月\d+日/));
      expect(await windowText(page)).not.toBe(english);
      await shot('history-360-ja');

      await inLanguage(page, 'langAR');
      // Its unit isolated, left to right, inside the right-to-left title.
      await page.getByText('درجة الحرارة (\u2066°C\u2069)').waitFor(WAIT);
      await readAtTheAlert(page, /^▮ /);
      await eventually(async () => expect(await windowText(page)).toMatch(/[\u0600-\u06ff]/));
      // From the right: the shortest range first, Earlier on the right and Later on the left.
      const chips = await Promise.all(
        ['1h', '6h', '24h', '7d', '30d'].map((k) => box(page, ids.history.range(k))),
      );
      const xs = chips.map((c) => c.x);
      expect(xs).toEqual([...xs].sort((a, b) => b - a));
      const earlier = await box(page, ids.history.earlier);
      const later = await box(page, ids.history.later);
      expect(earlier.x).toBeGreaterThan(later.x);
      // Each arrow on the outer side, pointing outwards.
      const arrow = (id: string, glyph: string) =>
        page.getByTestId(id).getByText(glyph, { exact: true }).boundingBox();
      const earlierArrow = await arrow(ids.history.earlier, '›');
      const laterArrow = await arrow(ids.history.later, '‹');
      expect(earlierArrow && earlierArrow.x > earlier.x + earlier.width / 2).toBe(true);
      expect(laterArrow && laterArrow.x < later.x + later.width / 2).toBe(true);
      await shot('history-360-ar');

      const copyTo = process.env.SHOTS_DIR;
      if (copyTo) {
        fs.mkdirSync(copyTo, { recursive: true });
        for (const name of ['history-360-en', 'history-360-ja', 'history-360-ar']) {
          fs.copyFileSync(path.join(SHOT_DIR, `${name}.png`), path.join(copyTo, `${name}.png`));
        }
      }
    },
    { viewport: { width: 360, height: 1100 }, storage },
  );
}, 120_000);
