// What happens around the app: the radio and the fridges (out of range, lost answers, slow or
// failing writes, chunked or corrupt notifications, a refused pairing, a setting changed on the
// fridge's own panel), the phone's storage failing, and its clock jumping.
import {
  ParamLimit,
  SETTINGS_PAYLOAD,
  SETTINGS_SHORT_LENGTH,
  UNIT_C,
  UNIT_F,
  temperaturesIn,
  type FridgeField,
  type FridgeData,
} from '../../protocol';
import type { BindMode, PanelValues, WriteFailure } from '../../sim';
import { seededRandom } from '../../sim/random';
import type { Step } from './userSteps';
import { duration } from './words';
import type { World } from './world';

/** A fridge by its place, or the one the app is on (the first when it is on none). */
export type FridgePick = number | 'current';

export function fridgeOf(w: World, i: FridgePick) {
  // Numbers wrap round the list, so any non-negative place names a fridge: with two fridges, place
  // 3 is the second one.
  if (i !== 'current') return w.fridges[i % w.fridges.length];
  // With no fridge current, the one first in the list the user is choosing from.
  const user = w.life.store.getState().user;
  // The linked device wins, then the fridge the store holds as current, then the first in the
  // user's list. The store's id may match none of the virtual fridges, or there may be no id at
  // all; the next line then falls back to the first fridge.
  const id = w.life.link.currentDevice?.id ?? user.hasInfo?.id ?? user.fridgeArr[0]?.id;
  return w.fridges.find((f) => f.id === id) ?? w.fridges[0];
}

const placeOf = (i: FridgePick) => (i === 'current' ? 'the current fridge' : `fridge ${i}`);

/**
 * Builds a step whose label is fixed at once but whose fridge is looked up only when it runs, so
 * 'current' means the fridge the app is on at that moment. The act goes through the world's event,
 * which runs it outside any user cause and restarts the quiet period.
 */
function onFridge(
  i: FridgePick,
  what: string,
  act: (f: World['fridges'][number], w: World) => void,
): Step {
  return {
    label: `${placeOf(i)}: ${what}`,
    run(w) {
      const f = fridgeOf(w, i);
      if (!f) return;
      w.event(`${f.name}: ${what}`, () => act(f, w));
    },
  };
}

export const outOfRange = (i: FridgePick, lossMs: number): Step =>
  onFridge(i, `goes out of range (a standing link drops ${lossMs} ms later)`, (f, w) => {
    // Both places are set because they last differently: the latency belongs to the app's present
    // run, while the radio's value is what startApp copies into the next run. Without this line a
    // restart would bring back the earlier delay.
    w.radio.linkLossMs = lossMs;
    w.life.sim.latency.linkLoss = lossMs;
    f.setFaults({ outOfRange: true });
  });

/**
 * A weak link: `drops` times, about every `everyMs`, the fridge goes out of range for `outMs`, and
 * a standing link drops `lossMs` after each time it goes.
 */
export function weakLink(
  i: FridgePick,
  drops: number,
  everyMs: number,
  lossMs: number,
  outMs: number,
  seed: number,
): Step {
  return {
    label:
      `${placeOf(i)}: a weak link, ${drops} drops about ${everyMs} ms apart, each out of range ` +
      `for ${lossMs + outMs} ms (a standing link goes after ${lossMs} ms; draw ${seed})`,
    run(w) {
      const f = fridgeOf(w, i);
      if (!f) return;
      const random = seededRandom(seed);
      w.event(`${f.name}: its link gets weak`, () => undefined);
      let at = 0;
      for (let n = 0; n < drops; n++) {
        // The gaps add up, each being everyMs scaled by 0.5 plus a draw. With everyMs 4000 and
        // draws of 0.25 and 0.5, the gaps are 3000 and 4000 ms, so the drops fall at 3000 and 7000
        // ms. The same seed repeats the same times.
        at += Math.round(everyMs * (0.5 + random()));
        // Scheduled on the world, not on an app timer, so the drops go on through a kill. The life
        // is read when the drop fires, so the latency is set on whichever run is current by then.
        w.schedule(at, `${f.name} goes out of range`, () => {
          w.radio.linkLossMs = lossMs;
          w.life.sim.latency.linkLoss = lossMs;
          f.setFaults({ outOfRange: true });
        });
        w.schedule(at + lossMs + outMs, `${f.name} is back in range`, () =>
          f.setFaults({ outOfRange: false }),
        );
      }
    },
  };
}

export const backInRange = (i: FridgePick): Step =>
  onFridge(i, 'is back in range', (f) => f.setFaults({ outOfRange: false }));

export const loseAnswer = (i: FridgePick): Step =>
  onFridge(i, 'loses its next answer', (f) => f.setFaults({ dropNextResponse: true }));

export const corruptFrame = (i: FridgePick): Step =>
  onFridge(i, 'sends its next frame with a bad checksum', (f) =>
    f.setFaults({ corruptNextChecksum: true }),
  );

export const chunked = (i: FridgePick, size: number): Step =>
  onFridge(
    i,
    size === 0 ? 'sends whole notifications' : `cuts notifications into ${size} bytes`,
    (f) => f.setFaults({ chunkSize: size }),
  );

export const failWrites = (i: FridgePick, mode: WriteFailure): Step =>
  onFridge(i, `writes fail: ${mode}`, (f) => f.setFaults({ failWrites: mode }));

export const slowAnswers = (i: FridgePick, ms: number): Step =>
  onFridge(i, `answers ${ms} ms late`, (f) => f.setFaults({ responseDelayMs: ms }));

export const pairing = (i: FridgePick, mode: BindMode): Step =>
  onFridge(i, `treats a bind request as: ${mode}`, (f) => f.setBindMode(mode));

export function writeTime(ms: number): Step {
  return {
    label: `every write takes ${ms} ms from now`,
    run(w) {
      // The label is read through `this`, so run must be called as a method of its step; pulled
      // off the object it would lose the label.
      w.event(this.label, () => {
        w.radio.writeMs = ms;
        w.life.sim.latency.write = ms;
      });
    },
  };
}

export type PanelChange =
  'target' | 'tempMax' | 'tempMin' | 'locked' | 'poweredOn' | 'runMode' | 'batSaver' | 'unit';

/** The owner changes a setting on the fridge's own panel, to a value the panel allows. */
export function panelChange(i: FridgePick, what: PanelChange, k: number): Step {
  return {
    label: `${placeOf(i)}: its owner changes ${what} on its panel (choice ${k})`,
    run(w) {
      const f = fridgeOf(w, i);
      if (!f) return;
      // Read before the change, as the baseline for choosing new values and for telling afterwards
      // which fields moved.
      const r = f.status();
      const changes = panelValues(r, what, k, f.compartments);
      // A skip only leaves a note; unlike an event it does not restart the quiet period.
      if (changes === null) return w.skip(this.label, 'nothing to change');
      const text = Object.entries(changes)
        .map(([k2, v]) => `${k2} ${String(v)}`)
        .join(', ');
      w.event(
        `${f.name}: its owner sets ${what === 'unit' ? `the unit (${text})` : text} on its panel`,
        () => {
          f.change(changes);
          // Only fields whose value differs from the earlier status are booked as the owner's.
          // Setting a target to the value it already has books an empty list, though the fridge
          // still receives the change.
          const changed = (Object.keys(changes) as FridgeField[]).filter(
            (x) => changes[x as keyof PanelValues] !== r[x],
          );
          w.oracle.book(f.id).ownerChanged(changed);
          const after = f.status();
          // A unit switch moves every limit, and the app's limit rules stand aside for it.
          for (const limit of ['tempMax', 'tempMin'] as const) {
            const v = changes[limit];
            if (what === 'unit' || v === undefined || v === r[limit]) continue;
            w.oracle.limitMoved(f.id, limit, v, `its owner, on its panel (step ${w.step})`, after);
          }
        },
      );
    },
  };
}

/**
 * Turns the choice number k into concrete settings that fit the fridge's present status, or null
 * when the range is empty. The same k and status give the same values, so a step can be repeated.
 */
function panelValues(
  r: FridgeData,
  what: PanelChange,
  k: number,
  compartments: 1 | 2,
): PanelValues | null {
  const unit = r.unit === UNIT_C ? 0 : 1;
  // Wraps k into the inclusive range from lo to hi, and expects k not to be negative. For 2 to 5
  // there are four values, so k = 6 gives 2 + 2 = 4. An empty range gives null.
  const within = (lo: number, hi: number) => (hi < lo ? null : lo + (k % (hi - lo + 1)));
  switch (what) {
    case 'target': {
      // One k picks both side and value: on two compartments an odd k goes to the right. With
      // limits -20 to 20, k = 3 sets the right target to -17. Both sides are chosen within tempMin
      // and tempMax.
      const right = compartments === 2 && k % 2 === 1;
      const v = within(r.tempMin, r.tempMax);
      return v === null ? null : right ? { rightTarget: v } : { leftTarget: v };
    }
    case 'tempMax': {
      // Starting one above tempMin keeps the two limits at least a degree apart; the tempMin case
      // stops one below tempMax for the same reason. The outer bound comes from the table for the
      // fridge's unit, or is the present limit if the table has none.
      const v = within(r.tempMin + 1, ParamLimit.tempMax[unit] ?? r.tempMax);
      return v === null ? null : { tempMax: v };
    }
    case 'tempMin': {
      const v = within(ParamLimit.tempMin[unit] ?? r.tempMin, r.tempMax - 1);
      return v === null ? null : { tempMin: v };
    }
    case 'locked':
      return { locked: r.locked === 0 ? 1 : 0 };
    case 'poweredOn':
      return { poweredOn: r.poweredOn === 0 ? 1 : 0 };
    case 'runMode':
      return { runMode: r.runMode === 0 ? 1 : 0 };
    case 'batSaver':
      return { batSaver: k % 3 };
    case 'unit': {
      // The panel converts what its model keeps: a model 1 fridge has no right-hand settings.
      const all = temperaturesIn(r, r.unit === UNIT_C ? UNIT_F : UNIT_C) as PanelValues;
      // The world's unitFields makes the same cut by model for the oracle, so the two must change
      // together.
      const kept =
        r.model === 1 ? SETTINGS_PAYLOAD.slice(0, SETTINGS_SHORT_LENGTH) : SETTINGS_PAYLOAD;
      const fields = new Set<string>(kept.map((slot) => slot.field));
      return Object.fromEntries(Object.entries(all).filter(([f]) => fields.has(f))) as PanelValues;
    }
  }
}

export const readsFail = (n: number): Step => ({
  label: `the next ${n} storage read${n === 1 ? '' : 's'} fail`,
  run(w) {
    w.event(this.label, () => w.storage.failNextReads(n));
  },
});

export const writesFail = (n: number): Step => ({
  label: `the next ${n} storage write${n === 1 ? '' : 's'} fail`,
  run(w) {
    w.event(this.label, () => w.storage.failNextWrites(n));
  },
});

export const storageFull = (full: boolean): Step => ({
  label: full ? 'the storage is full' : 'the storage has room again',
  run(w) {
    w.event(this.label, () => w.storage.setFull(full));
  },
});

export function clockStep(deltaMs: number): Step {
  return {
    label: `the phone's clock jumps ${deltaMs < 0 ? 'back' : 'forward'} ${duration(Math.abs(deltaMs))}`,
    run(w) {
      // jumpClock moves the system time and its own offset by the same amount, so elapsed time and
      // the quiet period do not jump. A delta of -90000 is labelled as a jump back of 90 s.
      w.event(this.label, () => w.jumpClock(deltaMs));
    },
  };
}
