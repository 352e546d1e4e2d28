// The watch kept for the next run is read back as carefully as the spans: a sound one resumes,
// anything else is no watch at all.
import { newWatch } from '../rules';
import { restoreWatch, type StoredWatch } from '../watchState';

/**
 * The alert in alerts needs its counterpart in watch.active, matched by kind and zone. Their since
 * values are on different scales: 500 belongs with the watch's clock of 90,000, while
 * 1,700,000,000,000 is a calendar time in milliseconds.
 */
function stored(): StoredWatch {
  const watch = newWatch(1000);
  watch.active.push({ kind: 'warming', zone: 'left', since: 500 });
  return {
    fridgeId: 'A',
    fridgeName: 'Q8-0042',
    clock: 90_000,
    watch,
    alerts: [
      {
        kind: 'warming',
        zone: 'left',
        since: 1_700_000_000_000,
        fridgeId: 'A',
        fridgeName: 'Q8-0042',
        notified: true,
        acknowledged: false,
      },
    ],
  };
}

test('a watch written reads back as it was', () => {
  const s = stored();
  expect(restoreWatch(JSON.parse(JSON.stringify(s)))).toEqual(s);
});

// Each function damages the copy in place, and what it returns is ignored.
test.each<[string, (s: Record<string, unknown>) => void]>([
  ['no fridge', (s) => delete s.fridgeId],
  ['a clock that is no number', (s) => (s.clock = '90000')],
  ['a zone without its fields', (s) => ((s.watch as { left: unknown }).left = {})],
  ['an alert of an unknown kind', (s) => ((s.alerts as { kind: string }[])[0]!.kind = 'fire')],
  [
    'a compartment alert without its compartment',
    (s) => delete (s.alerts as { zone?: string }[])[0]!.zone,
  ],
  [
    'an alert shown that the rules do not hold',
    (s) => ((s.watch as { active: unknown[] }).active = []),
  ],
  ['the same alert twice', (s) => (s.alerts as unknown[]).push((s.alerts as unknown[])[0])],
  ['not an object at all', (s) => Object.assign(s, { watch: [] })],
])('%s: no watch', (_name, spoil) => {
  // The round trip through JSON gives every case its own deep copy in the form storage would
  // return.
  const s = JSON.parse(JSON.stringify(stored())) as Record<string, unknown>;
  spoil(s);
  // One bad part refuses the whole watch; nothing is repaired or partly kept, unlike a list of
  // spans.
  expect(restoreWatch(s)).toBeNull();
});
