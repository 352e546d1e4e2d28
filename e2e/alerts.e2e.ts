// Alerts, as a new user of the demo meets them: notifications allowed, a virtual fridge paired,
// the shortest warming duration set on the alerts screen, the fridge's door left open from its
// panel. The banner and a system notification come, the screens lie below the banner with their
// titles in sight, the banner opens the history with the alert in view, the door is closed, the
// alert clears, its notification is taken back and a quiet one says it is back to normal, and the
// history still marks when it stood.
import type { Page } from 'playwright-core';

import { ids, labels, screenIds } from '../src/ui/ids';
import { journey } from './harness';
import {
  CAPTURE_NOTIFICATIONS,
  pairByScan,
  panelSwitch,
  shortestDuration,
  shownNotifications,
  titlesClearOfBanner,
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
        // The history's title bar lies below the banner, its title and back control in sight.
        expect(await titlesClearOfBanner(page, screenIds.history)).toBeGreaterThan(0);
        const over = await page.getByTestId(ids.alerts.banner).boundingBox();
        const bar = await page.getByTestId(ids.title.bar).boundingBox();
        if (!over || !bar) throw new Error('banner or title bar not drawn');
        expect(bar.y).toBeGreaterThanOrEqual(over.y + over.height - 0.5);
        await shot('banner-over-history');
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
        // The alert's notification is taken back, and a quiet one says it is over.
        await page.waitForFunction('window.__notifications.length === 2', undefined, WAIT);
        const [alerted, over2] = await shownNotifications(page);
        expect(alerted?.closed).toBe(true);
        expect(over2).toMatchObject({ title: `${Q8.name}: back to normal`, silent: true });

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
