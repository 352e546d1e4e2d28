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
  /** Taps the screen at `at`. */
  tapAt(at: Point): Promise<void>;
  /**
   * Puts the finger down at `from`, moves it to `to` in `steps` moves, holds it still and lifts
   * it: the list under it stops where the finger did, with no fling to wait out.
   */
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

// A finger's moves come 16 ms apart, as a phone's screen reports them; a tap lasts 60 ms; a finger
// held still for 100 ms leaves no speed behind (the browser's velocity tracker counts a pointer
// still for 40 ms as stopped).
const MOVE_MS = 16;
const TAP_MS = 60;
const HOLD_MS = 100;

/**
 * A finger on `page`. Every touch carries its own time stamp, from a clock of the finger's own that
 * never runs behind the real one: the speed a swipe has, and so whether the list flies on after
 * it, is the gesture's, not how fast the machine sends it.
 */
export async function finger(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  let clock = 0;
  const startGesture = () => {
    clock = Math.max(clock + MOVE_MS, Date.now());
  };
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point | null, after = 0) => {
    clock += after;
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [at] : [],
      timestamp: clock / 1000,
    });
  };
  const tapAt = async (at: Point) => {
    startGesture();
    await touch('touchStart', at);
    await touch('touchEnd', null, TAP_MS);
  };
  return {
    tap: async (target) => tapAt(await tapPoint(page, target)),
    tapAt,
    swipe: async (from, to, steps = 10) => {
      startGesture();
      await touch('touchStart', from);
      for (let i = 1; i <= steps; i++) {
        const at = {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        };
        await touch('touchMove', at, MOVE_MS);
      }
      await touch('touchEnd', null, HOLD_MS);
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

/** Which way a list is moved: on toward its end, or back toward its start. */
export type Toward = 'end' | 'start';

/**
 * Where `target` stands whole within `area` and on the screen, uncovered in its middle, or why
 * not. A finger or the wheel then reaches it without anything scrolling it into view.
 */
async function notInView(page: Page, area: Locator, target: Locator): Promise<string | null> {
  try {
    await tapPoint(page, target, 0);
  } catch (e) {
    return (e as Error).message;
  }
  const a = await area.boundingBox();
  const box = await target.boundingBox();
  const screen = page.viewportSize();
  if (!a || !box || !screen) return 'not drawn';
  const top = Math.max(a.y, 0);
  const bottom = Math.min(a.y + a.height, screen.height);
  if (box.y < top - 0.5 || box.y + box.height > bottom + 0.5) return 'partly out of view';
  return null;
}

/**
 * Moves the list in `area` with `move` until `target` is in view, waiting after each move for
 * the list to come to rest. Fails once a move no longer scrolls anything: the target is not
 * where that way leads.
 */
async function moveUntilInView(
  page: Page,
  area: Locator,
  target: Locator,
  move: () => Promise<void>,
  edge: Toward | null,
): Promise<void> {
  let stuck = 0;
  for (;;) {
    const why =
      (await notInView(page, area, target)) ??
      (edge && !(await atEdge(target, edge)) ? `in view, the list not yet at its ${edge}` : null);
    if (why === null) return;
    const before = await scrollPositions(area);
    await move();
    await scrollSettled(area);
    // Twice in a row, so one swipe that only ends a leftover motion is not taken for the end.
    stuck = (await scrollPositions(area)) === before ? stuck + 1 : 0;
    if (stuck >= 2) throw new Error(`the list no longer scrolls, and the target is ${why}`);
  }
}

/** Whether the nearest scrolling box around `target` has gone as far as it goes that way. */
function atEdge(target: Locator, edge: Toward): Promise<boolean> {
  return target.evaluate(function (el, end) {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const o = getComputedStyle(p).overflowY;
      if ((o !== 'auto' && o !== 'scroll') || p.scrollHeight <= p.clientHeight) continue;
      return end ? p.scrollTop + p.clientHeight >= p.scrollHeight - 1 : p.scrollTop <= 0;
    }
    return true;
  }, edge === 'end');
}

export interface ScrollOptions {
  /** On toward the end of the list, or back toward its start. */
  toward?: Toward;
  /** Not only until `target` is in view: on until the list goes no further that way. */
  toTheEdge?: boolean;
}

/** Swipes in `area` until `target` is in view. */
export async function swipeTo(
  page: Page,
  hand: Finger,
  area: Locator,
  target: Locator,
  { toward = 'end', toTheEdge = false }: ScrollOptions = {},
): Promise<void> {
  const edge = toTheEdge ? toward : null;
  await moveUntilInView(
    page,
    area,
    target,
    async () => {
      const a = await area.boundingBox();
      if (!a) throw new Error('the scrolling area is not drawn');
      const x = a.x + a.width / 2;
      const low = { x, y: a.y + a.height * 0.75 };
      const high = { x, y: a.y + a.height * 0.3 };
      await (toward === 'end' ? hand.swipe(low, high) : hand.swipe(high, low));
    },
    edge,
  );
}

/** Turns the mouse wheel over `area` until `target` is in view. */
export async function wheelTo(
  page: Page,
  area: Locator,
  target: Locator,
  { toward = 'end', toTheEdge = false }: ScrollOptions = {},
): Promise<void> {
  const edge = toTheEdge ? toward : null;
  await moveUntilInView(
    page,
    area,
    target,
    async () => {
      const a = await area.boundingBox();
      if (!a) throw new Error('the scrolling area is not drawn');
      await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
      await page.mouse.wheel(0, toward === 'end' ? 200 : -200);
    },
    edge,
  );
}

/** Frames in a row without a scroll offset changing that count as the lists at rest. */
const STILL_FRAMES = 5;

/**
 * Page code: where every scrolling box in `root` stands, as one text, once it has stood so for
 * `frames` frames in a row (none: at once). Rejects if it is still moving after `timeout` ms.
 */
function restingPositions(
  root: Element,
  wait: { frames: number; timeout: number },
): Promise<string> {
  function positions() {
    let text = '';
    [root].concat(Array.from(root.querySelectorAll('*'))).forEach(function (el) {
      const style = getComputedStyle(el);
      if (/auto|scroll/.test(style.overflowX + ' ' + style.overflowY)) {
        text += el.scrollLeft + ':' + el.scrollTop + ',';
      }
    });
    return text;
  }
  return new Promise(function (resolve, reject) {
    let last = positions();
    let still = 0;
    const until = performance.now() + wait.timeout;
    function next() {
      if (still >= wait.frames) return resolve(last);
      if (performance.now() > until) return reject(new Error('the list is still scrolling'));
      requestAnimationFrame(function () {
        const now = positions();
        still = now === last ? still + 1 : 0;
        last = now;
        next();
      });
    }
    next();
  });
}

/** The scroll offsets of every scrolling box in `area`, as one text. */
function scrollPositions(area: Locator): Promise<string> {
  return area.evaluate(restingPositions, { frames: 0, timeout: 0 });
}

/**
 * Waits until every scrolling box in `area` has stopped: the same offsets over several frames in
 * a row. A list carried on after the input ends (a fling, the wheel's smooth scroll) is awaited,
 * as a tap on a moving list only stops it.
 */
export async function scrollSettled(area: Locator, timeout = 5000): Promise<void> {
  await area.evaluate(restingPositions, { frames: STILL_FRAMES, timeout });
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

/** Everything a phone page must be at every step: screen-wide, the app filling it, the panels'
 * button clear. */
export async function expectPhoneLayout(page: Page): Promise<void> {
  await expectScreenWide(page);
  const screen = page.viewportSize();
  await expect(page.getByTestId(ids.demo.frame).boundingBox()).resolves.toEqual({
    x: 0,
    y: 0,
    ...screen,
  });
  await expectButtonClear(page);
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
