// The whole app, end to end, once at a desktop's size beside the virtual fridges' panels and once
// at a phone's size with the panels folded away. The fridges are driven through their panels, as a
// person trying the demo would.
import type { Page } from 'playwright-core';

import { storedPayload } from '../src/state/persist';
import { USER_DEFAULTS } from '../src/state/userSlice';
import { ids, labels, screenIds } from '../src/ui/ids';
import { dispatchAction, journey, openRoute } from './harness';
import {
  dragPicker,
  fridgeReports,
  pickFromRow,
  pressUntil,
  tapUntil,
  waitCentred,
  waitForFridge,
  waitForShown,
  waitForStored,
  waitSelected,
} from './steps';
import { expectButtonClear, scrollSettled, tapPoint, wheelTo } from './touch';

const Q8 = { id: 'C8:47:8C:00:3A:41', name: 'Q8-3A41' };
const MV5 = { id: 'C8:47:8C:00:01:92', name: 'MV5-0192' };
const WAIT = { timeout: 15_000 };

type Reading = Parameters<typeof ids.demo.reading>[1];
type Box = { x: number; y: number; width: number; height: number };

/** Waits until a fridge's front panel shows `text` in one of its readings. */
async function panelShows(page: Page, fridgeId: string, part: Reading, text: string) {
  const testId = ids.demo.reading(fridgeId, part);
  await page.waitForFunction(
    `document.querySelector('[data-testid="${testId}"]')?.textContent === ${JSON.stringify(text)}`,
    undefined,
    WAIT,
  );
}

const inside = (p: { x: number; y: number }, b: Box | null) =>
  b !== null && p.x >= b.x && p.x <= b.x + b.width && p.y >= b.y && p.y <= b.y + b.height;

/** Flips a switch on a fridge's panel, opening the folded panels for it and closing them after. */
async function setPanelSwitch(page: Page, text: string, fridgeName: string, on: boolean) {
  await page.getByRole('button', { name: labels.demo.open }).click();
  const sw = page.getByRole('switch', { name: labels.demo.toggle(text, fridgeName) });
  await sw.click();
  await page.waitForFunction(
    `document.querySelector('[aria-label=${JSON.stringify(labels.demo.toggle(text, fridgeName))}]')?.getAttribute('aria-checked') === '${on}'`,
  );
  await page.getByRole('button', { name: labels.demo.close }).click();
  await page.getByTestId(ids.demo.sheet).waitFor({ state: 'detached' });
}

/** Keeps every link state the store goes through from now on in `__linkStates`. */
async function watchLinkState(page: Page) {
  await page.evaluate(`(() => {
    const store = globalThis.quellornApp.store;
    globalThis.__linkStates = [];
    store.subscribe(() => {
      const s = store.getState().user.isConnect;
      const seen = globalThis.__linkStates;
      if (seen[seen.length - 1] !== s) seen.push(s);
    });
  })()`);
}

/** Taps a found fridge's tile and waits for the dialog that asks for its Settings button. */
async function startBind(page: Page, name: string) {
  await page.getByRole('button', { name: labels.fridge(name) }).click();
  await page.getByTestId(ids.linkDialog.binding).waitFor(WAIT);
  await page.getByText("Press 'Settings' button on the fridge control panel!").waitFor();
}

async function landedOnHome(page: Page) {
  await page.getByTestId(screenIds.home).waitFor(WAIT);
  await page.getByTestId(ids.linkDialog.binding).waitFor({ state: 'detached', timeout: 5000 });
}

test('desktop: pair a two-compartment fridge on its panel and use every control', () =>
  journey(
    'journeys-desktop',
    async ({ page, url, shot }) => {
      const M = MV5.id;
      await page.goto(url);
      await page.getByTestId(screenIds.login).waitFor();
      await page.getByTestId(screenIds.search).waitFor(WAIT);
      await page.getByTestId(ids.demo.panel(M)).waitFor();
      await shot('01-search');

      // Pairing: the fridge's panel blinks until its own Settings button confirms.
      await page.getByRole('button', { name: labels.scan }).click();
      await page.getByRole('button', { name: labels.fridge(MV5.name) }).waitFor(WAIT);
      await shot('02-found');
      await startBind(page, MV5.name);
      await page.getByTestId(ids.demo.pair(M)).getByText('PAIR?').waitFor();
      await shot('03-binding');
      await page.getByRole('button', { name: labels.demo.settings(MV5.name) }).click();
      await landedOnHome(page);
      await waitForStored(page, { hasInfo: { id: M, name: MV5.name, isBound: true } });
      await panelShows(page, M, 'link', 'Connected');
      await waitForShown(page, 'left', 4);
      await waitForShown(page, 'right', -15);
      await page
        .getByTestId(ids.home.rightCurrent)
        .getByText(/^-?\d+℃$/)
        .waitFor();
      await waitCentred(page, 'left', 4);
      await waitCentred(page, 'right', -15);
      await shot('04-home');

      // Targets: both arrows and a drag on each picker, and the panel follows each time.
      await pressUntil(page, M, ids.home.up(0), 'leftTarget', 5);
      await panelShows(page, M, 'leftTarget', '5');
      await pressUntil(page, M, ids.home.down(0), 'leftTarget', 4);
      await pressUntil(page, M, ids.home.down(1), 'rightTarget', -16);
      await panelShows(page, M, 'rightTarget', '-16');
      await pressUntil(page, M, ids.home.up(1), 'rightTarget', -15);
      // Let go over the raise arrow while the busy flag has it disabled: the drag still counts.
      await dispatchAction(page, { type: 'FLAG', flag: true });
      await page.getByTestId(ids.home.up(0)).and(page.locator('[aria-disabled="true"]')).waitFor();
      const release = await dragPicker(page, 'left', 4, 1);
      expect(inside(release, await page.getByTestId(ids.home.up(0)).boundingBox())).toBe(true);
      await waitForFridge(page, M, 'leftTarget', 1);
      await panelShows(page, M, 'leftTarget', '1');
      await dragPicker(page, 'right', -15, -12);
      await waitForFridge(page, M, 'rightTarget', -12);
      await panelShows(page, M, 'rightTarget', '-12');
      await waitCentred(page, 'left', 1);
      await waitCentred(page, 'right', -12);
      await shot('05-targets');

      // Every switch, seen on the app and on the fridge's display; the first answer arrives
      // corrupted, and the app waits for the next good one.
      await page
        .getByRole('switch', { name: labels.demo.toggle('Corrupt the next frame', MV5.name) })
        .click();
      await pressUntil(page, M, ids.home.max, 'runMode', 1);
      await panelShows(page, M, 'mode', 'MAX');
      await waitSelected(page, ids.home.max, true);
      await pressUntil(page, M, ids.home.lock, 'locked', 1);
      await waitSelected(page, ids.home.lock, true);
      await page.getByTestId(ids.demo.panel(M)).getByText('LOCK', { exact: true }).waitFor();
      await shot('06-max-locked');
      await pressUntil(page, M, ids.home.eco, 'runMode', 0);
      await panelShows(page, M, 'mode', 'ECO');
      await pressUntil(page, M, ids.home.lock, 'locked', 0);
      await waitSelected(page, ids.home.lock, false);
      await pressUntil(page, M, ids.home.power, 'poweredOn', 0);
      await panelShows(page, M, 'power', 'OFF');
      await waitSelected(page, ids.home.power, false);
      await shot('07-power-off');
      await pressUntil(page, M, ids.home.power, 'poweredOn', 1);
      await panelShows(page, M, 'power', 'ON');
      for (const level of [2, 0, 1] as const) {
        await pressUntil(page, M, ids.home.batSaver(level), 'batSaver', level);
        await waitSelected(page, ids.home.batSaver(level), true);
      }
      await waitSelected(page, ids.home.batSaver(0), false);

      // The unit: the fridge converts every temperature, and its display shows them so. Its
      // answers come in small pieces meanwhile, which the app puts together.
      const chunked = page.getByRole('switch', {
        name: labels.demo.toggle('Chunked notifications', MV5.name),
      });
      await chunked.click();
      await pressUntil(page, M, ids.home.unit, 'unit', 1);
      await panelShows(page, M, 'unit', '℉');
      await panelShows(page, M, 'leftTarget', '34');
      await panelShows(page, M, 'rightTarget', '10');
      await waitForShown(page, 'left', 34);
      await waitForShown(page, 'right', 10);
      await page.getByTestId(ids.home.unit).getByText('℉').waitFor();
      expect(await page.getByTestId(ids.home.picker(0)).getAttribute('aria-valuemin')).toBe('-4');
      await waitCentred(page, 'left', 34);
      await shot('08-fahrenheit');
      await pressUntil(page, M, ids.home.unit, 'unit', 0);
      await panelShows(page, M, 'unit', '℃');
      await panelShows(page, M, 'leftTarget', '1');
      await panelShows(page, M, 'rightTarget', '-12');
      await waitForShown(page, 'left', 1);
      await waitCentred(page, 'left', 1);
      await chunked.click();
      await shot('09-celsius');

      // Settings: three value lists; home, beneath, lifts the right target to the new lowest value.
      await tapUntil(page, () => page.getByTestId(ids.home.settings), screenIds.set);
      await page.getByTestId(ids.set.power).getByText('ON', { exact: true }).waitFor();
      await shot('10-settings');
      // In the phone frame the settings scroll by wheel down to their last row.
      await wheelTo(page, page.getByTestId(ids.demo.frame), page.getByTestId(ids.alerts.entry), {
        toTheEdge: true,
      });
      await tapUntil(page, () => page.getByTestId(ids.set.row('tempMin')), ids.modalList.title);
      await shot('11-lowest-list');
      await page.getByRole('button', { name: '-10℃', exact: true }).click();
      await page.getByTestId(ids.modalList.title).waitFor({ state: 'detached' });
      await waitForFridge(page, M, 'tempMin', -10);
      await page.getByTestId(ids.set.row('tempMin')).getByText('-10℃').waitFor(WAIT);
      await fridgeReports(page, M, (s) => s.rightTarget === -10);
      await panelShows(page, M, 'rightTarget', '-10');
      await pickFromRow(page, ids.set.row('leftRetDiff'), '4℃');
      await waitForFridge(page, M, 'leftRetDiff', 4);
      await pickFromRow(page, ids.set.row('startDelay'), '3M');
      await waitForFridge(page, M, 'startDelay', 3);
      await page.getByTestId(ids.set.row('startDelay')).getByText('3 M').waitFor(WAIT);
      await shot('12-settings-changed');

      await tapUntil(page, () => page.getByTestId(ids.set.language), ids.modalList.title);
      await page.getByRole('button', { name: '日本語', exact: true }).click();
      await page.getByTestId(ids.modalList.title).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '言語' }).waitFor();
      await shot('13-japanese');
      await page.getByTestId(ids.set.back).click();
      await page.getByTestId(screenIds.set).waitFor({ state: 'detached' });
      await page.getByTestId(ids.home.settings).getByText('設定').waitFor();

      // A reload: the language, the bound fridge and the way back to home survive it, once stored.
      await waitForStored(page, { language: 'langJP', hasInfo: { id: M, isBound: true } });
      await page.reload();
      await page.getByTestId(screenIds.login).waitFor();
      await page.getByTestId(screenIds.home).waitFor(WAIT);
      await page.getByTestId(ids.home.settings).getByText('設定').waitFor();
      await panelShows(page, M, 'link', 'Connected');
      await waitForShown(page, 'left', 4);
      await waitForStored(page, { language: 'langJP', hasInfo: { id: M, isBound: true } });
      await shot('14-reloaded');
      await tapUntil(page, () => page.getByTestId(ids.home.settings), screenIds.set);
      await tapUntil(page, () => page.getByTestId(ids.set.language), ids.modalList.title);
      await page.getByRole('button', { name: 'English', exact: true }).click();
      await page.getByRole('button', { name: 'Language' }).waitFor();
      await page.getByTestId(ids.set.back).click();
      await page.getByTestId(ids.home.settings).getByText('SETTINGS').waitFor();
      await waitCentred(page, 'left', 4);
      await waitCentred(page, 'right', -15);
      await shot('15-home-beside-panels');

      // Out of range on the panel: the app waits under its overlay, and reconnects by itself.
      const away = page.getByRole('switch', {
        name: labels.demo.toggle('Out of range', MV5.name),
      });
      await away.click();
      await panelShows(page, M, 'link', 'Out of range');
      await page.getByText('Connecting...').waitFor(WAIT);
      await shot('16-connecting');
      await away.click();
      await page.getByText('Connecting...').waitFor({ state: 'hidden', timeout: 20_000 });
      await panelShows(page, M, 'link', 'Connected');
      await pressUntil(page, M, ids.home.up(0), 'leftTarget', 5);
      await panelShows(page, M, 'leftTarget', '5');
      await shot('17-recovered');

      // The BLE icon lets the fridge go and starts over at search.
      await page.getByRole('button', { name: labels.bluetooth }).click();
      await page.getByTestId(screenIds.search).waitFor(WAIT);
      await panelShows(page, M, 'link', 'Not connected');
      await waitForStored(page, { hasInfo: null });
      await shot('18-search-again');
    },
    { viewport: { width: 1280, height: 960 } },
  ));

test('phone: the guide, a bind through the folded panels, home, settings and the other pages', () =>
  journey(
    'journeys-phone',
    async ({ page, url, shot }) => {
      const Q = Q8.id;
      await page.goto(url);
      const search = page.getByTestId(screenIds.search);
      await search.waitFor(WAIT);
      await expect(page.getByTestId(ids.demo.panel(Q)).count()).resolves.toBe(0);
      await shot('01-search');

      // The search screen's language list: German, and back to English.
      await page.getByTestId(ids.search.languageButton).click();
      await page.getByRole('button', { name: 'Deutsch', exact: true }).click();
      await search.getByText('Add Fridge').waitFor({ state: 'detached', timeout: 5000 });
      await page.getByTestId(ids.search.languageButton).click();
      await page.getByRole('button', { name: 'English', exact: true }).click();
      await search.getByText('Add Fridge').waitFor(WAIT);

      // The guide is reached only from the dark search layout.
      await page.getByTestId(ids.search.helpLink).click();
      await page.getByTestId(screenIds.tips).waitFor(WAIT);
      await shot('02-guide');
      // Its second page by a sideways turn of the wheel; its scan button starts over.
      const pager = page.getByTestId(ids.tips.pager);
      const area = await pager.boundingBox();
      if (!area) throw new Error('the guide is not drawn');
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await page.mouse.wheel(area.width, 0);
      await scrollSettled(pager);
      const scan = page.getByTestId(ids.tips.scanButton);
      const at = await tapPoint(page, scan);
      await page.mouse.click(at.x, at.y);
      await page.getByTestId(screenIds.tips).waitFor({ state: 'detached', timeout: 5000 });
      await search.getByText('Stop scanning').click(WAIT);
      await search.getByText('Start scanning fridge').click(WAIT);
      await search.getByText('Stop scanning').waitFor(WAIT);
      await page.getByRole('button', { name: labels.fridge(Q8.name) }).waitFor(WAIT);
      await shot('03-found');

      // Set to refuse pairing on its panel, the fridge says no: the dialog closes, search stays.
      await setPanelSwitch(page, 'Refuse pairing', Q8.name, true);
      await watchLinkState(page);
      await page.getByRole('button', { name: labels.fridge(Q8.name) }).click();
      await page.waitForFunction(
        'globalThis.__linkStates.includes(1) && quellornApp.store.getState().user.isConnect === 0',
        undefined,
        WAIT,
      );
      await page.getByTestId(ids.linkDialog.binding).waitFor({ state: 'detached' });
      await page.waitForFunction(`!quellornSim.isConnected(${JSON.stringify(Q)})`, undefined, WAIT);
      await search.waitFor();
      await setPanelSwitch(page, 'Refuse pairing', Q8.name, false);

      await startBind(page, Q8.name);
      await page.getByRole('button', { name: labels.demo.open }).click();
      await page.getByTestId(ids.demo.sheet).waitFor();
      await page.getByTestId(ids.demo.pair(Q)).getByText('PAIR?').waitFor();
      await shot('04-panels-over-binding');
      await page.getByRole('button', { name: labels.demo.settings(Q8.name) }).click();
      await landedOnHome(page);
      await panelShows(page, Q, 'link', 'Connected');
      await page.getByRole('button', { name: labels.demo.close }).click();
      await page.getByTestId(ids.demo.sheet).waitFor({ state: 'detached' });
      await waitForShown(page, 'left', 4);
      await waitCentred(page, 'left', 4);
      await shot('05-home');

      await pressUntil(page, Q, ids.home.up(0), 'leftTarget', 5);
      await dragPicker(page, 'left', 5, 3);
      await waitForFridge(page, Q, 'leftTarget', 3);
      await pressUntil(page, Q, ids.home.max, 'runMode', 1);
      await waitSelected(page, ids.home.max, true);
      await shot('06-home-changed');

      // Settings: power from its row, the advanced settings behind their warning, and the reset.
      await tapUntil(page, () => page.getByTestId(ids.home.settings), screenIds.set);
      // The settings scroll by wheel down to their last row, which the panels' button leaves clear.
      await wheelTo(page, page.getByTestId(screenIds.set), page.getByTestId(ids.alerts.entry), {
        toTheEdge: true,
      });
      await expectButtonClear(page);
      await pressUntil(page, Q, ids.set.power, 'poweredOn', 0);
      await page.getByTestId(ids.set.power).getByText('OFF', { exact: true }).waitFor(WAIT);
      await pressUntil(page, Q, ids.set.power, 'poweredOn', 1);
      await pickFromRow(page, ids.set.row('tempMax'), '10℃');
      await waitForFridge(page, Q, 'tempMax', 10);
      await shot('07-settings');
      await tapUntil(page, () => page.getByTestId(ids.set.advanced), ids.confirm.root);
      await page.getByTestId(ids.confirm.cancel).click();
      await page.getByTestId(ids.confirm.root).waitFor({ state: 'detached' });
      await tapUntil(page, () => page.getByTestId(ids.set.advanced), ids.confirm.root);
      await page.getByTestId(ids.confirm.ok).click();
      await page.getByTestId(screenIds.adSet).waitFor(WAIT);
      await pickFromRow(page, ids.adSet.row('leftTCHot'), '2℃');
      await waitForFridge(page, Q, 'leftTCHot', 2);
      await shot('08-advanced');
      await page.getByTestId(ids.title.back).click();
      await page.getByTestId(screenIds.adSet).waitFor({ state: 'detached' });
      await tapUntil(page, () => page.getByTestId(ids.set.reset), ids.confirm.root);
      await shot('09-reset-confirm');
      await page.getByTestId(ids.confirm.ok).click();
      await page.getByTestId(screenIds.set).waitFor({ state: 'detached', timeout: 5000 });
      await fridgeReports(page, Q, (s) => s.tempMax === 20 && s.leftTCHot === 0);
      await waitForShown(page, 'left', 4);

      // The fridge list, which no control opens: the current fridge's card changes nothing; the
      // other fridge found in the scan is bound through its folded panel and home takes it over.
      await openRoute(page, 'fridgeHome');
      const list = page.getByTestId(screenIds.fridgeHome);
      await list.getByText('Connected', { exact: true }).waitFor(WAIT);
      await shot('10-fridge-list');
      await page.getByRole('button', { name: `${labels.fridge(Q8.name)}, Connected` }).click();
      await tapUntil(
        page,
        () => page.getByRole('button', { name: new RegExp(`^${labels.fridge(MV5.name)},`) }),
        ids.linkDialog.binding,
      );
      await page.getByRole('button', { name: labels.demo.open }).click();
      await page.getByRole('button', { name: labels.demo.settings(MV5.name) }).click();
      await landedOnHome(page);
      await list.waitFor({ state: 'detached' });
      await panelShows(page, MV5.id, 'link', 'Connected');
      await panelShows(page, Q, 'link', 'Not connected');
      await page.getByRole('button', { name: labels.demo.close }).click();
      await waitForShown(page, 'right', -15);
      await page
        .getByTestId(ids.home.rightCurrent)
        .getByText(/^-?\d+℃$/)
        .waitFor(WAIT);
      await waitCentred(page, 'right', -15);
      await shot('11-home-other-fridge');

      // The two static pages, which no control opens either.
      await openRoute(page, 'secret');
      await page
        .getByTestId(screenIds.secret)
        .getByText(/^Welcome to Quellorn/)
        .waitFor(WAIT);
      await page.getByTestId(ids.secret.back).click();
      await openRoute(page, 'shop');
      await page.getByTestId(screenIds.shop).waitFor(WAIT);
      await shot('12-shop');
      await page.getByTestId(ids.title.back).click();
      await page.getByTestId(screenIds.shop).waitFor({ state: 'detached' });

      // The fridge list's footer goes back to search with no current fridge.
      await openRoute(page, 'fridgeHome');
      await page.getByTestId(ids.fridgeHome.footer).click();
      await search.waitFor(WAIT);
      await page.waitForFunction(
        `!quellornSim.isConnected(${JSON.stringify(MV5.id)})`,
        undefined,
        WAIT,
      );
      await waitForStored(page, { hasInfo: null });
      await shot('13-search-again');
    },
    {
      viewport: { width: 390, height: 844 },
      // Nothing remembered but the dark look, the one layout of search that leads to the guide.
      storage: { primary: storedPayload({ ...USER_DEFAULTS, mode: 'dark' }) },
    },
  ));
