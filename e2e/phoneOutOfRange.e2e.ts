// In a phone's browser the fridge goes out of range and comes back by finger: the app's
// "Connecting..." layer covers it meanwhile, and the panels' button, above that layer, is the way to
// the fridge's switch that brings it back.
import type { Page } from 'playwright-core';

import { storedPayload } from '../src/state/persist';
import { USER_DEFAULTS } from '../src/state/userSlice';
import { ids, labels, screenIds } from '../src/ui/ids';
import { journey } from './harness';
import { waitForShown } from './steps';
import { expectPhoneLayout, finger, swipeTo, type Finger } from './touch';

const Q8 = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41', isBound: true };
const WAIT = { timeout: 15_000 };

const PHONES = [
  { width: 360, height: 640 },
  { width: 412, height: 780 },
];

/** Flips the fridge's out-of-range switch on its folded panel, by finger, and folds it again. */
async function outOfRange(page: Page, hand: Finger, on: boolean) {
  await hand.tap(page.getByTestId(ids.demo.open));
  const sheet = page.getByTestId(ids.demo.sheet);
  await sheet.waitFor();
  const away = page.getByRole('switch', { name: labels.demo.toggle('Out of range', Q8.name) });
  await swipeTo(page, hand, page.getByTestId(ids.demo.panels), away);
  await hand.tap(away);
  await page
    .getByRole('switch', { name: labels.demo.toggle('Out of range', Q8.name), checked: on })
    .waitFor(WAIT);
  await hand.tap(page.getByRole('button', { name: labels.demo.close }));
  await sheet.waitFor({ state: 'detached' });
}

test.each(PHONES)(
  'a phone $width px wide: over the connecting layer the panels bring the fridge back',
  (viewport) =>
    journey(
      `phone-${viewport.width}-out-of-range`,
      async ({ page, url, shot }) => {
        const hand = await finger(page);
        await page.goto(url);
        await page.getByTestId(screenIds.home).waitFor(WAIT);
        await waitForShown(page, 'left', 4);

        await outOfRange(page, hand, true);
        const layer = page.getByTestId(ids.busyOverlay);
        await layer.getByText('Connecting...').waitFor(WAIT);
        await expectPhoneLayout(page);
        await shot('connecting');

        await outOfRange(page, hand, false);
        await layer.getByText('Connecting...').waitFor({ state: 'hidden', timeout: 20_000 });
        await page.waitForFunction(`quellornSim.isConnected(${JSON.stringify(Q8.id)})`);
        // The poll runs again: the fridge's own change reaches the display.
        await page.evaluate(
          `void quellornSim.fridge(${JSON.stringify(Q8.id)}).change({ leftTarget: 6 })`,
        );
        await waitForShown(page, 'left', 6);
        await expectPhoneLayout(page);
      },
      {
        viewport,
        phone: true,
        storage: { primary: storedPayload({ ...USER_DEFAULTS, hasInfo: Q8, fridgeCache: [Q8] }) },
      },
    ),
);
