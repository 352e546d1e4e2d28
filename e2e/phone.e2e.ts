// The demo in a phone's browser, used by a finger: a mobile layout viewport with touch at three
// phone widths. From first start to the control panel through a bind confirmed on the folded
// panels, a target picked by a drag, the settings screen's last row reached by a swipe, and the
// drag panel. At every step the page is the screen's width and the panels' button is on the screen,
// reachable over the app's dialogs and over none of the app's controls.
import type { Page } from 'playwright-core';

import { ids, labels, screenIds } from '../src/ui/ids';
import { journey, openRoute } from './harness';
import { waitCentred, waitForFridge, waitForShown, waitForStored } from './steps';
import {
  expectPhoneLayout,
  expectScreenWide,
  finger,
  scrollTopAround,
  swipeTo,
  tapUntilShown,
  wheelTo,
  type Finger,
} from './touch';

const Q8 = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41' };
const WAIT = { timeout: 15_000 };

/** Three phones' browser windows: a small Android, an iPhone's width, a large Android. */
const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 700 },
  { width: 412, height: 780 },
];

const cell = (page: Page, n: number) =>
  page.getByTestId(`${ids.home.picker(0)}-strip`).getByText(String(n), { exact: true });

/** Drags the left picker by finger from `from`, in its middle, until `to` is there. */
async function dragLeftPicker(page: Page, hand: Finger, from: number, to: number) {
  const area = await waitCentred(page, 'left', from);
  const a = await cell(page, from).boundingBox();
  const b = await cell(page, to).boundingBox();
  if (!a || !b) throw new Error('picker cells not laid out');
  const y = area.y + area.height / 2;
  const x = area.x + area.width / 2;
  await hand.swipe({ x, y }, { x: x + (a.x - b.x), y }, 8);
}

describe.each(PHONES)('a phone $width px wide', (viewport) => {
  const name = `phone-${viewport.width}`;

  test('first start to the control panel by taps alone, a bind confirmed on the panels', () =>
    journey(
      `${name}-pairing`,
      async ({ page, url, shot }) => {
        const hand = await finger(page);
        await page.goto(url);
        await page.getByTestId(screenIds.search).waitFor(WAIT);
        await expectPhoneLayout(page);
        await shot('01-search');

        await hand.tap(page.getByRole('button', { name: labels.scan }));
        const tile = page.getByRole('button', { name: labels.fridge(Q8.name) });
        await tile.waitFor(WAIT);
        await expectPhoneLayout(page);
        await shot('02-found');

        // The binding dialog covers the app; the panels' button stays above it.
        await hand.tap(tile);
        await page.getByTestId(ids.linkDialog.binding).waitFor(WAIT);
        await expectPhoneLayout(page);
        await shot('03-binding');

        await hand.tap(page.getByTestId(ids.demo.open));
        const sheet = page.getByTestId(ids.demo.sheet);
        await sheet.waitFor();
        await page.getByTestId(ids.demo.pair(Q8.id)).getByText('PAIR?').waitFor(WAIT);
        const settingsButton = page.getByRole('button', { name: labels.demo.settings(Q8.name) });
        await swipeTo(page, hand, page.getByTestId(ids.demo.panels), settingsButton);
        await expectScreenWide(page);
        await shot('04-panels-over-binding');
        await hand.tap(settingsButton);
        await page.getByTestId(screenIds.home).waitFor(WAIT);
        await page.getByTestId(ids.linkDialog.binding).waitFor({ state: 'detached', ...WAIT });
        await hand.tap(page.getByRole('button', { name: labels.demo.close }));
        await sheet.waitFor({ state: 'detached' });
        await waitForStored(page, { hasInfo: { id: Q8.id, isBound: true } });
        await waitForShown(page, 'left', 4);
        await waitCentred(page, 'left', 4);
        await expectPhoneLayout(page);
        await shot('05-home');

        // A touch drag on the left picker reaches the fridge.
        await dragLeftPicker(page, hand, 4, 2);
        await waitForFridge(page, Q8.id, 'leftTarget', 2);
        await waitForShown(page, 'left', 2);
        await waitCentred(page, 'left', 2);
        await shot('06-picked');

        // The settings screen scrolls by finger to its last row, clear of the panels' button,
        // and by wheel back up.
        await tapUntilShown(page, hand, page.getByTestId(ids.home.settings), screenIds.set);
        await page.getByTestId(ids.set.power).getByText('ON', { exact: true }).waitFor(WAIT);
        await expectPhoneLayout(page);
        const reset = page.getByTestId(ids.set.reset);
        const lastRow = page.getByTestId(ids.alerts.entry);
        const settings = page.getByTestId(screenIds.set);
        await swipeTo(page, hand, settings, lastRow, { toTheEdge: true });
        await expectPhoneLayout(page);
        await shot('07-settings-last-row');
        expect(await scrollTopAround(lastRow)).toBeGreaterThan(0);
        await wheelTo(page, settings, page.getByTestId(ids.set.power), {
          toward: 'start',
          toTheEdge: true,
        });
        await swipeTo(page, hand, settings, reset);

        // The reset's question is a dialog too.
        await tapUntilShown(page, hand, reset, ids.confirm.root);
        await expectPhoneLayout(page);
        await shot('08-reset-question');
        await hand.tap(page.getByTestId(ids.confirm.cancel));
        await page.getByTestId(ids.confirm.root).waitFor({ state: 'detached' });

        // A value list over the settings.
        await tapUntilShown(page, hand, page.getByTestId(ids.set.language), ids.modalList.title);
        await expectPhoneLayout(page);
        await shot('09-language-list');
        await hand.tap(page.getByRole('button', { name: 'English', exact: true }));
        await page.getByTestId(ids.modalList.title).waitFor({ state: 'detached' });

        // The privacy policy, which no control opens, is a long text read by swiping.
        await openRoute(page, 'secret');
        const policy = page.getByTestId(screenIds.secret);
        await policy.waitFor(WAIT);
        await swipeTo(page, hand, policy, policy.getByText(/^If you go on using Quellorn/));
        await expectPhoneLayout(page);
        await shot('10-policy-end');
        await hand.tap(page.getByTestId(ids.secret.back));
        await policy.waitFor({ state: 'detached' });
      },
      { viewport, phone: true },
    ));

  test('the drag panel opens and closes by finger', () =>
    journey(
      `${name}-drag-panel`,
      async ({ page, url, shot }) => {
        const hand = await finger(page);
        await page.goto(`${url}/?preview=draw`);
        const bottom = page.getByTestId(`${ids.demo.drawBottom}-panel`);
        await bottom.waitFor(WAIT);
        await page.getByTestId(screenIds.search).waitFor(WAIT);
        await expectPhoneLayout(page);
        // Closed, its 40 px strip stands at the bottom edge.
        const closedTop = viewport.height - 40;
        const bottomTopIs = (top: number) =>
          page.waitForFunction(
            `document.querySelector('[data-testid="${ids.demo.drawBottom}-panel"]').getBoundingClientRect().top === ${top}`,
            undefined,
            WAIT,
          );
        await bottomTopIs(closedTop);
        await shot('01-closed');

        // A swipe up on its visible strip opens it whole; a tap beside it closes it.
        const strip = await bottom.boundingBox();
        if (!strip) throw new Error('the drag panel is not drawn');
        const x = strip.x + strip.width / 2;
        await hand.swipe({ x, y: viewport.height - 20 }, { x, y: viewport.height - 220 });
        await bottomTopIs(viewport.height - 300);
        await expectScreenWide(page);
        await shot('02-open');
        await hand.tapAt({ x: viewport.width / 2, y: 40 });
        await bottomTopIs(closedTop);

        // The left one only its owner opens; a swipe to the left closes it.
        const left = page.getByTestId(`${ids.demo.drawLeft}-panel`);
        await hand.tap(page.getByTestId(ids.demo.drawOpenLeft));
        await page.waitForFunction(
          `document.querySelector('[data-testid="${ids.demo.drawLeft}-panel"]').getBoundingClientRect().left === 0`,
          undefined,
          WAIT,
        );
        await shot('03-left-open');
        const panel = await left.boundingBox();
        if (!panel) throw new Error('the left panel is not drawn');
        const y = panel.y + panel.height / 2;
        await hand.swipe({ x: panel.width - 20, y }, { x: 20, y });
        await page.waitForFunction(
          `document.querySelector('[data-testid="${ids.demo.drawLeft}-panel"]').getBoundingClientRect().right <= 0`,
          undefined,
          WAIT,
        );
        await expectPhoneLayout(page);
      },
      { viewport, phone: true },
    ));
});
