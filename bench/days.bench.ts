// What a simulated day costs: the app's store, link and screens' logic against virtual fridges,
// with the simulator's steps drawn, run and judged, as `npm test` and `npm run simulate` run them.
import { simulateDays } from '../src/testing/simulator/runner';
import { median, round, writeRows, type Row } from './benchLib';

const BATCHES = 5;
const DAYS = 20;

beforeAll(() => {
  // A storage fault the days inject makes the store writer say so on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

test('simulated days', async () => {
  const perSecond: number[] = [];
  const perDay: number[] = [];
  const lengths: number[] = [];
  let failures = 0;
  for (let b = 0; b < BATCHES; b++) {
    const batch = await simulateDays(1 + b * DAYS, DAYS);
    failures += batch.failures.length;
    perSecond.push(batch.simulatedHours / batch.wallSeconds);
    perDay.push((batch.wallSeconds * 1000) / batch.runs);
    lengths.push((batch.simulatedHours * 60) / batch.runs);
  }
  expect(failures).toBe(0);
  const hours = median(perSecond);
  const rows: Row[] = [
    {
      bench: 'days',
      case: `simulated hours per wall second (batches of ${DAYS} days)`,
      median: round(hours),
      unit: 'h/s',
    },
    {
      bench: 'days',
      case: 'wall time per simulated day',
      median: round(median(perDay)),
      unit: 'ms',
    },
    {
      bench: 'days',
      case: 'simulated time per day (as drawn, before any shrinking)',
      median: round(median(lengths)),
      unit: 'min',
    },
  ];
  writeRows('days', rows);
});
