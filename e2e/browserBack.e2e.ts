// The browser's back button: it closes one screen, as the app's own back does, does nothing under
// a dialog, and on the bottom screens (search, control panel) it keeps the app; forward opens
// nothing that was closed.
import type { Page } from 'playwright-core';

import { storedPayload } from '../src/state/persist';
import { USER_DEFAULTS } from '../src/state/userSlice';
import { ids, screenIds } from '../src/ui/ids';
import { journey, openRoute } from './harness';
import { tapUntil, waitForShown } from './steps';

const Q8 = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41', isBound: true };
const PRIMARY = storedPayload({ ...USER_DEFAULTS, hasInfo: Q8, fridgeCache: [Q8] });
const WAIT = { timeout: 15_000 };

/** The level of the page's history entry: how many screens stand above the bottom one. */
const entryLevel = (page: Page) =>
  page.evaluate('history.state && history.state.quellornLevel') as Promise<number | null>;

/** Presses the browser's back button and waits until the page's entry is at `level`. */
async function back(page: Page, level: number) {
  await page.goBack();
  await page.waitForFunction(`history.state && history.state.quellornLevel === ${level}`);
}

/** Waits until `shown` is the screen in front and `gone` has closed. */
async function showsOnly(page: Page, shown: string, gone: string) {
  await page.getByTestId(gone).waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId(shown).waitFor(WAIT);
}

test('back closes one screen at a time and never leaves the app from the control panel', () =>
  journey(
    'browser-back-control',
    async ({ page, url, shot }) => {
      await page.goto(url);
      await page.getByTestId(screenIds.home).waitFor(WAIT);
      await waitForShown(page, 'left', 4);
      const app = page.url();
      expect(await entryLevel(page)).toBe(0);

      await tapUntil(page, () => page.getByTestId(ids.home.settings), screenIds.set);
      await tapUntil(page, () => page.getByTestId(ids.set.advanced), ids.confirm.root);
      await page.getByTestId(ids.confirm.ok).click();
      await page.getByTestId(screenIds.adSet).waitFor(WAIT);
      expect(await entryLevel(page)).toBe(2);
      await shot('advanced');

      await back(page, 1);
      await showsOnly(page, screenIds.set, screenIds.adSet);
      await shot('back-to-settings');

      // Under a value list, back closes nothing, as on a phone.
      await tapUntil(page, () => page.getByTestId(ids.set.language), ids.modalList.title);
      await back(page, 1);
      await page.getByTestId(ids.modalList.title).waitFor(WAIT);
      await page.getByRole('button', { name: 'English', exact: true }).click();
      await page.getByTestId(ids.modalList.title).waitFor({ state: 'detached' });

      await back(page, 0);
      await showsOnly(page, screenIds.home, screenIds.set);

      // Forward brings back no closed screen.
      await page.goForward();
      await page.waitForFunction('history.state && history.state.quellornLevel === 0');
      await page.getByTestId(screenIds.home).waitFor(WAIT);
      expect(await page.getByTestId(screenIds.set).count()).toBe(0);

      // On the control panel back keeps the app, however often it is pressed.
      for (let i = 0; i < 3; i++) await back(page, 0);
      expect(page.url()).toBe(app);
      await page.getByTestId(screenIds.home).waitFor(WAIT);
      await waitForShown(page, 'left', 4);

      // The app's own back and the browser's agree: after the title's back, the browser's back
      // has no screen left to close.
      await tapUntil(page, () => page.getByTestId(ids.home.settings), screenIds.set);
      await page.getByTestId(screenIds.set).waitFor(WAIT);
      await page.waitForFunction('history.state && history.state.quellornLevel === 1');
      await page.getByTestId(ids.set.back).click();
      await showsOnly(page, screenIds.home, screenIds.set);
      await page.waitForFunction('history.state && history.state.quellornLevel === 0');
      await back(page, 0);
      expect(page.url()).toBe(app);
      await page.getByTestId(screenIds.home).waitFor(WAIT);
      await shot('home-kept');
    },
    { storage: { primary: PRIMARY } },
  ));

test('from the search screen back closes a page opened over it, then keeps the app', () =>
  journey('browser-back-search', async ({ page, url }) => {
    await page.goto(url);
    await page.getByTestId(screenIds.search).waitFor(WAIT);
    const app = page.url();
    await openRoute(page, 'secret');
    await page.getByTestId(screenIds.secret).waitFor(WAIT);
    await page.waitForFunction('history.state && history.state.quellornLevel === 1');
    await back(page, 0);
    await showsOnly(page, screenIds.search, screenIds.secret);
    await back(page, 0);
    expect(page.url()).toBe(app);
    await page.getByTestId(screenIds.search).waitFor(WAIT);
  }));
