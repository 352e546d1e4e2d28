/*
 * Follows the app from page load to the screen it settles on. With nothing stored it passes the
 * start screen and ends on search; with a remembered fridge it reconnects and ends on home. The
 * last journey takes the first path on a phone-sized screen and checks the pictures loaded on the
 * way.
 */
import { storedPayload } from '../src/state/persist';
import { USER_DEFAULTS } from '../src/state/userSlice';
import { journey } from './harness';
import { waitForStored } from './steps';

const Q8 = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41', isBound: true };

test('at first start the start screen gives way to the search screen', () =>
  journey('start-first', async ({ page, url, shot }) => {
    await page.goto(url);
    await page.getByTestId('screen-login').waitFor();
    // Taken once the start screen has been seen, so the measured span runs short of the full 1300
    // ms; the limit of 1000 leaves 300 ms for that.
    const shown = Date.now();
    await shot('login');
    await page.getByTestId('screen-search').waitFor({ timeout: 10_000 });
    // The launch screen stays 1300 ms after the start screen shows.
    expect(Date.now() - shown).toBeGreaterThanOrEqual(1000);
    await shot('search');
    await waitForStored(page, { hasInfo: null, isConnect: 0 });
  }));

test('with a remembered fridge in range the app reconnects and lands on home, also after reload', () =>
  journey(
    'start-remembered',
    async ({ page, url, shot }) => {
      await page.goto(url);
      await page.getByTestId('screen-home').waitFor({ timeout: 15_000 });
      await shot('home');
      // Without the simulator on the page this gives `undefined`, which fails the check as `false`
      // would.
      expect(await page.evaluate((id) => globalThis.quellornSim?.isConnected(id), Q8.id)).toBe(
        true,
      );

      // The second start depends on what is stored, so the binding is confirmed there before
      // reloading.
      await waitForStored(page, { hasInfo: { id: Q8.id, isBound: true } });
      await page.reload();
      await page.getByTestId('screen-login').waitFor();
      await page.getByTestId('screen-home').waitFor({ timeout: 15_000 });
      await shot('home-after-reload');
    },
    { storage: { primary: storedPayload({ ...USER_DEFAULTS, hasInfo: Q8, fridgeCache: [Q8] }) } },
  ));

test('on a phone the pictures come as WebP, the start picture covering the screen sharp and in its proportions', () =>
  journey(
    'start-pictures',
    async ({ page, url }) => {
      const pictures: { url: string; type: string }[] = [];
      // Listens before the page is opened, so the earliest pictures are counted too.
      page.on('response', (r) => {
        if (r.request().resourceType() === 'image') {
          pictures.push({ url: r.url(), type: r.headers()['content-type'] ?? '' });
        }
      });
      await page.goto(url);
      await page.getByTestId('screen-search').waitFor({ timeout: 10_000 });
      const start = page.getByTestId('screen-search').locator('img[src*="startBg"]');
      await start.waitFor({ state: 'attached' });
      const drawn = await start.evaluate((img) => {
        const i = img as HTMLImageElement;
        return {
          fit: getComputedStyle(i).objectFit,
          natural: { width: i.naturalWidth, height: i.naturalHeight },
          shown: { width: i.clientWidth, height: i.clientHeight },
        };
      });
      expect(drawn.fit).toBe('cover');
      // A screen twice as dense as its points still gets a pixel for each.
      expect(drawn.natural.width).toBeGreaterThanOrEqual(2 * drawn.shown.width);
      // Drawn at 412 by 823, for example, the picture needs at least 824 by 1646 pixels.
      expect(drawn.natural.height).toBeGreaterThanOrEqual(2 * drawn.shown.height);
      const ours = pictures.filter((p) => p.url.includes('/assets/App/'));
      // Without this an empty list would pass the type check below.
      expect(ours.length).toBeGreaterThan(0);
      // Comparing the leftovers with an empty list makes a failure name the pictures concerned.
      expect(ours.filter((p) => p.type !== 'image/webp')).toEqual([]);
    },
    { viewport: { width: 412, height: 823 }, phone: true },
  ));
