// A virtual fridge that loses its power, with the shortest "not heard" duration: the link goes,
// the control panel covers itself with the busy overlay while it reconnects, and the alert shows
// over the overlay and as a notification; power back, the fridge is reconnected and the alert
// clears.
import { ids, screenIds } from '../src/ui/ids';
import { journey } from './harness';
import {
  CAPTURE_NOTIFICATIONS,
  pairByScan,
  panelSwitch,
  shortestDuration,
  shownNotifications,
} from './steps';

const MV5 = { id: 'C8:47:8C:00:01:92', name: 'MV5-0192' };
const WAIT = { timeout: 20_000 };

test(
  'a power cut: "not heard" over the busy overlay and as a notification, cleared once heard again',
  () =>
    journey(
      'alerts-not-heard',
      async ({ page, context, url, shot }) => {
        await context.grantPermissions(['notifications'], { origin: url });
        await context.addInitScript({ content: CAPTURE_NOTIFICATIONS });
        await pairByScan(page, url, MV5.name);
        await shortestDuration(page, MV5.id, 'notHeard');

        await panelSwitch(page, MV5.id, 'powerLost', true);
        await page
          .getByTestId(ids.demo.reading(MV5.id, 'link'))
          .getByText('No power')
          .waitFor(WAIT);
        await page.getByTestId(ids.busyOverlay).waitFor(WAIT);
        const over = page.getByTestId(ids.alerts.overBusy);
        await over.getByText(`${MV5.name}: Fridge not heard`).waitFor({ timeout: 90_000 });
        // Over the overlay, not under it: the topmost element at the banner's middle is its own.
        const box = await over.boundingBox();
        if (!box) throw new Error('banner not drawn');
        const topmost = await page.evaluate(
          `document.elementFromPoint(${box.x + box.width / 2}, ${box.y + box.height / 2})?.closest('[data-testid="${ids.alerts.overBusy}"]') !== null`,
        );
        expect(topmost).toBe(true);
        await page.waitForFunction('window.__notifications.length > 0', undefined, WAIT);
        expect((await shownNotifications(page)).map((n) => n.title)).toEqual([
          `${MV5.name}: Fridge not heard`,
        ]);
        await shot('not-heard-over-busy');

        await panelSwitch(page, MV5.id, 'powerLost', false);
        await page.getByTestId(ids.busyOverlay).waitFor({ state: 'detached', timeout: 30_000 });
        await page.getByTestId(screenIds.home).waitFor(WAIT);
        await page.getByTestId(ids.alerts.banner).waitFor({ state: 'detached', timeout: 30_000 });
        await page.waitForFunction(
          `(JSON.parse(localStorage.getItem('alertSpans') || '{}').fridges?.[${JSON.stringify(MV5.id)}] || []).some((s) => s.kind === 'notHeard' && s.end > s.start)`,
          undefined,
          WAIT,
        );
        await shot('heard-again');
      },
      { viewport: { width: 1280, height: 960 } },
    ),
  200_000,
);
