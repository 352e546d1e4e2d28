// What the alert rules add to a status's receive path, side by side in one run: a changed status
// through the link alone and through the link with the alert monitor listening, interleaved
// sample by sample; their difference is the rules' cost per status (goal: under 5 µs). The rules
// alone, with nothing standing and with an alert standing, are timed beside them.
import {
  AlertMonitor,
  AlertPrefsStore,
  AlertSpanLog,
  DEFAULT_ALERT_SETTINGS,
  newWatch,
  observeStatus,
} from '../src/alerts';
import { newFridgeData, setCodecLogger, type FridgeData } from '../src/protocol';
import { memoryHistoryStorage } from '../src/testing/historyStorage';
import { ratio, round, writeRows, type Row } from './benchLib';
import {
  benchStore,
  connectedLink,
  interleaved,
  notification,
  quiet,
  statusFrame,
} from './linkRig';

/** A two-compartment status at the targets, the supply well clear of the cut-off. */
function record(leftCurrent: number): FridgeData {
  return Object.assign(newFridgeData(), {
    model: 0,
    leftTarget: 4,
    leftCurrent,
    rightTarget: -15,
    rightCurrent: -16,
    batSaver: 1,
    batVolInt: 12,
    batVolDec: 6,
  });
}

test('alerts', async () => {
  jest.useFakeTimers();
  setCodecLogger(quiet);
  // A status every 2 s of the monitor's clock, as the poll brings them.
  let clock = Date.now();
  const now = () => clock;
  const storage = memoryHistoryStorage();
  const prefs = new AlertPrefsStore(storage);
  const spans = new AlertSpanLog(storage, { now });
  await Promise.all([prefs.ready, spans.ready]);

  const links = await Promise.all(
    [false, true].map(async (watching) => {
      const store = benchStore();
      const link = await connectedLink(store);
      if (watching) {
        new AlertMonitor({
          onStatus: (l) => link.onStatus(l),
          currentFridge: () => store.getState().user.hasInfo,
          onFridgeChanged: () => () => undefined,
          prefs,
          announce: quiet,
          spans,
          now,
        }).start();
      }
      return link;
    }),
  );
  const frames = [statusFrame(record(3)), statusFrame(record(4))];
  const receive =
    (k: number) =>
    (i: number): void => {
      clock += 2000;
      links[k]?.onCharacteristicValueUpdated(notification(frames[i % 2] as number[]));
    };
  const calm = newWatch(clock);
  const calmRecords = [record(3), record(4)];
  const rulesCalm = (i: number): void => {
    clock += 2000;
    observeStatus(calm, calmRecords[i % 2] as FridgeData, DEFAULT_ALERT_SETTINGS, clock);
  };
  // A compartment left warm until its alert stands; every status then keeps it standing.
  const warm = newWatch(clock);
  const warmRecords = [record(15), record(16)];
  for (let t = 0; t < 25 * 30; t++) rulesCalm(t);
  for (let t = 0; t < 25 * 30; t++) {
    clock += 2000;
    observeStatus(warm, warmRecords[t % 2] as FridgeData, DEFAULT_ALERT_SETTINGS, clock);
  }
  if (warm.active.length !== 1) throw new Error('no alert standing');
  const rulesStanding = (i: number): void => {
    clock += 2000;
    observeStatus(warm, warmRecords[i % 2] as FridgeData, DEFAULT_ALERT_SETTINGS, clock);
  };

  const [without, withMonitor, calmAlone, standingAlone] = interleaved([
    receive(0),
    receive(1),
    rulesCalm,
    rulesStanding,
  ]) as [number, number, number, number];
  const base = 'status received, changed: link, no alert monitor';
  const rows: Row[] = [
    { bench: 'alerts', case: base, median: round(without), unit: 'µs' },
    {
      bench: 'alerts',
      case: 'status received, changed: link + alert monitor',
      median: round(withMonitor),
      unit: 'µs',
      baseline: base,
      ratio: ratio(withMonitor, without),
    },
    {
      bench: 'alerts',
      case: 'rules per status: link + monitor less link (goal under 5)',
      median: round(withMonitor - without),
      unit: 'µs',
    },
    {
      bench: 'alerts',
      case: 'rules per status, alone: nothing standing',
      median: round(calmAlone),
      unit: 'µs',
    },
    {
      bench: 'alerts',
      case: 'rules per status, alone: an alert standing',
      median: round(standingAlone),
      unit: 'µs',
      baseline: 'rules per status, alone: nothing standing',
      ratio: ratio(standingAlone, calmAlone),
    },
  ];
  for (const link of links) link.dispose();
  setCodecLogger(null);
  jest.useRealTimers();
  writeRows('alerts', rows);
  expect(rows).toHaveLength(5);
});
