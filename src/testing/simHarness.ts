// A simulated central with one model-0 fridge and two other peripherals, and the steps its tests
// take under Jest's fake timers.
import { FRIDGE_NOTIFY_UUID, FRIDGE_SERVICE_UUID } from '../protocol/bleIds';
import { SimulatedCentral, type SimulationOptions } from '../sim/simCentral';

export const ID = 'F1';
export const noLog = (): void => undefined;

export function simulation(options: SimulationOptions = {}): SimulatedCentral {
  return new SimulatedCentral({
    fridges: [{ id: ID, name: 'Q8-0001', model: 0 }],
    others: [{ id: 'HR', name: 'HR-Strap', services: ['180D'] }, { id: 'anon' }],
    ...options,
  });
}

/** Settles `p` by running the simulated clock; fails if it is still pending after `ms`. */
export async function settle<T>(p: Promise<T>, ms = 20_000): Promise<T> {
  type Outcome = { ok: true; value: T } | { ok: false; error: unknown };
  const outcome: Outcome[] = [];
  p.then(
    (value) => outcome.push({ ok: true, value }),
    (error: unknown) => outcome.push({ ok: false, error }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  const o = outcome[0];
  if (!o) throw new Error('still pending');
  if (!o.ok) throw o.error;
  return o.value;
}

export async function pending(p: Promise<unknown>, ms: number): Promise<boolean> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return !done;
}

/** Connected, services retrieved, notifications on; every value event is collected. */
export async function session(sim: SimulatedCentral) {
  const values: number[][] = [];
  sim.onValueUpdate((e) => {
    expect([e.id, e.service, e.characteristic]).toEqual([
      ID,
      FRIDGE_SERVICE_UUID,
      FRIDGE_NOTIFY_UUID,
    ]);
    values.push(e.value);
  });
  await settle(sim.connect(ID));
  await settle(sim.retrieveServices(ID));
  await settle(sim.startNotification(ID, FRIDGE_SERVICE_UUID, FRIDGE_NOTIFY_UUID));
  return values;
}
