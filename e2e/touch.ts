// A finger on a phone's screen: taps and swipes go through the browser's touch input to where a
// person would put them, never scrolling anything into view first. And the checks that the page
// is laid out to the phone's screen, with the panels' button on it and over no control of the app.
// Page code goes as text or as plain functions: Babel's helpers do not exist in the page.
import type { Locator, Page } from 'playwright-core';

import { ids } from '../src/ui/ids';
import { eventually } from './steps';

export interface Point {
  x: number;
  y: number;
}

export interface Finger {
  /** Taps the middle of `target` once it is on the screen and nothing covers it there. */
  tap(target: Locator): Promise<void>;
  /** Puts the finger down at `from`, moves it to `to` in `steps` moves, and lifts it. */
  swipe(from: Point, to: Point, steps?: number): Promise<void>;
}

/** Where a finger would tap `target`: its middle, on the screen and topmost there. */
export async function tapPoint(page: Page, target: Locator, timeout = 5000): Promise<Point> {
  return eventually(
    async () => {
      const box = await target.boundingBox();
      const screen = page.viewportSize();
      if (!box || !screen) throw new Error('the target is not drawn');
      const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      if (p.x < 0 || p.y < 0 || p.x >= screen.width || p.y >= screen.height) {
        throw new Error(`the target's middle (${p.x}, ${p.y}) is off the screen`);
      }
      const reached = await target.evaluate(function (el, at) {
        const hit = document.elementFromPoint(at.x, at.y);
        return hit !== null && el.contains(hit);
      }, p);
      if (!reached) throw new Error(`something covers the target at (${p.x}, ${p.y})`);
      return p;
    },
    { timeout },
  );
}

export async function finger(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  return {
    tap: async (target) => {
      const p = await tapPoint(page, target);
      await page.touchscreen.tap(p.x, p.y);
    },
    swipe: async (from, to, steps = 10) => {
      await touch('touchStart', from);
      for (let i = 1; i <= steps; i++) {
        await touch('touchMove', {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        });
      }
      await touch('touchEnd');
    },
  };
}

/** Taps `target` until `testID` shows: a tap in a busy window of the poll is simply repeated. */
export async function tapUntilShown(
  page: Page,
  hand: Finger,
  target: Locator,
  testID: string,
): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await hand.tap(target);
    try {
      await page.getByTestId(testID).last().waitFor({ timeout: 1500 });
      return;
    } catch {
      // Landed in a busy window; try again.
    }
  }
  throw new Error(`${testID} never showed`);
}

/** Swipes up in `area` until `target` stands whole on the screen, uncovered in its middle. */
export async function swipeUpTo(
  page: Page,
  hand: Finger,
  area: Locator,
  target: Locator,
  tries = 8,
): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await tapPoint(page, target, 300);
      const box = await target.boundingBox();
      const screen = page.viewportSize();
      if (box && screen && box.y + box.height <= screen.height) return;
    } catch (e) {
      if (i >= tries) throw e;
    }
    const a = await area.boundingBox();
    if (!a) throw new Error('the scrolling area is not drawn');
    const x = a.x + a.width / 2;
    await hand.swipe({ x, y: a.y + a.height * 0.75 }, { x, y: a.y + a.height * 0.3 });
    await scrollSettled(area);
  }
}

/**
 * Waits until every scrolling box in `area` has stopped: a swipe flings the list on, and a tap
 * while it still moves only stops it, as on a phone.
 */
export async function scrollSettled(area: Locator, timeout = 5000): Promise<void> {
  const positions = () =>
    area.evaluate(function (root) {
      const tops: number[] = [];
      root.querySelectorAll('*').forEach(function (el) {
        const o = getComputedStyle(el).overflowY;
        if (o === 'auto' || o === 'scroll') tops.push(el.scrollTop);
      });
      return tops.join(',');
    });
  let last = await positions();
  await eventually(
    async () => {
      const now = await positions();
      const same = now === last;
      last = now;
      if (!same) throw new Error('still scrolling');
    },
    { timeout, every: 100 },
  );
}

/** Turns the mouse wheel over `area` until `target` stands whole within it, uncovered. */
export async function wheelTo(page: Page, area: Locator, target: Locator, tries = 10) {
  for (let i = 0; ; i++) {
    const a = await area.boundingBox();
    if (!a) throw new Error('the scrolling area is not drawn');
    try {
      await tapPoint(page, target, 300);
      const box = await target.boundingBox();
      if (box && box.y >= a.y && box.y + box.height <= a.y + a.height) return;
    } catch (e) {
      if (i >= tries) throw e;
    }
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.wheel(0, 200);
    await scrollSettled(area);
  }
}

interface Layout {
  innerWidth: number;
  scrollWidth: number;
  viewportWidth: number;
  scale: number;
  wider: string[];
}

// Elements whose visible part reaches past the right edge; an ancestor that clips them within the
// screen hides the rest (the page's own root and body do not count: they hide, not fix).
const LAYOUT = `((w) => {
  const clippedWithin = (el) => {
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      if (getComputedStyle(p).overflowX !== 'visible' && p.getBoundingClientRect().right <= w + 0.5) {
        return true;
      }
    }
    return false;
  };
  const wider = [];
  for (const el of document.body.querySelectorAll('*')) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.right <= w + 0.5 || clippedWithin(el)) continue;
    wider.push(el.tagName + ' ' + (el.getAttribute('data-testid') || '') + ' ' + r.left + '..' + r.right);
    if (wider.length >= 5) break;
  }
  return {
    innerWidth: window.innerWidth,
    scrollWidth: document.documentElement.scrollWidth,
    viewportWidth: window.visualViewport.width,
    scale: window.visualViewport.scale,
    wider,
  };
})`;

/** The page is exactly the screen's width, at scale 1, and nothing is laid out wider. */
export async function expectScreenWide(page: Page): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  // A card sliding in lies partly off the screen until its transition ends.
  await eventually(
    async () => {
      const layout = (await page.evaluate(`${LAYOUT}(${width})`)) as Layout;
      expect(layout).toEqual({
        innerWidth: width,
        scrollWidth: width,
        viewportWidth: width,
        scale: 1,
        wider: [],
      });
    },
    { timeout: 3000 },
  );
}

// What covers the middle of the panels' button, and the app's controls it would cover: those
// topmost where they meet the button once the button lets touches through, unless their list can
// still scroll them out from under it.
const BUTTON = `((buttonId) => {
  // A row of a list that can still scroll it up from under the button is within reach.
  const scrollsClear = (el, r, b) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const o = getComputedStyle(p).overflowY;
      if (o !== 'auto' && o !== 'scroll') continue;
      const room = p.scrollHeight - p.clientHeight - p.scrollTop;
      if (r.bottom - room <= b.top) return true;
    }
    return false;
  };
  const button = document.querySelector('[data-testid="' + buttonId + '"]');
  if (!button) return { problem: 'no panels button' };
  const b = button.getBoundingClientRect();
  if (b.left < 0 || b.top < 0 || b.right > innerWidth || b.bottom > innerHeight) {
    return { problem: 'the panels button is off the screen' };
  }
  const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
  if (!hit || !button.contains(hit)) return { problem: 'the panels button is covered' };
  const layer = button.closest('[data-quellorn-demo]');
  const controls = document.querySelectorAll(
    '[role=button],[role=switch],[role=slider],[role=adjustable],[role=link],button,a[href],input',
  );
  const saved = button.style.pointerEvents;
  button.style.pointerEvents = 'none';
  const covered = [];
  for (const el of controls) {
    if (layer && layer.contains(el)) continue;
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, b.left), right = Math.min(r.right, b.right);
    const top = Math.max(r.top, b.top), bottom = Math.min(r.bottom, b.bottom);
    if (right - left < 1 || bottom - top < 1) continue;
    const under = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    if (under && el.contains(under) && !scrollsClear(el, r, b)) {
      covered.push(el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.tagName);
    }
  }
  button.style.pointerEvents = saved;
  return { problem: covered.length ? 'covers ' + covered.join(', ') : null };
})`;

/** The panels' button is on the screen, nothing covers it, and it covers no control of the app. */
export async function expectButtonClear(page: Page): Promise<void> {
  await eventually(
    async () => {
      const found = (await page.evaluate(`${BUTTON}(${JSON.stringify(ids.demo.open)})`)) as {
        problem: string | null;
      };
      expect(found).toEqual({ problem: null });
    },
    { timeout: 3000 },
  );
}

/** How far the nearest scrolling box around `target` has scrolled. */
export function scrollTopAround(target: Locator): Promise<number> {
  return target.evaluate(function (el) {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const o = getComputedStyle(p).overflowY;
      if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight) return p.scrollTop;
    }
    return -1;
  });
}
