// The temperature history, as a new user of the demo meets it: pair a virtual fridge, fill a
// simulated day from its panel, open the chart from the control panel, switch ranges, read a
// point, export the CSV; and the chart in both looks, in English and in Japanese.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { accessibilityTexts } from '../src/i18n/app/accessibility';
import type { LanguageCode } from '../src/i18n/tables/codes';
import { ids, labels, screenIds, spokenLabels } from '../src/ui/ids';
import { dispatchAction, journey } from './harness';

const MV5 = { id: 'C8:47:8C:00:01:92', name: 'MV5-0192' };
const WAIT = { timeout: 20_000 };
const MINUTE = 60_000;

const selected = (page: Page, testId: string) =>
  page.waitForFunction(
    `document.querySelector('[data-testid="${testId}"]')?.getAttribute('aria-selected') === 'true'`,
    undefined,
    WAIT,
  );

async function pair(page: Page, url: string) {
  await page.goto(url);
  await page.getByTestId(screenIds.search).waitFor(WAIT);
  await page.getByRole('button', { name: labels.scan }).click();
  await page.getByRole('button', { name: labels.fridge(MV5.name) }).click(WAIT);
  await page.getByTestId(ids.linkDialog.binding).waitFor(WAIT);
  await page.getByRole('button', { name: labels.demo.settings(MV5.name) }).click();
  await page.getByTestId(screenIds.home).waitFor(WAIT);
  // The fridge's first status: its voltage replaces the empty record's 0.0V.
  await page
    .getByTestId(ids.home.voltage)
    .getByText(/^1\d\.\d+V$/)
    .waitFor(WAIT);
}

const PANEL_PARTS = [
  ids.home.ble,
  ids.home.power,
  ids.home.leftCurrent,
  ids.home.rightCurrent,
  ids.home.voltage,
  ids.home.battery,
  ids.home.unit,
  ids.home.settings,
  ids.home.picker(0),
  ids.home.picker(1),
];

/** Where each of the control panel's own elements stands. */
const panelLayout = (page: Page) =>
  page.evaluate(
    `${JSON.stringify(PANEL_PARTS)}.map((id) => {
      const r = document.querySelector('[data-testid="' + id + '"]').getBoundingClientRect();
      return [id, r.x, r.y, r.width, r.height].join(' ');
    })`,
  );
/** Opens the history from the control panel, by the entry's spoken name in `language`. */
async function openHistory(page: Page, language: LanguageCode = 'en') {
  const name = spokenLabels((key) => accessibilityTexts[language][key]).history;
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId(screenIds.history).waitFor(WAIT);
}

test('a simulated day: ranges, a point, the CSV, and the chart in two looks and two languages', () =>
  journey(
    'history',
    async ({ page, url, shot }) => {
      await pair(page, url);

      // The entry sits beside the readings, and without it every element stands where it did.
      const reading = await page.getByTestId(ids.home.leftCurrent).boundingBox();
      const entry = await page.getByTestId(ids.home.history).boundingBox();
      expect(entry && reading && entry.y < reading.y + reading.height).toBe(true);
      await shot('home-entry');
      const withEntry = await panelLayout(page);
      await page.evaluate(
        `document.querySelector('[data-testid="${ids.home.history}"]').style.display = 'none'`,
      );
      expect(await panelLayout(page)).toEqual(withEntry);
      await page.evaluate(
        `document.querySelector('[data-testid="${ids.home.history}"]').style.display = ''`,
      );

      await page.getByTestId(ids.demo.fillHistory(MV5.id)).click();
      await page
        .getByTestId(ids.demo.fillHistory(MV5.id))
        .getByText('A simulated day is in the history')
        .waitFor(WAIT);

      await openHistory(page);
      await selected(page, ids.history.range('24h'));
      await page.getByTestId(ids.history.simulated).waitFor(WAIT);
      await page
        .getByTestId(ids.history.summary)
        .getByText(/Min -?\d+°C/)
        .first()
        .waitFor(WAIT);
      await shot('chart-light-en');

      for (const key of ['1h', '6h', '7d', '30d', '24h']) {
        await page.getByTestId(ids.history.range(key)).click();
        await selected(page, ids.history.range(key));
      }

      // A tap in the middle of the chart reads the values there.
      const chart = await page.getByTestId(ids.history.chart).boundingBox();
      if (!chart) throw new Error('no chart');
      await page.mouse.click(chart.x + chart.width / 2, chart.y + chart.height / 2);
      await page
        .getByTestId(ids.history.readout)
        .getByText(/^Left: -?\d/)
        .waitFor(WAIT);
      await page
        .getByTestId(ids.history.readout)
        .getByText(/^Voltage: \d+\.\d\d V · lowest \d+\.\d\d V, highest \d+\.\d\d V$/)
        .waitFor();
      await shot('point-light-en');

      // Back in time by the button and by a drag, and forward again to now.
      const laterDisabled = (disabled: boolean) =>
        page.waitForFunction(
          // Enabled controls carry no aria-disabled at all.
          `(document.querySelector('[data-testid="${ids.history.later}"]')?.getAttribute('aria-disabled') === 'true') === ${disabled}`,
          undefined,
          WAIT,
        );
      const windowText = () => page.getByTestId(ids.history.window).textContent();
      await laterDisabled(true);
      const live = await windowText();
      await page.getByTestId(ids.history.earlier).click();
      await laterDisabled(false);
      expect(await windowText()).not.toBe(live);
      await page.getByTestId(ids.history.later).click();
      await laterDisabled(true);
      const y = chart.y + chart.height / 3;
      await page.mouse.move(chart.x + chart.width / 3, y);
      await page.mouse.down();
      await page.mouse.move(chart.x + chart.width / 3 + 60, y, { steps: 4 });
      await page.mouse.move(chart.x + (chart.width * 2) / 3, y, { steps: 4 });
      await page.mouse.up();
      // A third of the width back: one half-window step forward is now again.
      await laterDisabled(false);
      await page.getByTestId(ids.history.later).click();
      await laterDisabled(true);

      const downloading = page.waitForEvent('download', WAIT);
      await page.getByTestId(ids.history.export).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(
        /^quellorn-MV5-0192-\d{4}-\d\d-\d\d_\d{4}-\d{4}-\d\d-\d\d_\d{4}\.csv$/,
      );
      const file = await download.path();
      const text = fs.readFileSync(file, 'utf8');
      // A byte-order mark first, so that spreadsheets read the degree signs as UTF-8.
      expect(text.charCodeAt(0)).toBe(0xfeff);
      const lines = text.slice(1).trimEnd().split('\n');
      expect(lines[0]).toBe(
        'time,left min (°C),left mean (°C),left max (°C),left target (°C),right min (°C),right mean (°C),right max (°C),right target (°C),voltage (V),voltage min (V),voltage max (V),on,run mode,simulated',
      );
      const times = lines.slice(1).map((l) => Date.parse(l.split(',')[0] as string));
      expect(times.length).toBeGreaterThan(20 * 60);
      expect(times.length).toBeLessThanOrEqual(24 * 60 + 1);
      for (let i = 1; i < times.length; i++)
        expect((times[i] as number) - (times[i - 1] as number)).toBe(MINUTE);
      expect(lines[1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00[+-]\d\d:\d\d,/);

      await dispatchAction(page, { type: 'MODE', mode: 'dark' });
      await page.getByTestId(screenIds.history).waitFor();
      await page.waitForFunction(
        `getComputedStyle(document.querySelector('[data-testid="${screenIds.history}"]')).backgroundColor === 'rgb(18, 18, 18)'`,
        undefined,
        WAIT,
      );
      await shot('chart-dark-en');

      // Japanese: the control panel takes the stored language when it regains focus.
      await dispatchAction(page, { type: 'LANGUAGE', language: 'langJP' });
      await page.getByRole('button', { name: labels.back }).click();
      await page.getByTestId(screenIds.home).waitFor(WAIT);
      await openHistory(page, 'langJP');
      await page.getByText('温度履歴').first().waitFor(WAIT);
      await page.getByTestId(ids.history.summary).getByText(/最低/).first().waitFor(WAIT);
      await shot('chart-dark-ja');
      await dispatchAction(page, { type: 'MODE', mode: 'light' });
      await page.waitForFunction(
        `getComputedStyle(document.querySelector('[data-testid="${screenIds.history}"]')).backgroundColor === 'rgb(238, 242, 245)'`,
        undefined,
        WAIT,
      );
      await shot('chart-light-ja');
    },
    { viewport: { width: 1280, height: 960 } },
  ));
