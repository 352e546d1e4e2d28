// What the user does on the settings screen: tap a row, pick a value in its list, switch the
// power, choose a language, reset the fridge, and whole visits from the control panel and back.
import { setLanguage } from '../../state/store';
import { getLocales } from '../../i18n';
import {
  fieldFor,
  powerToggle,
  visibleRows,
  type ParamRow,
} from '../../screens/settings/paramRows';
import type { Ask } from './causes';
import { back, openSettings, record, type Step } from './userSteps';
import type { World } from './world';

const settingsTappable = (w: World) => {
  const set = w.touchable('set');
  const listOpen = set !== null && (set.getSnapshot().langsFlag || set.list.getSnapshot().flag);
  return set !== null && !listOpen && set.canTap() ? set : null;
};

/** The settings in front with their rows that send enabled, as the view draws them. */
const settingsSending = (w: World) => {
  const set = settingsTappable(w);
  return set !== null && set.getSnapshot().live !== false ? set : null;
};

/** A tap on the `k`-th parameter row of the settings, which opens its value list. */
export function openRow(k: number): Step {
  const label = `tap parameter row ${k} of the settings`;
  return {
    label,
    run(w) {
      const set = settingsSending(w);
      const r = record(w);
      if (!set || !r) return w.skip(label, 'no settings row takes a tap');
      const rows = visibleRows(r, 'set');
      const row = rows[k % rows.length] as ParamRow;
      w.openRow = row;
      w.user(`${label} (${row.field})`, 'set', [], () => {
        set.list.openRow(row, (key) => key);
        return set.list.getSnapshot().flag;
      });
    },
  };
}

/** A pick in the open value list: its `k`-th value. */
export function pickValue(k: number): Step {
  const label = `pick value ${k} of the open value list`;
  return {
    label,
    run(w) {
      const set = w.touchable('set');
      const list = set?.list.getSnapshot();
      const row = w.openRow as ParamRow | null;
      const r = record(w);
      if (!set || !list?.flag || row === null || list.data.length === 0) {
        return w.skip(label, 'no value list is open');
      }
      const index = k % list.data.length;
      const value = list.data[index] as number;
      const field = r === null ? row.field : fieldFor(row, r);
      const asks: Ask[] = [{ cmd: 'deviceSetOthers', changes: { [field]: value } }];
      // A pick the list takes closes it.
      w.user(`${label} (${field} ${value})`, 'set', asks, () => {
        set.list.pick(index);
        return !set.list.getSnapshot().flag;
      });
    },
  };
}

/** A parameter changed: its row tapped, and a value of its list picked `pickMs` later. */
export function setParam(k: number, j: number, pickMs: number): Step {
  const open = openRow(k);
  const choose = pickValue(j);
  return {
    label: `set parameter row ${k} to value ${j} of its list, picked ${pickMs} ms after the row opens`,
    async run(w) {
      await open.run(w);
      await w.wait(pickMs);
      await choose.run(w);
    },
  };
}

/**
 * A visit to the settings: open them, change a few parameters, come back, and `gapMs` later do
 * `then` on the control panel.
 */
export function visitSettings(
  params: readonly [number, number, number][],
  then: Step | null,
  gapMs: number,
): Step {
  const changes = params.map(([k, j, ms]) => setParam(k, j, ms));
  const after = then === null ? '' : `, and ${gapMs} ms later ${then.label}`;
  return {
    label: `visit the settings: ${changes.map((c) => c.label).join('; ')}; go back${after}`,
    async run(w) {
      await openSettings.run(w);
      for (const c of changes) {
        await w.wait(350);
        await c.run(w);
      }
      await w.wait(gapMs);
      await back.run(w);
      if (then === null) return;
      await w.wait(gapMs);
      await then.run(w);
    },
  };
}

export const settingsPower: Step = {
  label: 'tap the power row of the settings',
  run(w) {
    const set = settingsSending(w);
    const r = record(w);
    if (!set || !r) return w.skip(this.label, 'no settings row takes a tap');
    const asks: Ask[] = [{ cmd: 'deviceSetOthers', changes: { poweredOn: powerToggle(r) } }];
    // Taken unless the row says otherwise.
    w.user(this.label, 'set', asks, () => set.onPoweredOnSwitch() !== false);
  },
};

export function language(k: number): Step {
  const label = `choose language ${k} in the settings`;
  return {
    label,
    run(w) {
      const set = settingsTappable(w);
      if (!set) return w.skip(label, 'no settings row takes a tap');
      const locales = getLocales();
      const entry = locales[k % locales.length];
      if (!entry) return;
      w.user(`${label} (${entry.label})`, 'set', [], () => {
        set.openLangs();
        w.life.store.dispatch(setLanguage(entry.label));
        set.closeLangs();
        return true;
      });
    },
  };
}

export const reset: Step = {
  label: 'reset the fridge from the settings, and confirm',
  run(w) {
    const set = settingsSending(w);
    if (!set) return w.skip(this.label, 'no settings row takes a tap');
    w.user(this.label, 'set', [{ cmd: 'deviceReset' }], () => {
      void set.reset();
      return true;
    });
  },
};
