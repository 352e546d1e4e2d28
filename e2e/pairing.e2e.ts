/*
 * Two browser journeys cover pairing from the search screen. The first starts without stored
 * settings, binds a fridge by pressing Settings on its simulated panel, checks what was stored,
 * then views the fridge list in both looks. The second starts from a stored dark look and goes
 * through scanning, the language list and the guide, whose scan button must lead back to a running
 * search. Steps run strictly in order, each waiting for visible text, a test id or simulator state
 * before the next acts or a screenshot is taken.
 */
import type { Page } from 'playwright-core';

import { storedPayload } from '../src/state/persist';
import { USER_DEFAULTS } from '../src/state/userSlice';
import { ids, labels, screenIds } from '../src/ui/ids';
import { dispatchAction, journey, openRoute } from './harness';
import { waitForStored } from './steps';

const Q8 = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41' };
const MV5 = { id: 'C8:47:8C:00:01:92', name: 'MV5-0192' };
const WAIT = { timeout: 15_000 };

/**
 * Playwright rejects an action on a locator that matches several elements; `first()` takes the
 * earliest in the document instead.
 */
const byId = (page: Page, id: string) => page.getByTestId(id).first();

// No control of the app opens the fridge list or changes the look; the app's browser handle does.
function withApp(page: Page, step: 'navigate' | 'mode', arg: string): Promise<void> {
  // For 'navigate' `arg` is a route name; otherwise it is a look, so 'dark' dispatches `{ type:
  // 'MODE', mode: 'dark' }`.
  return step === 'navigate'
    ? openRoute(page, arg)
    : dispatchAction(page, { type: 'MODE', mode: arg });
}

/** Swipes the guide to a page and waits until its marker is the filled one. */
const turnTo = (page: Page, index: number) =>
  page.waitForFunction(
    ({ pager, dot, index }) => {
      const el = document.querySelector(`[data-testid="${pager}"]`);
      const marker = document.querySelector(`[data-testid="${dot}"]`);
      // Returning false keeps the poll going while the guide is not yet mounted.
      if (!(el instanceof HTMLElement) || !(marker instanceof HTMLElement)) return false;
      // Pages are one pager width apart: at 360 px wide, index 1 scrolls to 360 and index 0 to 0.
      // Each poll sets it again, so a scroll that was lost or reset is repeated.
      el.scrollLeft = index * el.clientWidth;
      // Only an inline colour counts here; one from a stylesheet leaves this string empty.
      return marker.style.backgroundColor !== '';
    },
    { pager: ids.tips.pager, dot: ids.tips.dot(index), index },
    { timeout: 15_000, polling: 100 },
  );

/**
 * Yields undefined when the page has no simulator handle, which the caller's strict `toBe(true)`
 * rejects.
 */
const pressSettings = (page: Page, id: string) =>
  page.evaluate((fridge) => globalThis.quellornSim?.fridge(fridge).pressSettings(), id);

test('first start: scan, tap a new fridge, confirm on its panel, land on home; the fridge list', () =>
  journey('pairing-first-start', async ({ page, url, shot }) => {
    await page.goto(url);
    await byId(page, screenIds.search).waitFor(WAIT);
    await shot('search-light');

    await page.getByRole('button', { name: labels.scan }).click();
    const tile = page.getByRole('button', { name: labels.fridge(Q8.name) });
    await tile.waitFor(WAIT);
    await page.getByRole('button', { name: labels.fridge(MV5.name) }).waitFor(WAIT);
    await shot('search-light-found');

    await tile.click();
    await byId(page, ids.linkDialog.binding).waitFor(WAIT);
    await page.getByText("Press 'Settings' button on the fridge control panel!").waitFor();
    await shot('search-binding');
    // The dialog may show before the bind request has reached the fridge.
    await page.waitForFunction(`quellornSim.fridge(${JSON.stringify(Q8.id)}).bindPending`);
    expect(await pressSettings(page, Q8.id)).toBe(true);
    await byId(page, screenIds.home).waitFor(WAIT);
    // Home can already be showing while the dialog is still in the document, so its removal is
    // awaited separately.
    await byId(page, ids.linkDialog.binding).waitFor({ state: 'detached', timeout: 5000 });
    await waitForStored(page, { hasInfo: { id: Q8.id, name: Q8.name, isBound: true } });

    await withApp(page, 'navigate', 'fridgeHome');
    const list = byId(page, screenIds.fridgeHome);
    await list.waitFor(WAIT);
    await list.getByText('My Fridge').waitFor();
    // Without `exact`, the match is a case-insensitive substring, and "Disconnected" would pass
    // too.
    await list.getByText('Connected', { exact: true }).waitFor();
    await shot('fridgeHome-light');
    await withApp(page, 'mode', 'dark');
    await list.getByText('Connected', { exact: true }).waitFor();
    await shot('fridgeHome-dark');
  }));

test('dark layout: scan button, language list, the help link to the guide and its restart with a scan', () =>
  journey(
    'pairing-dark',
    async ({ page, url, shot }) => {
      await page.goto(url);
      const search = byId(page, screenIds.search);
      await search.waitFor(WAIT);
      await search.getByText('Add Fridge').waitFor();
      await shot('search-dark');

      await search.getByText('Start scanning fridge').click();
      await search.getByText('Stop scanning').waitFor(WAIT);
      await page.getByRole('button', { name: labels.fridge(Q8.name) }).waitFor(WAIT);
      await shot('search-dark-scanning');
      await search.getByText('Stop scanning').click();
      await search.getByText('Start scanning fridge').waitFor(WAIT);

      await byId(page, ids.search.languageButton).click();
      await byId(page, ids.modalList.root).waitFor(WAIT);
      await shot('search-dark-languages');
      await page.getByRole('button', { name: 'Deutsch' }).click();
      await byId(page, ids.modalList.root).waitFor({ state: 'detached', timeout: 5000 });
      // The English heading going away proves the switch without depending on the German wording.
      await search.getByText('Add Fridge').waitFor({ state: 'detached', timeout: 5000 });
      await byId(page, ids.search.languageButton).click();
      await page.getByRole('button', { name: 'English' }).click();
      // English must be back before the guide's texts are matched below.
      await search.getByText('Cannot find a device').waitFor(WAIT);

      await byId(page, ids.search.helpLink).click();
      const guide = byId(page, screenIds.tips);
      await guide.waitFor(WAIT);
      await guide.getByText('pairing guideline').waitFor();
      await guide.getByText('bluetooth pairing', { exact: true }).waitFor();
      await shot('tips-dark-1');
      await turnTo(page, 1);
      await guide.getByText('Fridge is under APP controls').waitFor();
      await shot('tips-dark-2');
      await withApp(page, 'mode', 'light');
      await shot('tips-light-2');
      await turnTo(page, 0);
      await shot('tips-light-1');
      await withApp(page, 'mode', 'dark');

      // The light screenshots ended on page 0, so the guide is turned forward again before its
      // scan button is used.
      await turnTo(page, 1);
      await byId(page, ids.tips.scanButton).click();
      await byId(page, screenIds.tips).waitFor({ state: 'detached', timeout: 5000 });
      await search.waitFor(WAIT);
      // Nothing on the search screen was pressed since the guide closed, so this label shows that
      // the guide's button started the scan.
      await search.getByText('Stop scanning').waitFor(WAIT);
      await shot('search-after-restart');
      // The simulator's own state must agree with the label.
      expect(await page.evaluate(() => globalThis.quellornSim?.scanning)).toBe(true);
      expect(await page.getByTestId(screenIds.tips).count()).toBe(0);
    },
    { storage: { primary: storedPayload({ ...USER_DEFAULTS, mode: 'dark' }) } },
  ));
