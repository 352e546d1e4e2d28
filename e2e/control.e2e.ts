import type { Page } from 'playwright-core';

import { storedPayload } from '../src/state/persist';
import { USER_DEFAULTS } from '../src/state/userSlice';
import { journey as run, type Journey } from './harness';
import * as steps from './steps';
import {
  dragPicker,
  fridgeStatus,
  shownTarget,
  waitCentred,
  waitForShown,
  waitSelected,
  type Field,
} from './steps';

const Q8 = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41', isBound: true };
const PRIMARY = storedPayload({ ...USER_DEFAULTS, hasInfo: Q8, fridgeCache: [Q8] });

/** How long the control panel holds a picked target before it shows the fridge's again. */
const HOLD_MS = 4000;

/** Every journey here starts with the fridge remembered. */
const journey = (name: string, steps: (j: Journey) => Promise<void>) =>
  run(name, steps, { storage: { primary: PRIMARY } });

// The shared steps, on this file's one fridge.
const fridgeValue = async (page: Page, field: Field) => (await fridgeStatus(page, Q8.id))[field];
const onFridge = (page: Page, call: string) => steps.onFridge(page, Q8.id, call);
const waitForFridge = (page: Page, field: Field, value: number) =>
  steps.waitForFridge(page, Q8.id, field, value);
const pressUntil = (page: Page, testId: string, field: Field, value: number) =>
  steps.pressUntil(page, Q8.id, testId, field, value);

/** Waits until the fridge holds every value of `values`, as a unit switch converts them. */
async function convertedTo(page: Page, values: Partial<Record<Field, number>>) {
  await steps.fridgeReports(page, Q8.id, (s) =>
    Object.entries(values).every(([field, value]) => s[field as Field] === value),
  );
}

/** Opens the app on the remembered fridge and waits for its first status on the panel. */
async function openPanel(page: Page, url: string) {
  await page.goto(url);
  await page.getByTestId('screen-home').waitFor({ timeout: 15_000 });
  await waitForShown(page, 'left', 4);
}

test('targets: arrows and a drag reach the fridge; the display holds, then follows it', () =>
  journey('control-targets', async ({ page, url, shot }) => {
    await openPanel(page, url);
    await shot('panel');
    expect(await page.getByTestId('home-right-current').textContent()).toBe('--℃');

    await pressUntil(page, 'home-left-up', 'leftTarget', 5);
    await waitForShown(page, 'left', 5);
    await pressUntil(page, 'home-left-down', 'leftTarget', 4);
    await waitForShown(page, 'left', 4);

    const picked = Date.now();
    await dragPicker(page, 'left', 4, 2);
    await waitForFridge(page, 'leftTarget', 2);
    await waitForShown(page, 'left', 2);
    await waitCentred(page, 'left', 2);
    await shot('picked-2');

    // The owner turns the fridge to 7 at once: the display keeps 2 until the hold is over. On a
    // slow machine the hold may be over already by the time the display is read.
    await onFridge(page, 'change({ leftTarget: 7 })');
    const shownNow = await shownTarget(page, 'left');
    if (Date.now() - picked < HOLD_MS - 500) expect(shownNow).toBe('2');
    // The next poll brings 7 within about 2 s; the display takes it only when the hold ends.
    await waitForShown(page, 'left', 7);
    expect(Date.now() - picked).toBeGreaterThanOrEqual(HOLD_MS - 500);
    await waitCentred(page, 'left', 7);
    await shot('followed-7');

    // The right compartment's picker works on a one-compartment fridge too.
    await dragPicker(page, 'right', 0, 3);
    await waitForFridge(page, 'rightTarget', 3);
  }));

test('MAX and ECO, lock, power and battery protection reach the fridge and show', () =>
  journey('control-switches', async ({ page, url, shot }) => {
    await openPanel(page, url);

    await pressUntil(page, 'home-max', 'runMode', 1);
    await waitSelected(page, 'home-max', true);
    await waitSelected(page, 'home-eco', false);
    await pressUntil(page, 'home-lock', 'locked', 1);
    await waitSelected(page, 'home-lock', true);
    await shot('locked-max');

    await pressUntil(page, 'home-eco', 'runMode', 0);
    await waitSelected(page, 'home-eco', true);
    await pressUntil(page, 'home-lock', 'locked', 0);
    await waitSelected(page, 'home-lock', false);

    await pressUntil(page, 'home-power', 'poweredOn', 0);
    await waitSelected(page, 'home-power', false);
    await shot('power-off');
    await pressUntil(page, 'home-power', 'poweredOn', 1);

    for (const level of [0, 2, 1]) {
      await pressUntil(page, `home-batsaver-${level}`, 'batSaver', level);
      await waitSelected(page, `home-batsaver-${level}`, true);
    }
    await waitSelected(page, 'home-batsaver-2', false);
    await shot('switched');
  }));

test('the unit switch converts the fridge to °F and back', () =>
  journey('control-unit', async ({ page, url, shot }) => {
    await openPanel(page, url);
    const before = {
      tempMin: await fridgeValue(page, 'tempMin'),
      tempMax: await fridgeValue(page, 'tempMax'),
      leftRetDiff: await fridgeValue(page, 'leftRetDiff'),
    };
    expect(before).toEqual({ tempMin: -20, tempMax: 20, leftRetDiff: 2 });

    await pressUntil(page, 'home-unit', 'unit', 1);
    await convertedTo(page, { leftTarget: 39, tempMin: -4, tempMax: 68, leftRetDiff: 4 });
    await waitForShown(page, 'left', 39);
    await waitCentred(page, 'left', 39);
    await page.getByTestId('home-unit').getByText('℉').waitFor();
    await page.getByTestId('home-left-current').getByText(/℉$/).waitFor();
    await page.locator('[data-testid="home-left-picker"][aria-valuemax="68"]').waitFor();
    await shot('fahrenheit');

    await pressUntil(page, 'home-unit', 'unit', 0);
    await convertedTo(page, { leftTarget: 4, tempMin: -20, tempMax: 20, leftRetDiff: 2 });
    await waitForShown(page, 'left', 4);
    await waitCentred(page, 'left', 4);
    await page.getByTestId('home-unit').getByText('℃').waitFor();
    await shot('celsius');
  }));

test('out of range the panel waits under "Connecting..." and recovers when the fridge is back', () =>
  journey('control-link-lost', async ({ page, url, shot }) => {
    await openPanel(page, url);
    await onFridge(page, 'setFaults({ outOfRange: true })');
    await page.getByText('Connecting...').waitFor({ timeout: 5000 });
    await shot('connecting');

    await onFridge(page, 'setFaults({ outOfRange: false })');
    await page.getByText('Connecting...').waitFor({ state: 'hidden', timeout: 20_000 });
    await page.waitForFunction(`globalThis.quellornSim.isConnected('${Q8.id}')`);
    // The poll runs again: a target from the fridge's own panel reaches the display.
    await onFridge(page, 'change({ leftTarget: 6 })');
    await waitForShown(page, 'left', 6);
    await pressUntil(page, 'home-left-up', 'leftTarget', 7);
    await waitCentred(page, 'left', 7);
    await shot('recovered');
  }));

test('keyboard focus stays on a control while the poll disables it, and a press then does nothing', () =>
  journey('control-focus', async ({ page, url, shot }) => {
    await openPanel(page, url);
    const up = page.getByTestId('home-left-up');
    await up.focus();
    // Counts the poll's busy windows as the arrow sees them, and any loss of its focus.
    await up.evaluate((el) => {
      const w = window as unknown as { busyWindows: number; focusLost: number };
      w.busyWindows = 0;
      w.focusLost = 0;
      el.addEventListener('blur', () => w.focusLost++);
      new MutationObserver(() => {
        if (el.getAttribute('aria-disabled') === 'true') w.busyWindows++;
      }).observe(el, { attributes: true, attributeFilter: ['aria-disabled'] });
    });
    await page.waitForFunction(
      `window.busyWindows >= 2 && !document.querySelector('[data-testid="home-left-up"]').hasAttribute('aria-disabled')`,
      undefined,
      { timeout: 10_000 },
    );
    expect(await page.evaluate('window.focusLost')).toBe(0);
    expect(await up.evaluate((el) => el === document.activeElement)).toBe(true);
    await shot('focus-kept');

    // The keyboard still works the focused arrow; a key that meets a busy window is repeated.
    for (let attempt = 0; ; attempt++) {
      await page.keyboard.press('Enter');
      try {
        await steps.waitForFridge(page, Q8.id, 'leftTarget', 5, 2500);
        break;
      } catch (e) {
        if (attempt >= 2) throw e;
      }
    }
    await waitForShown(page, 'left', 5);

    // While the busy flag stands, the arrow says it is disabled, and a press on it is lost.
    const windows = (await page.evaluate('window.busyWindows')) as number;
    await page.evaluate(`quellornApp.store.dispatch({ type: 'FLAG', flag: true })`);
    const pressed = await up.evaluate((el) => {
      if (el.getAttribute('aria-disabled') !== 'true') return false;
      (el as HTMLElement).click();
      return true;
    });
    expect(pressed).toBe(true);
    // The flag's own window, then two polls that answer with the fridge's target as it was.
    await page.waitForFunction(`window.busyWindows >= ${windows + 3}`, undefined, {
      timeout: 10_000,
    });
    expect(await fridgeValue(page, 'leftTarget')).toBe(5);
    expect(await shownTarget(page, 'left')).toBe('5');
    expect(await page.evaluate('window.focusLost')).toBe(0);
  }));
