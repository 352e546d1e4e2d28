// Ordinary days on the thermal model raise no alert, over the real rules, monitor, span log and
// asking signal on fake timers (src/testing/alertDays: a failing day prints its seed and shrunk
// steps, and replays from them).
import { checkOrdinary } from '../../testing/alertDays/check';
import { ordinaryDay } from '../../testing/alertDays/ordinaryDays';
import { everyDay } from '../../testing/alertDays/property';

jest.setTimeout(120_000);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('ordinary days raise no alert', async () => {
  await everyDay(ordinaryDay(), (_day, run) => checkOrdinary(run), {
    name: 'ordinary days',
    runs: 1200,
  });
});
