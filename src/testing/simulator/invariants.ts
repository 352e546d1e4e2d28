// The invariants that hold once the day has been quiet for a while, and across a kill: the control
// panel shows the fridge (3), the link is back and nothing is left running (4), and a restart
// restores what the app showed as done (5). The first two are the oracle's.
import {
  RES_READ,
  STATUS_PAYLOAD,
  STATUS_SHORT_LENGTH,
  decodeQuery,
  encodeStatusPayload,
  isFridgeData,
  makeCommand,
  type FridgeData,
  type FridgeField,
} from '../../protocol';
import { STORAGE_KEY, restoreUser } from '../../state/persist';
import type { UserState } from '../../state/store';
import type { VirtualFridge } from '../../sim';
import { fieldName } from './words';
import type { World } from './world';

/** Poll, watchdog, the store's coalesced write, a busy flag and a query with its answer in flight. */
export const TIMERS_AT_REST = 12;

/** What a restart must bring back: the choices the app showed as done. */
export interface Remembered {
  language: string;
  bound: string;
  current: string | null;
}

export function snapshotChoices(user: UserState): Remembered {
  return {
    language: user.language,
    bound: user.fridgeCache.map((e) => e.name).join(', ') || 'none',
    current: user.hasInfo?.name ?? null,
  };
}

/** The fridge's status as the app reads it: a model 1 fridge reports no right-hand fields. */
export function reported(f: VirtualFridge): FridgeData {
  return decodeQuery(makeCommand([RES_READ, ...encodeStatusPayload(f.status(), f.model !== 1)]));
}

function blocked(f: VirtualFridge): boolean {
  const x = f.faultsNow;
  return !f.reachable || x.refuseConnect || x.noServices || x.failWrites === 'all';
}

/** The fridge the control panel stands for, when the panel is what the user sees. */
function panelInSight(w: World): VirtualFridge | null {
  const life = w.life;
  const top = life.nav.top?.route;
  const current = life.store.getState().user.hasInfo;
  if (life.away || !life.screens.home || (top !== 'home' && top !== 'set') || current === null) {
    return null;
  }
  const f = w.fridges.find((x) => x.id === current.id);
  return f && !blocked(f) && life.sim.adapterState === 'on' ? f : null;
}

/** Connected, polled and heard: a status has come on the present connection. */
function linkUp(w: World, f: VirtualFridge): boolean {
  const { link, sim, store } = w.life;
  return (
    sim.isConnected(f.id) &&
    link.currentDevice?.id === f.id &&
    link.polling &&
    store.getState().user.isConnect === 0 &&
    w.connection.fridgeId === f.id &&
    w.connection.statuses > 0
  );
}

/** The fields a status of this fridge carries: its settings, not what it measures. */
function shownFields(f: VirtualFridge): FridgeField[] {
  const slots = f.model === 1 ? STATUS_PAYLOAD.slice(0, STATUS_SHORT_LENGTH) : STATUS_PAYLOAD;
  const measured = new Set([
    'leftCurrent',
    'rightCurrent',
    'batPercent',
    'batVolInt',
    'batVolDec',
    'runningStatus',
  ]);
  return slots.map((s) => s.field).filter((field) => !measured.has(field));
}

/**
 * Invariant 3: after quiet, the control panel shows what the fridge reports. False when it cannot
 * be told yet: the link is not back with a status (invariant 4 then has till its own time).
 */
export function checkPanelShowsFridge(w: World): boolean {
  const f = panelInSight(w);
  if (f === null) return true;
  if (!linkUp(w, f)) return false;
  const home = w.life.screens.home;
  const record = w.life.store.getState().user.nowFridge;
  if (!home || !isFridgeData(record)) return true;
  const actual = reported(f);
  const shown = home.getSnapshot();
  const quiet = `after ${w.quietSeconds} s of quiet`;
  const targets: [string, number, number][] = [['left', shown.leftTem, actual.leftTarget]];
  if (f.compartments === 2) targets.push(['right', shown.rightTem, actual.rightTarget]);
  for (const [side, s, a] of targets) {
    if (s !== a) {
      w.report(
        3,
        `${quiet} the control panel shows ${s} as the ${side} target of ${f.name}, which holds ${a}`,
      );
    }
  }
  for (const field of shownFields(f)) {
    if (record[field] !== actual[field]) {
      w.report(
        3,
        `${quiet} the app has ${fieldName(field)} of ${f.name} at ${String(record[field])}, the fridge at ${String(actual[field])}`,
      );
    }
  }
  return true;
}

/** Invariant 4: after quiet, the link is back and polling, nothing leaks, the busy flag is down. */
export async function checkLinkUp(w: World): Promise<void> {
  const f = panelInSight(w);
  if (f !== null && !linkUp(w, f)) {
    const { link, sim, store } = w.life;
    const isConnect = store.getState().user.isConnect;
    w.report(
      4,
      `${w.quietSeconds} s after the last event, with ${f.name} in range and the app in sight, the ` +
        `link is not back: connected ${sim.isConnected(f.id) ? 'yes' : 'no'}, polling ` +
        `${link.polling ? 'yes' : 'no'}, heard ${w.connection.statuses > 0 ? 'yes' : 'no'}, ` +
        `isConnect ${isConnect}` +
        (isConnect === 3 ? '' : ' (the control panel shows no overlay)'),
    );
  }
  for (let i = 0; i < 8 && w.life.store.getState().user.flag; i++) {
    await w.advance(50);
  }
  if (w.life.store.getState().user.flag) {
    w.report(4, `the busy flag has stayed up through ${w.quietSeconds} s of quiet`);
  }
  const timers = w.causes.timers;
  if (timers > TIMERS_AT_REST) {
    w.report(
      4,
      `${timers} timers are pending after ${w.quietSeconds} s of quiet (at most ${TIMERS_AT_REST} at rest)`,
    );
  }
}

/** Invariant 5: the restart brought back what the app showed as done before the kill. */
export function checkRestored(w: World, before: Remembered, writeFailed: boolean): void {
  const now = snapshotChoices(w.life.store.getState().user);
  const text = w.storage.peek(STORAGE_KEY);
  let stored: Remembered | null = null;
  try {
    stored =
      text === null
        ? null
        : snapshotChoices(restoreUser((JSON.parse(text) as { user?: unknown }).user));
  } catch {
    stored = null;
  }
  const same = (a: Remembered | null) =>
    a !== null && a.language === now.language && a.bound === now.bound && a.current === now.current;
  // A write the storage refused cannot be asked back; then what it holds is what may come back.
  if (same(before) || (writeFailed && same(stored))) return;
  w.report(
    5,
    `after the restart the app has language ${now.language}, bound ${now.bound}, current ` +
      `${now.current ?? 'none'}; before the kill it showed language ${before.language}, bound ` +
      `${before.bound}, current ${before.current ?? 'none'}`,
  );
}
