// What the user does: taps and picks on the screen in front, as its view allows them (the
// settings' own are in settingsSteps.ts), leaving the app and coming back, and killing it. Each step names what it asks the fridge for, so the
// judges can tell a command the user chose from one nobody chose.
import { UNIT_C, UNIT_F, isFridgeData, type FridgeData } from '../../protocol';
import type { Ask } from './causes';
import { reported } from './invariants';
import type { World } from './world';

export interface Step {
  readonly label: string;
  run(w: World): void | Promise<void>;
}

export const record = (w: World): FridgeData | null => {
  const r = w.life.store.getState().user.nowFridge;
  return isFridgeData(r) ? r : null;
};

const sideName = (box: 0 | 1) => (box === 0 ? 'left' : 'right');
const targetCmd = (box: 0 | 1) => (box === 0 ? 'deviceSetLeft' : 'deviceSetRight');

/** A control of the control panel that sends one settings change. */
function panelSwitch(
  label: string,
  changes: (r: FridgeData) => Partial<FridgeData> | null,
  press: (home: NonNullable<World['life']['screens']['home']>) => boolean,
): Step {
  return {
    label,
    run(w) {
      const home = w.touchable('home');
      const r = record(w);
      if (!home || !r) return w.skip(label, 'the control panel is not in front');
      const c = changes(r);
      const asks: Ask[] = c === null ? [] : [{ cmd: 'deviceSetOthers', changes: c }];
      w.user(label, 'home', asks, () => press(home));
    },
  };
}

export const power = panelSwitch(
  'tap the power icon',
  (r) => ({ poweredOn: r.poweredOn === 1 ? 0 : 1 }),
  (h) => h.onPoweredOnSwitch(),
);
export const lock = panelSwitch(
  'tap the lock icon',
  (r) => ({ locked: r.locked === 0 ? 1 : 0 }),
  (h) => h.onLockSwitch(),
);
export const runMode = (m: 0 | 1): Step =>
  panelSwitch(
    `tap ${m === 1 ? 'MAX' : 'ECO'}`,
    (r) => (r.runMode === m ? null : { runMode: m }),
    (h) => h.onRunModeSwitch(m),
  );
export const batSaver = (level: 0 | 1 | 2): Step =>
  panelSwitch(
    `tap battery protection ${['L9.0V', 'M11.5V', 'H12.0V'][level]}`,
    () => ({ batSaver: level }),
    (h) => h.onBatSaverSwitch(level),
  );

export const unitSwitch: Step = {
  label: 'tap the unit switch',
  run(w) {
    const home = w.touchable('home');
    const r = record(w);
    if (!home || !r) return w.skip(this.label, 'the control panel is not in front');
    // The switch turns the unit the app's next command finds the fridge in: a switch still on
    // its way, no status having shown it yet, decides that unit, not the store's record.
    const link = w.life.link as Partial<Pick<typeof w.life.link, 'withWritten'>>;
    const unit = (link.withWritten ? link.withWritten(r) : r).unit === UNIT_C ? UNIT_F : UNIT_C;
    const asks: Ask[] = [{ cmd: 'deviceSetOthers', changes: { unit }, unitSwitch: true }];
    w.user(this.label, 'home', asks, () => home.onUnitSwitch());
  },
};

/** An arrow beside a picker: one below or above the target shown. */
export function arrow(box: 0 | 1, dir: -1 | 1): Step {
  const label = `tap the ${sideName(box)} ${dir < 0 ? '◀' : '▶'} arrow`;
  return {
    label,
    run(w) {
      const home = w.touchable('home');
      if (!home) return w.skip(label, 'the control panel is not in front');
      const shown = box === 0 ? home.getSnapshot().leftTem : home.getSnapshot().rightTem;
      const asks: Ask[] = [{ cmd: targetCmd(box), value: shown + dir }];
      const id = w.life.link.currentDevice?.id ?? null;
      w.user(label, 'home', asks, () => {
        const taken = home.stepTarget(box, dir);
        if (taken && id !== null && w.connection.statuses === 0) {
          const actual = reported(w.fridge(id))[box === 0 ? 'leftTarget' : 'rightTarget'];
          if (actual !== shown) {
            w.report(
              1,
              `step ${w.step} (${label}) counted from ${shown}, a placeholder: the control panel ` +
                `showed it before the connection's first status, while the fridge's target was ${actual}`,
            );
          }
        }
        return taken;
      });
    },
  };
}

/** A drag on a picker that settles on the `k`-th number of its range. */
export function pick(box: 0 | 1, k: number): Step {
  const label = `drag the ${sideName(box)} picker to number ${k} of its range`;
  return {
    label,
    run(w) {
      const home = w.touchable('home');
      const r = record(w);
      if (!home || !r || r.tempMax < r.tempMin) return w.skip(label, 'no picker in front');
      // Both pickers span the lowest to the highest temperature, as the view draws them.
      const value = r.tempMin + (k % (r.tempMax - r.tempMin + 1));
      const asks: Ask[] = [{ cmd: targetCmd(box), value }];
      w.user(`${label} (${value})`, 'home', asks, () => home.changStateTem(box, value));
    },
  };
}

/** A drag and then arrow taps, `gapMs` apart: a target adjusted by hand. */
export function adjust(box: 0 | 1, k: number, taps: (-1 | 1)[], gapMs: number): Step {
  const steps = [pick(box, k), ...taps.map((d) => arrow(box, d))];
  return {
    label: `adjust the ${sideName(box)} target: ${steps.map((s) => s.label).join(', then ')}, ${gapMs} ms apart`,
    async run(w) {
      for (const [i, s] of steps.entries()) {
        if (i > 0) await w.wait(gapMs);
        await s.run(w);
      }
    },
  };
}

export const openSettings: Step = {
  label: 'tap "set" on the control panel',
  run(w) {
    const home = w.touchable('home');
    if (!home) return w.skip(this.label, 'the control panel is not in front');
    w.user(this.label, 'home', [], () => home.goSet());
  },
};

/** A few steps in quick succession, `gaps` apart. */
export function burst(steps: readonly Step[], gaps: readonly number[]): Step {
  const parts = steps.map((s, i) =>
    i === 0 ? s.label : `${gaps[i - 1] ?? 0} ms later ${s.label}`,
  );
  return {
    label: `in quick succession: ${parts.join('; ')}`,
    async run(w) {
      for (const [i, s] of steps.entries()) {
        if (i > 0) await w.wait(gaps[i - 1] ?? 0);
        await s.run(w);
      }
    },
  };
}

export const back: Step = {
  label: 'go back',
  run(w) {
    const top = w.life.nav.top?.route;
    if ((top !== 'set' && top !== 'fridgeHome') || w.life.away)
      return w.skip(this.label, 'nothing to go back to');
    if (top === 'set' && w.touchable('set') === null)
      return w.skip(this.label, 'the overlay covers it');
    w.user(this.label, top, [], () => {
      w.life.nav.goBack();
      return true;
    });
  },
};

export const bleIcon: Step = {
  label: 'tap the Bluetooth icon of the control panel',
  run(w) {
    const home = w.touchable('home');
    if (!home) return w.skip(this.label, 'the control panel is not in front');
    w.user(this.label, 'home', [], () => {
      home.resize();
      return true;
    });
  },
};

export const openFridgeList: Step = {
  label: 'open the fridge list over the control panel',
  run(w) {
    const bundle = w.life.bundles.home;
    if (!w.touchable('home') || !bundle)
      return w.skip(this.label, 'the control panel is not in front');
    w.user(this.label, 'home', [], () => {
      w.life.nav.navigate('fridgeHome', bundle);
      return true;
    });
  },
};

/** A tap on the `i`-th fridge of the search screen's strip, or of the fridge list. */
export function tapFridge(i: number): Step {
  const label = `tap fridge ${i} of the list`;
  return {
    label,
    run(w) {
      const list = w.life.store.getState().user.fridgeArr;
      const entry = list[i % Math.max(1, list.length)];
      const search = w.touchable('search');
      const fridgeHome = w.touchable('fridgeHome');
      if (!entry || (!search && !fridgeHome)) return w.skip(label, 'no fridge to tap');
      w.user(`${label} (${entry.name})`, search ? 'search' : 'fridgeHome', [], () => {
        if (search) search.deviceConnect(entry.id);
        else fridgeHome?.deviceConnect(entry);
        return true;
      });
    },
  };
}

export const scan: Step = {
  label: 'tap the scan button',
  run(w) {
    const search = w.touchable('search');
    if (!search) return w.skip(this.label, 'the search screen is not in front');
    w.user(this.label, 'search', [], () => {
      search.pressScan();
      return true;
    });
  },
};

export const addFridges: Step = {
  label: 'tap "Search more fridges" on the fridge list',
  run(w) {
    const list = w.touchable('fridgeHome');
    if (!list) return w.skip(this.label, 'the fridge list is not in front');
    w.user(this.label, 'fridgeHome', [], () => {
      list.resize();
      return true;
    });
  },
};

/** Scan, tap the `i`-th fridge found, and press Settings on it `confirmMs` later (or never). */
export function pair(i: number, confirmMs: number | null): Step {
  const confirm =
    confirmMs === null ? 'do not confirm' : `confirm on the fridge ${confirmMs} ms later`;
  return {
    label: `pair: scan, tap fridge ${i}, ${confirm}`,
    async run(w) {
      if (!w.touchable('search')) return w.skip(this.label, 'the search screen is not in front');
      if (!w.life.store.getState().user.isSearch) await scan.run(w);
      await w.wait(1500);
      await tapFridge(i).run(w);
      if (confirmMs === null) return;
      await w.wait(confirmMs);
      w.event('press Settings on every fridge waiting for it', () => {
        for (const f of w.fridges) f.pressSettings();
      });
    },
  };
}

export const leave: Step = {
  label: 'leave the app',
  run(w) {
    if (w.life.away) return w.skip(this.label, 'the app is away already');
    w.event(this.label, () => w.life.leave());
  },
};

export const comeBack: Step = {
  label: 'come back to the app',
  run(w) {
    if (!w.life.away) return w.skip(this.label, 'the app is in sight');
    w.event(this.label, () => w.life.comeBack());
  },
};

export function kill(downMs: number): Step {
  return {
    label: `kill the app and start it again ${downMs} ms later`,
    async run(w) {
      w.event(this.label, () => undefined);
      await w.killAndRestart(downMs);
    },
  };
}
