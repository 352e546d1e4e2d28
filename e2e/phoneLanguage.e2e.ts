// A phone 360 px wide, used by a finger: the language changed twelve times on the settings screen,
// through every script and direction the app has, and a dialog and a value list opened and closed.
// After each of them nothing around the app is left scrolled, the page is the screen's width, and
// the screen's back button is on the screen; after each change the document's language, direction
// and title follow.
import type { Locator, Page } from 'playwright-core';

import { languageTag } from '../src/i18n/languageTag';
import { tables } from '../src/i18n/tables';
import { storedPayload } from '../src/state/persist';
import { USER_DEFAULTS } from '../src/state/userSlice';
import { ids, screenIds } from '../src/ui/ids';
import { journey } from './harness';
import { eventually, waitForShown, waitForStored } from './steps';
import { expectPhoneLayout, finger, swipeTo, tapUntilShown, type Finger } from './touch';

const Q8 = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41', isBound: true };
const PRIMARY = storedPayload({ ...USER_DEFAULTS, hasInfo: Q8, fridgeCache: [Q8] });
const WAIT = { timeout: 15_000 };

/** Twelve changes: each name as the list shows it, and the code the app stores for it. */
const CHANGES = [
  ['日本語', 'langJP'],
  ['العربية', 'langAR'],
  ['Deutsch', 'langGE'],
  ['简体中文', 'langCN'],
  ['русский', 'langRU'],
  ['हिंदी', 'langHI'],
  ['Español', 'langSP'],
  ['한국어', 'langKO'],
  ['বাংলা', 'langBG'],
  ['French', 'langFR'],
  ['ਪੰਜਾਬੀ', 'langPU'],
  ['English', 'en'],
] as const;

/**
 * Whatever stands scrolled out of place: the page, and any box in it that the user cannot scroll
 * (only the screens' lists can) but that stands scrolled all the same, which hides part of what
 * it holds and shifts the rest.
 */
const SCROLLED = `(() => {
  const found = [];
  if (scrollX !== 0 || scrollY !== 0) found.push('the page at ' + scrollX + ',' + scrollY);
  for (const el of document.querySelectorAll('*')) {
    if (el.scrollTop === 0 && el.scrollLeft === 0) continue;
    const s = getComputedStyle(el);
    const scrolls = (o) => o === 'auto' || o === 'scroll';
    if (scrolls(s.overflowY) && el.scrollLeft === 0) continue;
    if (scrolls(s.overflowX) && el.scrollTop === 0) continue;
    const id = el.dataset.testid || (el.closest('[data-testid]') || {}).dataset?.testid || '';
    found.push(el.tagName + ' in ' + id + ' at ' + el.scrollLeft + ',' + el.scrollTop);
  }
  return found;
})()`;

/** Nothing is scrolled out of place, the layout is the phone's, and `back` is on the screen. */
async function expectInPlace(page: Page, back: Locator, when: string) {
  await eventually(
    async () => {
      const found = (await page.evaluate(SCROLLED)) as string[];
      expect({ when, found }).toEqual({ when, found: [] });
      const box = await back.boundingBox();
      const screen = page.viewportSize();
      if (!box || !screen) throw new Error(`${when}: the back button is not drawn`);
      expect({ when, left: box.x >= 0, top: box.y >= 0 }).toEqual({ when, left: true, top: true });
      expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
      expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
    },
    { timeout: 3000 },
  );
  await expectPhoneLayout(page);
}

/** Swipes `area` until `target` is in view, whichever way it lies. */
async function swipeInto(page: Page, hand: Finger, area: Locator, target: Locator) {
  const a = await area.boundingBox();
  const t = await target.boundingBox();
  if (a && t && t.y >= a.y && t.y + t.height <= a.y + a.height) return;
  const toward = a && t && t.y < a.y ? 'start' : 'end';
  await swipeTo(page, hand, area, target, { toward });
}

test('twelve language changes, a dialog and a list leave nothing scrolled on a 360 px phone', () =>
  journey(
    'phone-360-languages',
    async ({ page, url, shot }) => {
      const hand = await finger(page);
      await page.goto(url);
      await page.getByTestId(screenIds.home).waitFor(WAIT);
      await waitForShown(page, 'left', 4);
      await tapUntilShown(page, hand, page.getByTestId(ids.home.settings), screenIds.set);
      const settings = page.getByTestId(screenIds.set);
      const back = page.getByTestId(ids.set.back);
      const language = page.getByTestId(ids.set.language);
      await expectInPlace(page, back, 'the settings');

      for (const [i, [name, code]] of CHANGES.entries()) {
        // Every other time the row is reached as a screen reader reaches it: the browser brings
        // it to the middle of whatever holds it, scrolling every box that can be scrolled.
        if (i % 2 === 0) await swipeInto(page, hand, settings, language);
        else
          await language.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
        await tapUntilShown(page, hand, language, ids.modalList.title);
        const row = page.getByRole('button', { name, exact: true });
        await swipeInto(page, hand, page.getByTestId(ids.modalList.scroll), row);
        await hand.tap(row);
        await page.getByTestId(ids.modalList.title).waitFor({ state: 'detached' });
        await waitForStored(page, { language: code });
        // The document says which language it is in, its direction, and the screen, in it.
        // The page runs the predicate as written: no destructuring, which Babel turns into helpers
        // the page does not have.
        await page.waitForFunction(
          (want) =>
            document.documentElement.lang === want.lang &&
            document.documentElement.dir === want.dir &&
            document.title === want.title,
          {
            lang: languageTag(code),
            dir: code === 'langAR' ? 'rtl' : 'ltr',
            title: `${tables[code].set} · Quellorn`,
          },
        );
        await expectInPlace(page, back, `after ${name}`);
        if (code === 'langAR' || code === 'langJP') await shot(`language-${code}`);
      }

      // A dialog: the reset's question, answered no.
      const reset = page.getByTestId(ids.set.reset);
      await swipeInto(page, hand, settings, reset);
      await tapUntilShown(page, hand, reset, ids.confirm.root);
      await hand.tap(page.getByTestId(ids.confirm.cancel));
      await page.getByTestId(ids.confirm.root).waitFor({ state: 'detached' });
      await expectInPlace(page, back, 'after the reset question');

      // A value list, swiped to its end and closed by a tap beside it.
      const highest = page.getByTestId(ids.set.row('tempMax'));
      await swipeInto(page, hand, settings, highest);
      await tapUntilShown(page, hand, highest, ids.modalList.title);
      const list = page.getByTestId(ids.modalList.scroll);
      const rows = list.getByRole('button');
      await swipeTo(page, hand, list, rows.last(), { toTheEdge: true });
      await hand.tapAt({ x: 8, y: 8 });
      await page.getByTestId(ids.modalList.title).waitFor({ state: 'detached' });
      await expectInPlace(page, back, 'after a value list');
      await shot('settings-after-all');
    },
    { viewport: { width: 360, height: 640 }, phone: true, storage: { primary: PRIMARY } },
  ));
