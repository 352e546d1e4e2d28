// The journey that shows every screen whose content is taller than the window scrolling in its
// card, by finger and by wheel; run in a phone's browser and in the phone frame on a desktop with
// a touch screen, each in a file of its own so they run side by side. Each list is taken to its
// end by one and back to its start by the other, then the other way round; a value list, taller
// than its dialog, is swiped to its last value and the fridge takes it.
import type { Locator, Page } from 'playwright-core';

import { storedPayload } from '../src/state/persist';
import { USER_DEFAULTS } from '../src/state/userSlice';
import { ids, screenIds } from '../src/ui/ids';
import { journey, openRoute, type JourneyOptions } from './harness';
import { fridgeReports, waitForShown } from './steps';
import {
  expectPhoneLayout,
  finger,
  scrollTopAround,
  swipeTo,
  tapUntilShown,
  wheelTo,
  type Finger,
} from './touch';

// Two compartments: the advanced settings show both compartments' rows.
const MV5 = { id: 'C8:47:8C:00:01:92', name: 'MV5-0192', isBound: true };
const WAIT = { timeout: 15_000 };

/** A window the journey runs in; `narrow` where the app fills it and the panels' button floats. */
export interface ScrollWindow {
  name: string;
  narrow: boolean;
  options: JourneyOptions;
}

export function tallScreensScroll({ name, narrow, options }: ScrollWindow): Promise<void> {
  return journey(
    `scrolling-${name}`,
    async ({ page, url, shot }) => {
      const hand = await finger(page);
      /** Through the list in `area` from `first` to `last` and back, by finger and by wheel. */
      const through = async (area: Locator, first: Locator, last: Locator, label: string) => {
        const end = { toward: 'end', toTheEdge: true } as const;
        const start = { toward: 'start', toTheEdge: true } as const;
        await swipeTo(page, hand, area, last, end);
        // Where the list is taller than its card, it has moved; at its end the last row is clear
        // of the panels' button where that floats over the app.
        expect(await scrollTopAround(last)).not.toBe(0);
        if (narrow) await expectPhoneLayout(page);
        await shot(`${label}-end`);
        await wheelTo(page, area, first, start);
        expect(await scrollTopAround(first)).toBeLessThanOrEqual(0);
        await wheelTo(page, area, last, end);
        await swipeTo(page, hand, area, first, start);
      };

      await page.goto(url);
      await page.getByTestId(screenIds.home).waitFor(WAIT);
      await waitForShown(page, 'left', 4);

      // The settings.
      const settings = page.getByTestId(screenIds.set);
      await tapUntilShown(page, hand, page.getByTestId(ids.home.settings), screenIds.set);
      await page.getByTestId(ids.set.power).getByText('ON', { exact: true }).waitFor(WAIT);
      const power = page.getByTestId(ids.set.power);
      await through(settings, power, page.getByTestId(ids.alerts.entry), 'settings');

      // The lowest temperature's values, in a dialog shorter than their list.
      await pickLastValue(page, hand, ids.set.row('tempMin'), 'tempMin', narrow);

      // The advanced settings, behind their warning.
      const advanced = page.getByTestId(ids.set.advanced);
      await swipeTo(page, hand, settings, advanced);
      await tapUntilShown(page, hand, advanced, ids.confirm.root);
      if (narrow) await expectPhoneLayout(page);
      await hand.tap(page.getByTestId(ids.confirm.ok));
      const adSet = page.getByTestId(screenIds.adSet);
      await adSet.waitFor(WAIT);
      await through(
        adSet,
        page.getByTestId(ids.adSet.row('startDelay')),
        page.getByTestId(ids.adSet.row('rightTCCold')),
        'advanced',
      );
      await hand.tap(page.getByTestId(ids.title.back));
      await adSet.waitFor({ state: 'detached' });
      await hand.tap(page.getByTestId(ids.set.back));
      await settings.waitFor({ state: 'detached' });

      // The privacy policy, which no control opens: one long text.
      await openRoute(page, 'secret');
      const policy = page.getByTestId(screenIds.secret);
      await policy.waitFor(WAIT);
      await through(
        policy,
        policy.getByText(/^Welcome to Quellorn/),
        policy.getByText(/^If you go on using Quellorn/),
        'policy',
      );
      await hand.tap(page.getByTestId(ids.secret.back));
      await policy.waitFor({ state: 'detached' });
    },
    { ...options, storage: { primary: storedPayload({ ...USER_DEFAULTS, hasInfo: MV5 }) } },
  );
}

/** Opens a row's value list, swipes to its last value, taps it and waits for the fridge to hold it. */
async function pickLastValue(
  page: Page,
  hand: Finger,
  rowId: string,
  field: 'tempMin',
  narrow: boolean,
) {
  await tapUntilShown(page, hand, page.getByTestId(rowId), ids.modalList.title);
  const list = page.getByTestId(ids.modalList.scroll);
  const rows = page.locator(`[data-testid^="${ids.modalList.row(0).slice(0, -1)}"]`);
  const count = await rows.count();
  const last = page.getByTestId(ids.modalList.row(count - 1));
  await swipeTo(page, hand, list, last, { toTheEdge: true });
  expect(await scrollTopAround(last)).toBeGreaterThan(0);
  if (narrow) await expectPhoneLayout(page);
  await wheelTo(page, list, page.getByTestId(ids.modalList.row(0)), { toward: 'start' });
  await wheelTo(page, list, last, { toTheEdge: true });
  const value = parseInt((await last.textContent()) ?? '', 10);
  await hand.tap(last);
  await page.getByTestId(ids.modalList.title).waitFor({ state: 'detached' });
  await fridgeReports(page, MV5.id, (s) => s[field] === value);
}
