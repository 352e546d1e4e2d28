/*
 * Drives the app's settings in a browser page against one virtual fridge and checks the outcome in
 * what the fridge reports, what the page shows and what the app has stored. Each journey starts
 * from a stored user slice that already remembers the fridge, so the app opens on home without
 * pairing. Most go on through `openSettings`; the static pages are reached from home through
 * `withApp`. A choice reaches the fridge, the screen and the storage at different moments, so the
 * steps wait for each of them instead of reading once.
 */
import type { Page } from 'playwright-core';

import { storedPayload } from '../src/state/persist';
import { USER_DEFAULTS, type UserState } from '../src/state/userSlice';
import type { FridgeData } from '../src/protocol/fridgeData';
import { dispatchAction, journey, openRoute, type JourneyOptions } from './harness';
import * as steps from './steps';
import { fridgeStatus, pickFromRow, tapUntil, waitForStored } from './steps';

// Two compartments, model 0, Celsius: its right target (-15) lies below a raised lowest temperature.
const MV5 = { id: 'C8:47:8C:00:01:92', name: 'MV5-0192', isBound: true };

/** How soon after a choice the page reloads in the journey that reloads at once. */
const RELOAD_AFTER_MS = 50;

/** The stored slice with the fridge remembered, as the app left it at its last run. */
function remembered(user: Partial<UserState> = {}): JourneyOptions {
  // `user` is spread last, so a test can override the defaults and the remembered fridge alike, as
  // `{ mode: 'dark' }` does for the look.
  const payload = storedPayload({ ...USER_DEFAULTS, hasInfo: MV5, fridgeCache: [MV5], ...user });
  return { storage: { primary: payload } };
}

// The shared steps, on this file's one fridge.
const status = (page: Page) => fridgeStatus(page, MV5.id);
/**
 * Polls the fridge until `check` passes and returns the very status that passed, so further values
 * can be compared from the same moment.
 */
const fridgeReports = (page: Page, check: (s: FridgeData) => boolean) =>
  steps.fridgeReports(page, MV5.id, check);

/**
 * Loads the app, waits for home and goes on to the settings. It returns once the power row reads
 * ON, so callers start from a screen that already shows the fridge's state.
 */
async function openSettings(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('screen-home').waitFor({ timeout: 20_000 });
  // The settings control waits for the first status of the connection.
  await tapUntil(page, () => page.getByTestId('home-settings'), 'screen-set');
  await page.getByTestId('set-row-power').getByText('ON', { exact: true }).waitFor();
}

// No control opens the two static pages or changes the look; the app's browser handle does.
function withApp(page: Page, step: 'navigate' | 'dispatch', arg: object): Promise<void> {
  // The cast is unchecked: a `navigate` call must carry a `route`, while a `dispatch` call hands
  // its action over whole.
  return step === 'navigate'
    ? openRoute(page, (arg as { route: string }).route)
    : dispatchAction(page, arg);
}

test('settings change the fridge, and home corrects a target left out of range', () =>
  journey(
    'settings-parameters',
    async ({ page, url, shot }) => {
      await openSettings(page, url);
      await page.getByText('Tundrel Fridge/Freezer').waitFor();
      await shot('settings');

      // Opened by hand and not with `pickFromRow`, which closes the list again before a picture of
      // it could be taken.
      await tapUntil(page, () => page.getByTestId('set-row-leftRetDiff'), 'modal-list-title');
      await shot('hysteresis-list');
      // Without `exact` the name would match as a substring, so `-4℃` or `14℃` would fit as well.
      await page.getByRole('button', { name: '4℃', exact: true }).click();
      await fridgeReports(page, (s) => s.leftRetDiff === 4);
      // The fridge may hold the value before the row shows it, so the row gets a wait of its own.
      await page
        .getByRole('button', { name: 'Left Hysteresis' })
        .getByText('4℃')
        .waitFor({ timeout: 10_000 });

      await pickFromRow(page, 'set-row-tempMin', '-10℃');
      await fridgeReports(page, (s) => s.tempMin === -10);
      await page
        .getByRole('button', { name: 'Min Temperature' })
        .getByText('-10℃')
        .waitFor({ timeout: 10_000 });
      await shot('after-changes');

      // Home stays open beneath and moves the right target (-15) up to the new lowest value.
      const corrected = await fridgeReports(page, (s) => s.rightTarget === -10);
      // Read from the same status as the corrected right target: 4 lies above the new lowest value
      // of -10, so the left target has to stay as it was.
      expect(corrected.leftTarget).toBe(4);

      await page.getByTestId('set-back').click();
      await page.getByTestId('screen-home').waitFor();
    },
    remembered(),
  ));

test('the language switches to 日本語 and back', () =>
  journey(
    'settings-language',
    async ({ page, url, shot }) => {
      await openSettings(page, url);
      await tapUntil(page, () => page.getByTestId('set-row-language'), 'modal-list-title');
      await shot('language-list');
      await page.getByRole('button', { name: '日本語', exact: true }).click();
      await page.getByTestId('modal-list-title').waitFor({ state: 'detached' });
      await page.getByTestId('set-row-language').getByText('日本語', { exact: true }).waitFor();
      // The row's own label has changed too, so the whole screen is translated and not just the
      // chosen value.
      await page.getByRole('button', { name: '言語' }).waitFor();
      await shot('japanese');
      // The slice stores a language code, not the name shown in the list.
      await waitForStored(page, { language: 'langJP' });

      // The row is found by its test id, which works whatever language the labels are in.
      await tapUntil(page, () => page.getByTestId('set-row-language'), 'modal-list-title');
      await page.getByRole('button', { name: 'English', exact: true }).click();
      await page.getByTestId('modal-list-title').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Language' }).waitFor();
      await page.getByRole('button', { name: 'Min Temperature' }).waitFor();
    },
    remembered(),
  ));

// The order matters: list open, reload armed, load awaited, and only then the choice. Armed any
// earlier, the reload would be set off by the tap that opens the list.
test('a language chosen just before a reload comes back with it, bound to the same fridge', () =>
  journey(
    'settings-language-reload',
    async ({ page, url, shot }) => {
      await openSettings(page, url);
      await tapUntil(page, () => page.getByTestId('set-row-language'), 'modal-list-title');
      // The page reloads itself 50 ms after the finger lifts from the choice, on the real clock:
      // nothing waits for the app to store it first.
      await page.evaluate(
        `document.addEventListener(
        'pointerup',
        () => setTimeout(() => location.reload(), RELOAD_AFTER_MS),
        { capture: true, once: true },
      )`.replace('RELOAD_AFTER_MS', String(RELOAD_AFTER_MS)),
      );
      // Set up before the click, since the reload follows within about 50 ms and a wait begun
      // afterwards could miss its load event.
      const reloaded = page.waitForEvent('load', { timeout: 10_000 });
      await page.getByRole('button', { name: '日本語', exact: true }).click();
      await reloaded;
      await page.getByTestId('screen-home').waitFor({ timeout: 20_000 });
      // The label on home is Japanese after the reload, so the language was read back from
      // storage.
      await page.getByTestId('home-settings').getByText('設定').waitFor({ timeout: 10_000 });
      await page.waitForFunction(`quellornSim.isConnected(${JSON.stringify(MV5.id)})`);
      // Checks the language and the binding in one stored slice: saving the one in a hurry must
      // not lose the other.
      await waitForStored(page, { language: 'langJP', hasInfo: { id: MV5.id, isBound: true } });
      await shot('home-japanese-after-reload');
    },
    remembered(),
  ));

test('reset asks first, restores the factory settings and returns home', () =>
  journey(
    'settings-reset',
    async ({ page, url, shot }) => {
      await openSettings(page, url);
      // Moves the start delay off its factory value of 0, so that the reset has something to undo.
      await pickFromRow(page, 'set-row-startDelay', '3M');
      await fridgeReports(page, (s) => s.startDelay === 3);

      await tapUntil(page, () => page.getByTestId('set-row-reset'), 'confirm-dialog');
      await page.getByText('Reset all fridge settings to their factory defaults?').waitFor();
      await shot('reset-confirm');
      await page.getByTestId('confirm-cancel').click();
      await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
      // Read once and not polled: cancelling must leave the 3 in place, so there is no change to
      // wait for.
      expect((await status(page)).startDelay).toBe(3);

      await tapUntil(page, () => page.getByTestId('set-row-reset'), 'confirm-dialog');
      await page.getByTestId('confirm-ok').click();
      // Nothing presses back here; confirming the reset leads home by itself.
      await page.getByTestId('screen-home').waitFor({ timeout: 5000 });
      await fridgeReports(page, (s) => s.startDelay === 0);
      await shot('home-after-reset');
    },
    remembered(),
  ));

// The look is part of the stored slice, so the app starts in it, and the journey's name carries it
// to keep the two runs apart.
for (const mode of ['light', 'dark'] as const) {
  test(`the advanced settings open behind their warning (${mode} look)`, () =>
    journey(
      `settings-advanced-${mode}`,
      async ({ page, url, shot }) => {
        await openSettings(page, url);
        await tapUntil(page, () => page.getByTestId('set-row-advanced'), 'confirm-dialog');
        await page.getByText(/^The advanced settings are meant for professionals/).waitFor();
        await shot('warning');
        await page.getByTestId('confirm-ok').click();
        await page.getByTestId('screen-adSet').waitFor();
        await page.getByText(/^Do not change the advanced settings/).waitFor();
        // The untouched start delay shows as `0 M`, which proves the rows are filled before the
        // picture is taken.
        await page.getByTestId('adset-row-startDelay').getByText('0 M').waitFor();
        await shot('advanced');

        await tapUntil(page, () => page.getByTestId('adset-row-rightTCHot'), 'modal-list-title');
        // The list's title repeats the label of the row that opened it; the same text finds the
        // row again below.
        await page.getByTestId('modal-list-title').getByText('Right TC: T≥-6℃').waitFor();
        await shot('advanced-list');
        await page.getByRole('button', { name: '2℃', exact: true }).click();
        await fridgeReports(page, (s) => s.rightTCHot === 2);
        await page
          .getByRole('button', { name: 'Right TC: T≥-6℃' })
          .getByText('2℃')
          .waitFor({ timeout: 10_000 });

        // Back from the advanced screen leads to the settings, one level up, not to home.
        await page.getByTestId('title-back').click();
        await page.getByTestId('screen-set').waitFor();
      },
      remembered({ mode }),
    ));
}

test('the privacy policy in Chinese and English, in both looks, and the online store', () =>
  journey(
    'settings-static-pages',
    async ({ page, url, shot }) => {
      await page.goto(url);
      await page.getByTestId('screen-home').waitFor({ timeout: 20_000 });

      await withApp(page, 'navigate', { route: 'secret' });
      // A locator is looked up anew at each use, so this one also serves the second opening of the
      // page in English.
      const policy = page.getByTestId('screen-secret');
      // The text may occur more than once on the page, and waiting on several matches would fail
      // without `first`.
      await policy.getByText('用户协议与隐私政策').first().waitFor();
      await policy.getByText(/privacy@quellorn\.invalid/).waitFor();
      await shot('secret-chinese-light');
      await withApp(page, 'dispatch', { type: 'MODE', mode: 'dark' });
      // The new look may be drawn some time after the dispatch, so the picture waits for the dark
      // background to be in effect.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="screen-secret"]')!)
            .backgroundColor === 'rgb(18, 18, 18)',
      );
      await shot('secret-chinese-dark');
      await page.getByTestId('secret-back').click();
      // The old page must be gone before the next steps, or a later wait on the same test id could
      // be met by it.
      await policy.waitFor({ state: 'detached' });

      // English chosen in the settings, the way a user does.
      await withApp(page, 'dispatch', { type: 'MODE', mode: 'light' });
      await tapUntil(page, () => page.getByTestId('home-settings'), 'screen-set');
      await tapUntil(page, () => page.getByTestId('set-row-language'), 'modal-list-title');
      await page.getByRole('button', { name: 'English', exact: true }).click();
      await page.getByTestId('set-back').click();
      // Waits for the settings to leave before the next route is opened over home.
      await page.getByTestId('screen-set').waitFor({ state: 'detached' });
      await withApp(page, 'navigate', { route: 'secret' });
      await policy.getByText(/^Welcome to Quellorn/).waitFor();
      await policy.getByText('User Agreement & Privacy Policy').waitFor();
      await shot('secret-english-light');
      await page.getByTestId('secret-back').click();
      await policy.waitFor({ state: 'detached' });

      await withApp(page, 'navigate', { route: 'shop' });
      await page.getByTestId('screen-shop').getByText('Online Store').waitFor();
      await shot('shop');
      await page.getByTestId('title-back').click();
      await page.getByTestId('screen-shop').waitFor({ state: 'detached' });
    },
    remembered({ language: 'langCN' }),
  ));
