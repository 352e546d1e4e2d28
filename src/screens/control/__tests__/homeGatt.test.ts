// The control panel over a fridge whose central takes one GATT operation at a time, as real
// stacks do: what the panel sends in one turn, or while the poll's query is on its way, reaches
// the fridge whole and in order.
import { RES_READ, RES_SET_OTHERS } from '../../../protocol';
import { run } from '../../../testing/linkHarness';
import { openPanel, panelHooks, settingsChange } from '../../../testing/panelHarness';

panelHooks();

/** What became of every call a spy saw: true for a command the link completed. */
async function outcomes(spy: jest.SpyInstance): Promise<boolean[]> {
  return Promise.all(
    spy.mock.results.map((r) =>
      (r.value as Promise<void>).then(
        () => true,
        () => false,
      ),
    ),
  );
}

test('a raised tempMin sends both targets in one turn, and both reach the fridge', async () => {
  const p = await openPanel({ fridge: { factory: { leftTarget: 4, rightTarget: -15 } } });
  await settingsChange(p, { tempMin: 4 });
  expect(p.spy.deviceSetLeft.mock.calls).toEqual([[4]]);
  expect(p.spy.deviceSetRight.mock.calls).toEqual([[4]]);
  await run(2000);
  expect(await outcomes(p.spy.deviceSetLeft)).toEqual([true]);
  expect(await outcomes(p.spy.deviceSetRight)).toEqual([true]);
  expect(p.h.fridge().status()).toMatchObject({ tempMin: 4, leftTarget: 4, rightTarget: 4 });
  expect(p.h.sim.gattRefusals).toEqual([]);
});

test("a slow command is still on its way when the poll's next query is due; both go, in order", async () => {
  const p = await openPanel({ fridge: { factory: { leftTarget: 4, rightTarget: -15 } } });
  // The next query is due in 1500 ms; the command's write takes longer than what is left.
  await run(1000);
  const fridge = p.h.fridge();
  const before = fridge.received.length;
  p.h.sim.latency.write = 700;
  void p.commands.deviceSetOthers({ locked: 1 });
  await run(3000);
  expect(await outcomes(p.spy.deviceSetOthers)).toEqual([true]);
  expect(fridge.received.slice(before).map((b) => b[0])).toEqual([RES_SET_OTHERS, RES_READ]);
  expect(fridge.status().locked).toBe(1);
  expect(p.h.sim.gattRefusals).toEqual([]);
});
