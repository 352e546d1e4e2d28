// Steps that several journeys take: reading a virtual fridge, pressing the app's controls through
// the busy windows of the status poll, dragging a target picker, picking from a value list.
// Page code goes as text: a function would be compiled for Node first, with helpers the page lacks.
import type { Locator, Page } from 'playwright-core';

import type { FridgeData } from '../src/protocol/fridgeData';
import { ids, labels, screenIds } from '../src/ui/ids';

export type Field = keyof FridgeData;
export type Box = 'left' | 'right';

const fridgeRef = (id: string) => `globalThis.quellornSim.fridge(${JSON.stringify(id)})`;

/** What the virtual fridge holds now. */
export async function fridgeStatus(page: Page, id: string): Promise<FridgeData> {
  return (await page.evaluate(`${fridgeRef(id)}.status()`)) as FridgeData;
}

/** Calls a method of the virtual fridge, e.g. `change({ leftTarget: 7 })`, past its panel. */
export async function onFridge(page: Page, id: string, call: string): Promise<void> {
  await page.evaluate(`void ${fridgeRef(id)}.${call}`);
}

export async function waitForFridge(
  page: Page,
  id: string,
  field: Field,
  value: number,
  timeout = 5000,
): Promise<void> {
  await page.waitForFunction(`${fridgeRef(id)}.status().${field} === ${value}`, undefined, {
    timeout,
  });
}

/** Waits until the virtual fridge reports what `check` looks for. */
export async function fridgeReports(
  page: Page,
  id: string,
  check: (s: FridgeData) => boolean,
  timeout = 10_000,
): Promise<FridgeData> {
  return eventually(
    async () => {
      const s = await fridgeStatus(page, id);
      if (!check(s)) throw new Error(`the fridge never reported it: ${JSON.stringify(s)}`);
      return s;
    },
    { timeout, every: 100 },
  );
}

/**
 * Presses a control until the fridge holds `value` in `field`. The poll disables the controls for
 * 300 ms every 2000 ms, so a press can meet a control that has just turned disabled.
 */
export async function pressUntil(
  page: Page,
  id: string,
  testId: string,
  field: Field,
  value: number,
): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await page.getByTestId(testId).click();
    try {
      await waitForFridge(page, id, field, value, 2500);
      return;
    } catch (e) {
      if (attempt >= 2) throw e;
    }
  }
}

/** Taps a control until `testID` shows; a tap in a busy window of the poll is simply repeated. */
export async function tapUntil(page: Page, control: () => Locator, testID: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await control().click();
    try {
      await page.getByTestId(testID).waitFor({ timeout: 1500 });
      return;
    } catch {
      // Landed in a busy window; try again.
    }
  }
  throw new Error(`${testID} never showed`);
}

/** Opens a parameter row's value list and picks `value` from it. */
export async function pickFromRow(page: Page, rowTestId: string, value: string): Promise<void> {
  await tapUntil(page, () => page.getByTestId(rowTestId), ids.modalList.title);
  await page.getByRole('button', { name: value, exact: true }).click();
  await page.getByTestId(ids.modalList.title).waitFor({ state: 'detached' });
}

const attribute = (testId: string, name: string) =>
  `document.querySelector('[data-testid="${testId}"]')?.getAttribute('${name}')`;

const pickerId = (box: Box) => ids.home.picker(box === 'left' ? 0 : 1);

/** The target the control panel shows for a compartment. */
export function shownTarget(page: Page, box: Box): Promise<string | null> {
  return page.getByTestId(pickerId(box)).getAttribute('aria-valuenow');
}

export async function waitForShown(page: Page, box: Box, value: number, timeout = 8000) {
  await page.waitForFunction(
    `${attribute(pickerId(box), 'aria-valuenow')} === '${value}'`,
    undefined,
    { timeout },
  );
}

/** Waits until a toggle of the control panel announces it is pressed, or not. */
export async function waitSelected(page: Page, testId: string, selected: boolean) {
  await page.waitForFunction(`${attribute(testId, 'aria-pressed')} === '${selected}'`);
}

const cellOf = (page: Page, box: Box, n: number) =>
  page.getByTestId(`${pickerId(box)}-strip`).getByText(String(n), { exact: true });

/** Waits until the picker's strip has `n` in its middle (it follows its owner 100 ms later). */
export async function waitCentred(page: Page, box: Box, n: number) {
  return eventually(
    async () => {
      const area = await page.getByTestId(pickerId(box)).boundingBox();
      const c = await cellOf(page, box, n).boundingBox();
      if (!area || !c || Math.abs(c.x + c.width / 2 - (area.x + area.width / 2)) >= 2) {
        throw new Error(`${n} is not in the middle of the ${box} picker`);
      }
      return area;
    },
    { timeout: 5000 },
  );
}

/** Drags the picker from `from`, which is in its middle, until `to` is there; gives the release point. */
export async function dragPicker(
  page: Page,
  box: Box,
  from: number,
  to: number,
): Promise<{ x: number; y: number }> {
  const area = await waitCentred(page, box, from);
  const a = await cellOf(page, box, from).boundingBox();
  const b = await cellOf(page, box, to).boundingBox();
  if (!a || !b) throw new Error('picker cells not laid out');
  const travel = a.x + a.width / 2 - (b.x + b.width / 2);
  const y = area.y + area.height / 2;
  const x = area.x + area.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (travel * i) / 8, y);
  await page.mouse.up();
  return { x: x + travel, y };
}

/**
 * Runs `check` until it passes, `timeout` ms at most, and returns what it returned; past the
 * time-out its last failure is thrown. Everything that follows an action is awaited this way.
 */
export async function eventually<T>(
  check: () => Promise<T>,
  { timeout = 10_000, every = 50 }: { timeout?: number; every?: number } = {},
): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > until) throw e;
    }
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}

/** The user slice the app has stored under its key, as it stands now. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  const text = (await page.evaluate(`localStorage.getItem('primary')`)) as string | null;
  return text === null ? undefined : JSON.parse(text).user;
}

/** Waits until the stored user slice holds `expected` (a partial match, as `toMatchObject`). */
export async function waitForStored(
  page: Page,
  expected: Record<string, unknown>,
  timeout = 5000,
): Promise<void> {
  await eventually(async () => expect(await storedUser(page)).toMatchObject(expected), {
    timeout,
  });
}

const WAIT = { timeout: 20_000 };

/** A new user's pairing: scan, tap the fridge, press its Settings button, wait for its voltage. */
export async function pairByScan(page: Page, url: string, name: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId(screenIds.search).waitFor(WAIT);
  await page.getByRole('button', { name: labels.scan }).click();
  await page.getByRole('button', { name: labels.fridge(name) }).click(WAIT);
  await page.getByTestId(ids.linkDialog.binding).waitFor(WAIT);
  await page.getByRole('button', { name: labels.demo.settings(name) }).click();
  await page.getByTestId(screenIds.home).waitFor(WAIT);
  await page
    .getByTestId(ids.home.voltage)
    .getByText(/^1\d\.\d+V$/)
    .waitFor(WAIT);
}

const DEFAULT_MINUTES = { warming: 20, battery: 2, notHeard: 10 } as const;

/**
 * From the control panel to the alerts screen, a rule's duration stepped down to its shortest
 * (one minute, stored at once), and back to the control panel.
 */
export async function shortestDuration(
  page: Page,
  fridgeId: string,
  rule: keyof typeof DEFAULT_MINUTES,
): Promise<void> {
  await tapUntil(page, () => page.getByTestId(ids.home.settings), screenIds.set);
  await page.getByTestId(ids.alerts.entry).click();
  await page.getByTestId(screenIds.alerts).waitFor(WAIT);
  // Granted through the browser's permission API: nothing left to ask.
  await page.getByTestId(screenIds.alerts).getByText('Allowed', { exact: true }).waitFor(WAIT);
  const what = `${rule}Minutes` as const;
  const shown = page.getByTestId(ids.alerts.shown(what));
  for (let minutes = DEFAULT_MINUTES[rule]; minutes > 1; minutes--) {
    await shown.getByText(`${minutes} min`, { exact: true }).waitFor(WAIT);
    await page.getByTestId(ids.alerts.value(what, 'down')).click();
  }
  await shown.getByText('1 min', { exact: true }).waitFor(WAIT);
  // Written at once, under the alerts' own key.
  await page.waitForFunction(
    `JSON.parse(localStorage.getItem('alerts') || '{}').fridges?.[${JSON.stringify(fridgeId)}]?.${rule}?.minutes === 1`,
    undefined,
    WAIT,
  );
  await page.getByTestId(ids.alerts.back).click();
  await page.getByTestId(ids.set.back).click();
  await page.getByTestId(screenIds.home).waitFor(WAIT);
}

/**
 * Every notification the app shows, kept on the page as window.__notifications; the browser's
 * own still runs. Added as an init script, before the app's first script.
 */
export const CAPTURE_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  if (typeof Real !== 'function') return;
  const shown = [];
  Object.defineProperty(window, '__notifications', { value: shown });
  class Captured extends Real {
    constructor(title, options) {
      const entry = {
        title,
        body: options && options.body,
        tag: options && options.tag,
        silent: Boolean(options && options.silent),
        closed: false,
      };
      shown.push(entry);
      super(title, options);
      this.__entry = entry;
    }
    close() {
      this.__entry.closed = true;
      super.close();
    }
  }
  window.Notification = Captured;
})();`;

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  silent: boolean;
  /** Taken back by the page. */
  closed: boolean;
}

export const shownNotifications = (page: Page) =>
  page.evaluate('window.__notifications') as Promise<ShownNotification[]>;

/**
 * Every heading of the screen `screenId` lies below the alert banner and is the topmost element
 * at its middle: its title is there to be read, not under the banner. Gives how many there are.
 */
export async function titlesClearOfBanner(page: Page, screenId: string): Promise<number> {
  const banner = await page.getByTestId(ids.alerts.banner).boundingBox();
  if (!banner) throw new Error('no banner drawn');
  const clear = (await page.evaluate(`(() => {
    const bottom = ${banner.y + banner.height};
    const screen = document.querySelector('[data-testid="${screenId}"]');
    const heads = [...(screen ? screen.querySelectorAll('[role="heading"]') : [])].filter((h) => {
      const r = h.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.x >= 0 && r.x < window.innerWidth;
    });
    return heads.map((h) => {
      const r = h.getBoundingClientRect();
      const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return r.y >= bottom - 0.5 && (top === h || h.contains(top));
    });
  })()`)) as boolean[];
  if (clear.length === 0) throw new Error(`no title on ${screenId}`);
  if (!clear.every(Boolean))
    throw new Error(`a title lies under the banner: ${JSON.stringify(clear)}`);
  return clear.length;
}

/** Flips one of a demo panel's switches and waits for it to stand. */
export async function panelSwitch(
  page: Page,
  fridgeId: string,
  key: Parameters<typeof ids.demo.toggle>[1],
  on: boolean,
): Promise<void> {
  await page.getByTestId(ids.demo.toggle(fridgeId, key)).click();
  await page.waitForFunction(
    `document.querySelector('[data-testid="${ids.demo.toggle(fridgeId, key)}"]')?.getAttribute('aria-checked') === '${on}'`,
    undefined,
    WAIT,
  );
}
