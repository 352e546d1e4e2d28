/*
 * Drives the demo page at two window sizes and checks how the phone frame, the fridge panels and a
 * full-page modal share the window. At 1280 by 800 the panels stand beside the frame; at 390 by
 * 844 the frame fills the window and the panels open in a sheet. The wide run also works one
 * fridge's panel, comparing what it shows with the state of the page's simulation,
 * `globalThis.quellornSim`. Each run gets its own browser, but both save under the journey name
 * `demo`, so their screenshot names must differ.
 */
import type { Page } from 'playwright-core';

import { encodeBind } from '../src/protocol/codec';
import { DEFAULT_FRIDGES, FRIDGE_NOTIFY, FRIDGE_SERVICE, FRIDGE_WRITE } from '../src/sim';
import { ids, labels } from '../src/ui/ids';
import { journey } from './harness';
import { eventually } from './steps';

const Q8 = 'C8:47:8C:00:3A:41';
/**
 * Serves both as the proportions expected of the scaled frame and as the whole window of the phone
 * run.
 */
const FRAME = { width: 390, height: 844 };

/** A modal element as react-native-web adds one: its own element on the body, fixed over all. */
function openPageModal(page: Page) {
  return page.evaluate(() => {
    const host = document.createElement('div');
    const modal = document.createElement('div');
    modal.id = 'fake-modal';
    Object.assign(modal.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '9999',
      background: 'rgba(0, 0, 0, 0.3)',
    });
    // The host hangs on the body with no style of its own, so only the page's own rules can keep
    // the modal inside the frame.
    host.appendChild(modal);
    document.body.appendChild(host);
  });
}

const box = async (page: Page, selector: string) => {
  // `first()` avoids Playwright's strict-mode error when several elements match; an element that
  // is not visible has a null box and throws below.
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not drawn`);
  return b;
};

test('on a desktop the app sits in a phone frame beside a panel per virtual fridge', () =>
  journey(
    'demo',
    async ({ page, url, shot }) => {
      await page.goto(url);
      await page.getByTestId(ids.demo.frame).waitFor();
      for (const f of DEFAULT_FRIDGES) await page.getByTestId(ids.demo.panel(f.id)).waitFor();
      await expect(page.getByTestId(ids.demo.intro).textContent()).resolves.toBe(
        'Quellorn demo: these virtual fridges stand in for real ones',
      );

      // Scaled to the window's height, in the phone's proportions, the panels to its right.
      const frame = await box(page, `[data-testid="${ids.demo.frame}"]`);
      expect(frame.y).toBeGreaterThanOrEqual(0);
      // 800 is this run's window height. A full-height frame would be about 370 wide (800 × 390 /
      // 844), and the ratio must match 0.462 to within 0.005.
      expect(frame.y + frame.height).toBeLessThanOrEqual(800);
      expect(frame.width / frame.height).toBeCloseTo(FRAME.width / FRAME.height, 2);
      const panel = await box(page, `[data-testid="${ids.demo.panel(Q8)}"]`);
      expect(panel.x).toBeGreaterThan(frame.x + frame.width);
      await shot('desktop');

      // The app's dialogs stay on the phone's screen.
      await openPageModal(page);
      const modal = await box(page, '#fake-modal');
      // Zero digits of precision lets each edge differ by less than half a pixel, which absorbs
      // rounding from the scaling.
      expect(modal.x).toBeCloseTo(frame.x, 0);
      expect(modal.y).toBeCloseTo(frame.y, 0);
      expect(modal.width).toBeCloseTo(frame.width, 0);
      expect(modal.height).toBeCloseTo(frame.height, 0);

      // A bind request blinks "PAIR?" until the Settings button confirms it.
      const bind = encodeBind();
      // Written without async/await and destructuring: Babel's helpers do not exist in the page.
      await page.evaluate(
        (a) => {
          // Imports are out of scope in the page, so ids and frame bytes arrive through `a`.
          // Returning the chain makes `evaluate` wait for the write and fail if a step rejects.
          const sim = globalThis.quellornSim;
          if (!sim) throw new Error('no simulation on the page');
          return sim
            .connect(a.id)
            .then(() => sim.retrieveServices(a.id))
            .then(() => sim.startNotification(a.id, a.service, a.notify))
            .then(() => sim.write(a.id, a.service, a.write, a.bind));
        },
        { id: Q8, bind, service: FRIDGE_SERVICE, write: FRIDGE_WRITE, notify: FRIDGE_NOTIFY },
      );
      await page.getByTestId(ids.demo.pair(Q8)).getByText('PAIR?', { exact: true }).waitFor();
      await shot('pair-pending');
      // The modal is still open, so this click also needs the panels to be left uncovered.
      await page.getByRole('button', { name: labels.demo.settings('Q8-3A41') }).click();
      await page.getByTestId(ids.demo.pair(Q8)).getByText('PAIR?').waitFor({ state: 'detached' });
      // With no simulation the optional chain yields undefined, which is not false, so the check
      // cannot pass by accident.
      await eventually(async () =>
        expect(
          await page.evaluate((id) => globalThis.quellornSim?.fridge(id).bindPending, Q8),
        ).toBe(false),
      );

      const away = page.getByRole('switch', {
        name: labels.demo.toggle('Out of range', 'Q8-3A41'),
      });
      await away.click();
      // The switch, the panel's reading and the simulation's own fault flag are checked
      // separately, since each could lag or disagree.
      await eventually(async () => expect(await away.getAttribute('aria-checked')).toBe('true'));
      await page.getByTestId(ids.demo.reading(Q8, 'link')).getByText('Out of range').waitFor();
      await eventually(async () =>
        expect(
          await page.evaluate((id) => globalThis.quellornSim?.fridge(id).faults.outOfRange, Q8),
        ).toBe(true),
      );
      await shot('out-of-range');
    },
    { viewport: { width: 1280, height: 800 } },
  ));

test("on a phone's screen the panels fold behind a button, reachable over the app's dialogs", () =>
  journey(
    'demo',
    async ({ page, url, shot }) => {
      await page.goto(url);
      await page.getByTestId(ids.demo.frame).waitFor();
      const frame = await box(page, `[data-testid="${ids.demo.frame}"]`);
      // At exactly the frame's size there is no scaling or offset, so the box is compared without
      // tolerance.
      expect(frame).toEqual({ x: 0, y: 0, ...FRAME });
      await expect(page.getByTestId(ids.demo.panel(Q8)).count()).resolves.toBe(0);
      await shot('phone');

      // Opened before the button is used: Playwright's click waits until the target receives the
      // pointer, so it times out if the modal covers the button.
      await openPageModal(page);
      await page.getByRole('button', { name: labels.demo.open }).click();
      await page.getByTestId(ids.demo.sheet).waitFor();
      for (const f of DEFAULT_FRIDGES) await page.getByTestId(ids.demo.panel(f.id)).waitFor();
      await shot('phone-panels');

      await page.getByRole('button', { name: labels.demo.close }).click();
      // `count()` does not wait, so the sheet must be gone before the panels are counted.
      await page.getByTestId(ids.demo.sheet).waitFor({ state: 'detached' });
      await expect(page.getByTestId(ids.demo.panel(Q8)).count()).resolves.toBe(0);
    },
    { viewport: FRAME },
  ));
