// Alerts, as a new user of the demo meets them: notifications allowed, a virtual fridge paired,
// the shortest warming duration set on the alerts screen, the fridge's door left open from its
// panel. The banner and a system notification come, the banner opens the history at the alert,
// the door is closed, the alert clears, and the history still marks when it stood.
import type { Page } from 'playwright-core';

import { ids, labels, screenIds } from '../src/ui/ids';
import { journey } from './harness';
import {
  CAPTURE_NOTIFICATIONS,
  pairByScan,
  panelSwitch,
  shortestDuration,
  shownNotifications,
} from './steps';

const Q8 = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41' };
const WAIT = { timeout: 20_000 };
// The door warms the compartment past its margin within seconds; the alert comes a minute later.
const ALERT_WAIT = { timeout: 120_000 };

/** The shaded bands of the temperature chart that mark a warming alert, with their widths. */
const warmingBands = (page: Page) =>
  page.evaluate(
    `[...document.querySelectorAll('[data-testid^="${ids.history.chart}-alert-warming-"]')].map((r) => r.getBoundingClientRect().width)`,
  ) as Promise<number[]>;

test(
  'a door left open: banner and notification, the history at the alert, cleared, and marked',
  () =>
    journey(
      'alerts',
      async ({ page, context, url, shot }) => {
        await context.grantPermissions(['notifications'], { origin: url });
        await context.addInitScript({ content: CAPTURE_NOTIFICATIONS });
        await pairByScan(page, url, Q8.name);
        await shortestDuration(page, Q8.id, 'warming');

        await panelSwitch(page, Q8.id, 'doorOpen', true);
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

        await panelSwitch(page, Q8.id, 'doorOpen', false);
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
