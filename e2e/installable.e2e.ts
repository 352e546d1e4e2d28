// The installed web app: its manifest and icons, the service worker that precaches the build, an
// offline start that still pairs with the virtual fridges, and a notification shown through the
// worker that opens its alert's history when tapped.
import type { BrowserContext, Page, Worker } from 'playwright-core';

import { ids, labels, screenIds } from '../src/ui/ids';
import { journey } from './harness';
import { eventually, pairByScan } from './steps';

/**
 * Each wait gets 20 seconds, so one stuck step fails on its own before the 120-second test limit
 * in e2e/jest.config.js.
 */
const WAIT = { timeout: 20_000 };
// Wide enough for the virtual fridges' panels beside the app.
const WIDE = { width: 1280, height: 900 };

/** Waits until the worker is active and in charge of the page (after a reload, as it claims none). */
async function workerInCharge(page: Page): Promise<void> {
  // `ready` can resolve while the worker is still 'activating', so the state is checked too; a
  // false result makes waitForFunction poll again.
  await page.waitForFunction(
    `navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated')`,
    undefined,
    WAIT,
  );
  // The reload discards the page's state, so callers wait for their screen again afterwards.
  await page.reload();
  await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, WAIT);
}

async function theWorker(context: BrowserContext): Promise<Worker> {
  // Throwing while the context lists no worker makes this attempt fail, so `eventually` tries
  // again within the time limit.
  return eventually(async () => {
    const w = context.serviceWorkers()[0];
    if (!w) throw new Error('no service worker yet');
    return w;
  }, WAIT);
}

test('the manifest makes the app installable, and the worker is active', () =>
  journey(
    'installable',
    async ({ page, url }) => {
      await page.goto(url);
      await page.getByTestId(screenIds.search).waitFor(WAIT);
      const href = await page.getAttribute('link[rel="manifest"]', 'href');
      expect(href).toBe('/manifest.webmanifest');
      expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toMatch(
        /^#[0-9a-f]{6}$/i,
      );
      // The href is root-relative, so it is resolved against the page's address before the
      // request.
      const res = await page.request.get(new URL(href ?? '', url).href);
      expect(res.headers()['content-type']).toContain('application/manifest+json');
      const manifest = (await res.json()) as {
        name: string;
        start_url: string;
        display: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({
        name: 'Quellorn',
        start_url: '/',
        display: 'standalone',
        theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
        background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
      });
      // Four separate entries are needed: purpose is compared whole, so an icon declared as 'any
      // maskable' would match neither pass.
      for (const purpose of ['any', 'maskable']) {
        for (const sizes of ['192x192', '512x512']) {
          const icon = manifest.icons.find((i) => i.purpose === purpose && i.sizes === sizes);
          expect(icon).toBeDefined();
          const png = await page.request.get(new URL(icon?.src ?? '', url).href);
          expect(png.ok()).toBe(true);
          // The PNG's own width and height, from its header.
          const body = await png.body();
          // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte
          // type, which puts the big-endian width at byte 16 and the height at 20. A 192 by 192
          // image gives '192x192', the same form as the manifest's sizes.
          expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(sizes);
        }
      }
      await workerInCharge(page);
      await page.getByTestId(screenIds.search).waitFor(WAIT);
    },
    { serviceWorker: true, viewport: WIDE },
  ));

test('offline, a reload shows the app and the virtual fridges pair', () =>
  journey(
    'offline',
    async ({ page, context, url, shot }) => {
      await page.goto(url);
      await page.getByTestId(screenIds.search).waitFor(WAIT);
      await workerInCharge(page);
      // The network goes only once the worker controls the page; earlier, the reload below would
      // have nothing to answer it.
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId(screenIds.search).waitFor(WAIT);
      await shot('offline-search');
      await page.getByRole('button', { name: labels.scan }).click();
      await page.getByRole('button', { name: labels.fridge('Q8-3A41') }).click(WAIT);
      // The dialog shows that the bind is waiting for confirmation, which the panel's Settings
      // button then gives.
      await page.getByTestId(ids.linkDialog.binding).waitFor(WAIT);
      await page.getByRole('button', { name: labels.demo.settings('Q8-3A41') }).click();
      await page.getByTestId(screenIds.home).waitFor(WAIT);
      // A reading such as 12.6V shows that fridge data reached home offline; 9.8V or a bare 12V
      // would not match.
      await page
        .getByTestId(ids.home.voltage)
        .getByText(/^1\d\.\d+V$/)
        .waitFor(WAIT);
      await shot('offline-home');
    },
    { serviceWorker: true, viewport: WIDE },
  ));

test("a notification shown through the worker opens its alert's history when tapped", () =>
  journey(
    'worker-notification',
    async ({ page, context, url, shot }) => {
      // Granted up front, because showNotification rejects without permission.
      await context.grantPermissions(['notifications'], { origin: url });
      await pairByScan(page, url, 'Q8-3A41');
      // Pairing comes first, so home must come back after this reload.
      await workerInCharge(page);
      await page.getByTestId(screenIds.home).waitFor(WAIT);
      // The id is read from the stored state, so the tag names the fridge just paired.
      const id = (await page.evaluate(`JSON.parse(localStorage.getItem('primary')).user`)) as {
        hasInfo: { id: string };
      };
      const since = Date.now() - 5 * 60_000;
      // The tag joins fridge id, alert kind, compartment and start time (five minutes ago, in
      // milliseconds), and later finds this same notification again.
      const tag = `${id.hasInfo.id}/warming/left/${since}`;
      // As the app announces an alert where a worker is in charge.
      await page.evaluate(
        `navigator.serviceWorker.ready.then((r) => r.showNotification('Q8-3A41: warming', { body: 'since', tag: ${JSON.stringify(tag)} }))`,
      );
      const worker = await theWorker(context);
      // The system's tap, as the browser hands it to the worker.
      await worker.evaluate(`(async () => {
        const [n] = await self.registration.getNotifications({ tag: ${JSON.stringify(tag)} });
        if (!n) throw new Error('the notification is not shown');
        self.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
      })()`);
      await page.getByTestId(screenIds.history).waitFor(WAIT);
      await shot('history-from-notification');
      // The tap closed it.
      await eventually(async () => {
        // Only notifications still showing are returned, so zero means closed; it is polled
        // because closing may finish after the history appears.
        const left = await worker.evaluate(
          `self.registration.getNotifications({ tag: ${JSON.stringify(tag)} }).then((n) => n.length)`,
        );
        expect(left).toBe(0);
      });
    },
    { serviceWorker: true, viewport: WIDE },
  ));
