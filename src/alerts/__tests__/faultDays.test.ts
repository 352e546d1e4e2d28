// Fault days raise exactly their one alert, within its duration and a poll, and it ends when the
// fault does: a lid left open, a supply sagging to the cut-off, the power lost, the sensor lost.
import { checkFault } from '../../testing/alertDays/check';
import { faultDay } from '../../testing/alertDays/faultDays';
import { everyDay } from '../../testing/alertDays/property';

jest.setTimeout(120_000);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('each fault day raises its one alert in time, and it ends with the fault', async () => {
  await everyDay(faultDay(), (day, run) => void checkFault(day, run), {
    name: 'fault days',
    runs: 1200,
  });
});
