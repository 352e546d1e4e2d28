// A simulated day: the phone's storage and the virtual fridges, which outlive every run of the
// app, the app's current run, the clock, and the judges. Steps act on it through `user` and
// `event`; `wait` runs the clock and checks the invariants that hold after quiet.
import {
  RES_READ,
  SETTINGS_PAYLOAD,
  SETTINGS_SHORT_LENGTH,
  isFridgeData,
  setCodecLogger,
} from '../../protocol';
import { storedPayload, STORAGE_KEY } from '../../state/persist';
import { USER_DEFAULTS, type UserState } from '../../state/store';
import { DEFAULT_FRIDGES, VirtualFridge } from '../../sim';
import { CauseContext, type Ask } from './causes';
import { checkLinkUp, checkPanelShowsFridge, checkRestored, snapshotChoices } from './invariants';
import { watchFrames } from './instruments';
import { Life, type Screens } from './life';
import { Oracle } from './oracle';
import { SimStorage } from './simStorage';
import { frameText } from './frameMatch';
import { clock } from './words';

/** Quiet long enough for the panel to show the fridge, and for the link to be back. */
export const SHOWS_FRIDGE_AFTER_MS = 10_000;
export const LINK_BACK_AFTER_MS = 30_000;

export interface Violation {
  invariant: number;
  message: string;
  at: number;
}

export class InvariantFailure extends Error {
  constructor(readonly violation: Violation) {
    super(`invariant ${violation.invariant}: ${violation.message}`);
  }
}

export interface Radio {
  writeMs: number;
  linkLossMs: number;
}

export interface WorldOptions {
  seed: number;
  /** A phone the app ran on before, with this many fridges bound and the first one current. */
  bound: number;
  /** Which fridge comes first. */
  first: number;
  /** Only a violation this matches fails the day (to look for one fault among others). */
  only?: RegExp;
  language: string;
}

/** How the harness finds out what a connection has said. */
export interface Connection {
  fridgeId: string | null;
  statuses: number;
}

export class World {
  readonly causes = new CauseContext();
  readonly fridges: VirtualFridge[];
  readonly storage: SimStorage;
  readonly oracle: Oracle;
  readonly journal: string[] = [];
  /** The steps run so far, as they print. */
  readonly ran: string[] = [];
  readonly violations: Violation[] = [];
  readonly radio: Radio = { writeMs: 25, linkLossMs: 1000 };
  readonly connection: Connection = { fridgeId: null, statuses: 0 };
  life!: Life;
  step = 0;
  lives = 0;
  private readonly scheduled: { at: number; label: string; act: () => void }[] = [];
  /** The row whose value list the user opened last. */
  openRow: unknown = null;
  private readonly startedAt = Date.now();
  /** How far the phone's clock has jumped: simulated time runs on regardless. */
  private jumped = 0;
  private lastEvent = 0;
  private quietChecked = { shows: false, link: false };

  constructor(readonly options: WorldOptions) {
    this.fridges = DEFAULT_FRIDGES.map((f) => new VirtualFridge({ ...f }));
    this.storage = new SimStorage({
      writeBeforeRead: (life, failures) =>
        this.report(
          5,
          `run ${life} of the app wrote its stored document before any read of it had ` +
            `succeeded (${failures} read${failures === 1 ? '' : 's'} had failed)`,
        ),
    });
    this.oracle = new Oracle({
      fridgeName: (id) => this.fridge(id).name,
      compartments: (id) => this.fridge(id).compartments,
      currentFridgeId: () => this.life.link.currentDevice?.id ?? null,
      record: () => this.life.store.getState().user.nowFridge,
      written: () => {
        const r = this.life.store.getState().user.nowFridge;
        if (!isFridgeData(r)) return r;
        // A link without a view of what it has written sends from the store's record.
        const link = this.life.link as Partial<Pick<typeof this.life.link, 'withWritten'>>;
        return link.withWritten ? link.withWritten(r) : r;
      },
      statuses: () => this.connection.statuses,
      fridgeUnit: (id) => this.fridge(id).status().unit,
      unitFields: (id) => {
        const model1 = this.fridge(id).model === 1;
        const slots = model1 ? SETTINGS_PAYLOAD.slice(0, SETTINGS_SHORT_LENGTH) : SETTINGS_PAYLOAD;
        return new Set(slots.map((slot) => slot.field));
      },
      report: (n, m) => this.report(n, m),
    });
    for (const f of this.fridges) {
      watchFrames(f, (frames, before, after) => {
        for (const body of frames) {
          if (body[0] !== RES_READ) this.note(`  ${f.name} took ${frameText(body)}`);
        }
        this.oracle.framesArrived(f.id, frames, before, after);
      });
    }
    if (options.bound > 0) this.storage.preset(STORAGE_KEY, storedPayload(this.boundUser()));
  }

  fridge(id: string): VirtualFridge {
    const f = this.fridges.find((x) => x.id === id);
    if (!f) throw new Error(`no fridge ${id}`);
    return f;
  }

  get quietSeconds(): number {
    return Math.round((this.now - this.lastEvent) / 1000);
  }

  /** Simulated time since the day began. */
  private get now(): number {
    return Date.now() - this.startedAt - this.jumped;
  }

  get elapsed(): number {
    return this.now;
  }

  /** Runs the simulated clock on. */
  async advance(ms: number): Promise<void> {
    await jest.advanceTimersByTimeAsync(ms);
  }

  /** The phone's clock jumps; timers and simulated time run on as before. */
  jumpClock(deltaMs: number): void {
    this.jumped += deltaMs;
    jest.setSystemTime(Date.now() + deltaMs);
  }

  note(text: string): void {
    this.journal.push(`${clock(this.elapsed)} ${text}`);
    if (this.journal.length > 400) this.journal.splice(0, 100);
  }

  report(invariant: number, message: string): void {
    this.violations.push({ invariant, message, at: this.elapsed });
    this.note(`!! invariant ${invariant}: ${message}`);
  }

  /**
   * Throws the first violation found so far; with `only`, the first whose text it matches, and
   * the day goes on past the others.
   */
  judge(): void {
    const only = this.options.only;
    const v = only ? this.violations.find((x) => only.test(x.message)) : this.violations[0];
    if (v) throw new InvariantFailure(v);
  }

  // Lives of the app.

  async startApp(): Promise<void> {
    this.lives++;
    this.connection.fridgeId = null;
    this.life = new Life({
      storage: this.storage.open(),
      fridges: this.fridges,
      seed: this.options.seed + this.lives,
      causes: this.causes,
      oracle: this.oracle,
      watch: {
        connected: (id) => {
          this.connection.fridgeId = id;
          this.connection.statuses = 0;
          this.note(`  the link to ${this.fridge(id).name} is up`);
        },
        down: (id) => {
          if (this.connection.fridgeId === id) this.connection.fridgeId = null;
          this.oracle.lost(id, 'the link went down');
          this.note(`  the link to ${this.fridge(id).name} is down`);
        },
      },
      step: () => this.step,
      note: (t) => this.note(t),
      panelClosed: () =>
        this.oracle.lost(
          null,
          'the control panel closed',
          (c) => c.screen === 'home' && c.state === 'asked',
        ),
    });
    Object.assign(this.life.sim.latency, {
      write: this.radio.writeMs,
      linkLoss: this.radio.linkLossMs,
    });
    const life = this.life;
    life.link.onStatus((id) => {
      if (this.connection.fridgeId === id) this.connection.statuses++;
    });
    life.store.subscribe(this.recordWatcher());
    for (let i = 0; i < 600 && !life.ready; i++) await this.advance(50);
    if (!life.ready)
      this.report(5, `run ${this.lives} of the app never finished restoring its store`);
    life.show();
  }

  /** Kills the app, keeps it down for `downMs`, and starts it again over the same storage. */
  async killAndRestart(downMs: number): Promise<void> {
    const before = snapshotChoices(this.life.store.getState().user);
    const writeFailed = this.storage.writeFailed();
    this.life.kill();
    this.storage.kill();
    this.oracle.killed();
    await this.settleDead();
    await this.advance(downMs);
    await this.startApp();
    this.lastEvent = this.now;
    checkRestored(this, before, writeFailed);
  }

  private recordWatcher(): () => void {
    let seen = this.life.store.getState().user.nowFridge;
    const life = this.life;
    return () => {
      const r = life.store.getState().user.nowFridge;
      if (r === seen) return;
      const before = seen;
      seen = r;
      const id = this.connection.fridgeId;
      if (id === null || !isFridgeData(r)) return;
      this.note(
        `  the app's record: targets ${r.leftTarget}/${r.rightTarget}, ${r.tempMin} to ` +
          `${r.tempMax}, unit ${r.unit}, power ${r.poweredOn}, lock ${r.locked}`,
      );
      // The limit rules stand aside for a connection's first status, a change of unit, and a
      // control panel that is not open.
      const unitMoved = isFridgeData(before) && before.unit !== r.unit;
      const first = this.connection.statuses <= 1;
      this.oracle.recordShown(id, before, r, first || unitMoved || !life.nav.has('home'));
    };
  }

  // Steps.

  /** The logic of `route` when it is the screen in front and nothing covers it; null otherwise. */
  touchable<R extends keyof Screens>(route: R): NonNullable<Screens[R]> | null {
    const life = this.life;
    if (life.away || life.nav.top?.route !== route) return null;
    const { isConnect } = life.store.getState().user;
    // The busy overlay covers the control panel and the settings while the link is lost; the
    // link dialogs cover the search screen and the fridge list while binding or connecting.
    if ((route === 'home' || route === 'set') && isConnect === 3) return null;
    if ((route === 'search' || route === 'fridgeHome') && (isConnect === 1 || isConnect === 2)) {
      return null;
    }
    return (life.screens[route] as NonNullable<Screens[R]> | undefined) ?? null;
  }

  /** A step with nothing to act on where the app stands. */
  skip(label: string, why: string): void {
    this.note(`#${this.step} ${label}: ${why}`);
  }

  /** A user's step on the app: `act` runs under the step's cause and says whether the app took it. */
  user(label: string, screen: string, asks: Ask[], act: () => boolean): boolean {
    const cause = { kind: 'user' as const, step: this.step, label, asks };
    const noFridge = this.life.link.currentDevice === null;
    const undo = this.oracle.userChose(cause, screen);
    const taken = this.causes.within(cause, act);
    if (!taken) undo();
    else if (noFridge) this.oracle.tookWithoutFridge(cause);
    this.note(`#${this.step} ${label}${taken ? '' : ' (not taken)'}`);
    this.lastEvent = this.now;
    this.quietChecked = { shows: false, link: false };
    return taken;
  }

  /** Something that happens to the radio, a fridge, the storage or the clock. */
  event(label: string, act: () => void, step = `#${this.step}`): void {
    this.causes.within(null, act);
    this.note(`${step} ${label}`);
    this.lastEvent = this.now;
    this.quietChecked = { shows: false, link: false };
  }

  /** Runs the clock `ms` on, checking what must hold once it has been quiet long enough. */
  async wait(ms: number): Promise<void> {
    let left = ms;
    while (left > 0) {
      const quiet = this.now - this.lastEvent;
      const marks = [SHOWS_FRIDGE_AFTER_MS, LINK_BACK_AFTER_MS]
        .map((m) => m - quiet)
        .filter((d) => d > 0);
      const next = this.scheduled[0];
      if (next) marks.push(Math.max(0, next.at - this.now));
      const chunk = Math.min(left, ...marks);
      await this.advance(chunk);
      left -= chunk;
      while (this.scheduled[0] && this.scheduled[0].at <= this.now) {
        const due = this.scheduled.shift();
        if (due) this.event(due.label, due.act, '  ');
      }
      await this.afterQuiet();
      this.judge();
    }
  }

  /**
   * Something that will happen to the world `delayMs` from now, whatever the app does: not a
   * timer of the app's, so a kill does not stop it.
   */
  schedule(delayMs: number, label: string, act: () => void): void {
    this.scheduled.push({ at: this.now + delayMs, label, act });
    this.scheduled.sort((a, b) => a.at - b.at);
  }

  private async afterQuiet(): Promise<void> {
    const quiet = this.now - this.lastEvent;
    // The panel must show the fridge 10 s after the last event once the link is back with a
    // status; a link still coming back has until the link's own check, 30 s after it.
    if (quiet >= SHOWS_FRIDGE_AFTER_MS && !this.quietChecked.shows) {
      this.quietChecked.shows = checkPanelShowsFridge(this);
    }
    if (quiet >= LINK_BACK_AFTER_MS && !this.quietChecked.link) {
      this.quietChecked.link = true;
      await checkLinkUp(this);
      if (!this.quietChecked.shows) this.quietChecked.shows = checkPanelShowsFridge(this);
    }
  }

  /** The end of the day: every fault healed, the app in sight, and every invariant checked. */
  async finish(): Promise<void> {
    this.event(
      'the end: every fault healed, the app in sight',
      () => {
        for (const f of this.fridges) {
          f.clearFaults();
          f.setBindMode('button');
        }
        this.storage.heal();
        this.radio.writeMs = 25;
        this.life.sim.latency.write = 25;
        if (this.life.away) this.life.comeBack();
      },
      '#end',
    );
    await this.wait(LINK_BACK_AFTER_MS + SHOWS_FRIDGE_AFTER_MS);
    checkPanelShowsFridge(this);
    for (const f of this.fridges) this.oracle.checkHeld(f.id, f.status());
    this.judge();
  }

  /** Ends the day; what the app still had running settles while the fake timers stand. */
  async dispose(): Promise<void> {
    this.life.kill();
    this.storage.kill();
    await this.settleDead();
    setCodecLogger(null);
  }

  /** Whatever a killed app still had running dies, and so does whatever that set off. */
  private async settleDead(): Promise<void> {
    for (let round = 0; round < 3; round++) {
      this.causes.clearTimers();
      for (let i = 0; i < 30; i++) await Promise.resolve();
    }
    this.causes.clearTimers();
  }

  private boundUser(): UserState {
    const first = this.options.first % this.fridges.length;
    const bound = [...this.fridges.slice(first), ...this.fridges.slice(0, first)]
      .slice(0, this.options.bound)
      .map((f) => ({ id: f.id, name: f.name, isBound: true }));
    return {
      ...USER_DEFAULTS,
      hasInfo: bound[0] ?? null,
      fridgeCache: bound,
      fridgeArr: bound,
      language: this.options.language,
    };
  }
}
