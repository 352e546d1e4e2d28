// Alerts, as a new user of the demo meets them: notifications allowed, a virtual fridge paired,
// the shortest warming duration set on the alerts screen, the fridge's door left open from its
// panel. The banner and a system notification come, the banner opens the history at the alert,
// the door is closed, the alert clears, and the history still marks when it stood.
import type { Page } from 'playwright-core';

import { ids, labels, screenIds } from '../src/ui/ids';
import { journey } from './harness';
import { tapUntil } from './steps';

const Q8 = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41' };
const WAIT = { timeout: 20_000 };
// The door warms the compartment past its margin within seconds; the alert comes a minute later.
const ALERT_WAIT = { timeout: 120_000 };

// Every notification the app shows is kept on the page; the browser's own still runs.
const CAPTURE_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  if (typeof Real !== 'function') return;
  const shown = [];
  Object.defineProperty(window, '__notifications', { value: shown });
  class Captured extends Real {
    constructor(title, options) {
      shown.push({ title, body: options && options.body, tag: options && options.tag });
      super(title, options);
    }
  }
  window.Notification = Captured;
})();`;

const shownNotifications = (page: Page) =>
  page.evaluate('window.__notifications') as Promise<{ title: string; body: string }[]>;

/** The shaded bands of the temperature chart that mark a warming alert, with their widths. */
const warmingBands = (page: Page) =>
  page.evaluate(
    `[...document.querySelectorAll('[data-testid^="${ids.history.chart}-alert-warming-"]')].map((r) => r.getBoundingClientRect().width)`,
  ) as Promise<number[]>;

async function pair(page: Page, url: string) {
  await page.goto(url);
  await page.getByTestId(screenIds.search).waitFor(WAIT);
  await page.getByRole('button', { name: labels.scan }).click();
  await page.getByRole('button', { name: labels.fridge(Q8.name) }).click(WAIT);
  await page.getByTestId(ids.linkDialog.binding).waitFor(WAIT);
  await page.getByRole('button', { name: labels.demo.settings(Q8.name) }).click();
  await page.getByTestId(screenIds.home).waitFor(WAIT);
  await page
    .getByTestId(ids.home.voltage)
    .getByText(/^1\d\.\d+V$/)
    .waitFor(WAIT);
}

async function shortestWarming(page: Page) {
  await tapUntil(page, () => page.getByTestId(ids.home.settings), screenIds.set);
  await page.getByTestId(ids.alerts.entry).click();
  await page.getByTestId(screenIds.alerts).waitFor(WAIT);
  // Granted through the browser's permission API: nothing left to ask.
  await page.getByTestId(screenIds.alerts).getByText('Allowed', { exact: true }).waitFor(WAIT);
  const shown = page.getByTestId(ids.alerts.shown('warmingMinutes'));
  for (let minutes = 20; minutes > 1; minutes--) {
    await shown.getByText(`${minutes} min`, { exact: true }).waitFor(WAIT);
    await page.getByTestId(ids.alerts.value('warmingMinutes', 'down')).click();
  }
  await shown.getByText('1 min', { exact: true }).waitFor(WAIT);
  // Written at once, under the alerts' own key.
  await page.waitForFunction(
    `JSON.parse(localStorage.getItem('alerts') || '{}').fridges?.[${JSON.stringify(Q8.id)}]?.warming?.minutes === 1`,
    undefined,
    WAIT,
  );
  await page.getByTestId(ids.alerts.back).click();
  await page.getByTestId(ids.set.back).click();
  await page.getByTestId(screenIds.home).waitFor(WAIT);
}

async function doorOpen(page: Page, open: boolean) {
  const toggle = page.getByTestId(ids.demo.toggle(Q8.id, 'doorOpen'));
  await toggle.click();
  await page.waitForFunction(
    `document.querySelector('[data-testid="${ids.demo.toggle(Q8.id, 'doorOpen')}"]')?.getAttribute('aria-checked') === '${open}'`,
    undefined,
    WAIT,
  );
}

test(
  'a door left open: banner and notification, the history at the alert, cleared, and marked',
  () =>
    journey(
      'alerts',
      async ({ page, context, url, shot }) => {
        await context.grantPermissions(['notifications'], { origin: url });
        await context.addInitScript({ content: CAPTURE_NOTIFICATIONS });
        await pair(page, url);
        await shortestWarming(page);

        await doorOpen(page, true);
        await page.getByTestId(ids.demo.reading(Q8.id, 'door')).waitFor(WAIT);
        const banner = page.getByTestId(ids.alerts.banner);
        await banner.getByText(`${Q8.name}: Left compartment warming up`).waitFor(ALERT_WAIT);
        await page.waitForFunction('window.__notifications.length > 0', undefined, WAIT);
        const [note, ...more] = await shownNotifications(page);
        expect(more).toEqual([]);
        expect(note?.title).toBe(`${Q8.name}: Left compartment warming up`);
        expect(note?.body).toMatch(/^since \d\d:\d\d/);
        await shot('banner');

        // The banner opens the history at the alert: a short range, the standing alert shaded.
        await page.getByTestId(ids.alerts.item(0)).click();
        await page.getByTestId(screenIds.history).waitFor(WAIT);
        await page.waitForFunction(
          `document.querySelector('[data-testid="${ids.history.range('1h')}"]')?.getAttribute('aria-selected') === 'true'`,
          undefined,
          WAIT,
        );
        await page.waitForFunction(
          `document.querySelectorAll('[data-testid^="${ids.history.chart}-alert-warming-"]').length === 1`,
          undefined,
          WAIT,
        );
        await shot('history-standing');
        // The banner covers none of the title bar's controls: back works under a standing alert.
        const over = await page.getByTestId(ids.alerts.item(0)).boundingBox();
        const back = await page.getByTestId(ids.title.back).boundingBox();
        if (!over || !back) throw new Error('banner or back control not drawn');
        expect(over.x).toBeGreaterThanOrEqual(back.x + back.width);
        await page.getByRole('button', { name: labels.back }).click();
        await page.getByTestId(screenIds.home).waitFor(WAIT);

        await doorOpen(page, false);
        await banner.waitFor({ state: 'detached', timeout: 90_000 });
        // The span ends in storage too.
        await page.waitForFunction(
          `(JSON.parse(localStorage.getItem('alertSpans') || '{}').fridges?.[${JSON.stringify(Q8.id)}] || []).some((s) => s.kind === 'warming' && s.end > s.start)`,
          undefined,
          WAIT,
        );
        expect(await shownNotifications(page)).toHaveLength(1);

        await page.getByRole('button', { name: labels.history }).click();
        await page.getByTestId(screenIds.history).waitFor(WAIT);
        await page.waitForFunction(
          `document.querySelectorAll('[data-testid^="${ids.history.chart}-alert-warming-"]').length === 1`,
          undefined,
          WAIT,
        );
        const [width] = await warmingBands(page);
        expect(width).toBeGreaterThan(0);
        await page.getByText(/▮ Alert$/).waitFor(WAIT);
        await shot('history-marked');
      },
      { viewport: { width: 1280, height: 960 } },
    ),
  240_000,
);
