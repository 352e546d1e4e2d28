// A browser's session history and an app's stack of screens, as the browser's back button meets
// them, for the tests of BackHistory.
import { BackHistory, depthAboveBottom, levelOf, type SessionHistory } from '../app/backHistory';

/**
 * A browser's session history as the page sees it: entry 0 is the site visited before the app,
 * entry 1 the app's page as loaded. `go` and the buttons travel in a task of their own, which fires
 * popstate (unless the page is left); pushState drops the entries ahead.
 */
export class FakeBrowser {
  readonly entries: unknown[] = [{ site: 'before' }, null];
  index = 1;
  readonly tasks: (() => void)[] = [];
  onPop: (state: unknown) => void = () => undefined;

  readonly history: SessionHistory = {
    get state() {
      return browser().entries[browser().index];
    },
    pushState: (data) => {
      this.entries.splice(this.index + 1);
      this.entries.push(structuredClone(data));
      this.index++;
    },
    replaceState: (data) => {
      this.entries[this.index] = structuredClone(data);
    },
    go: (delta) => this.tasks.push(() => this.travel(delta)),
  };

  /** The browser's own back and forward buttons. */
  back(): void {
    this.tasks.push(() => this.travel(-1));
  }
  forward(): void {
    this.tasks.push(() => this.travel(1));
  }

  get left(): boolean {
    return this.index === 0;
  }

  private travel(delta: number): void {
    const to = this.index + delta;
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    if (to > 0) this.onPop(this.entries[to]);
  }
}
let current: FakeBrowser;
const browser = () => current;

/** The stack of screens; its changes commit a moment later, as React's do. */
export class FakeApp {
  stack: string[] = ['login'];
  dialog = false;
  readonly commits: (() => void)[] = [];
  onChange: () => void = () => undefined;

  get depth(): number {
    return depthAboveBottom({ index: this.stack.length - 1, routes: this.stack.map(named) });
  }
  change(next: (stack: string[]) => string[]): void {
    this.commits.push(() => {
      this.stack = next(this.stack);
      this.onChange();
    });
  }
}
export const named = (name: string) => ({ name });

export function setUp() {
  current = new FakeBrowser();
  const app = new FakeApp();
  const back = new BackHistory({
    history: current.history,
    depth: () => app.depth,
    close: (count) => app.change((s) => s.slice(0, s.length - Math.min(count, depthOf(s)))),
    held: () => app.dialog,
  });
  current.onPop = (state) => back.onPopState(state);
  app.onChange = () => back.onStackChange();
  back.start();
  return { browser: current, app, back };
}

export type Rig = ReturnType<typeof setUp>;

/** Runs every pending browser task and commit, in the order given by `order`, then the rest. */
export function settle({ browser: b, app }: Rig, order: readonly boolean[] = []): void {
  for (let i = 0; b.tasks.length + app.commits.length > 0; i++) {
    const browserFirst = order[i % Math.max(1, order.length)] ?? true;
    const task =
      (browserFirst ? b.tasks.shift() : app.commits.shift()) ??
      b.tasks.shift() ??
      app.commits.shift();
    task?.();
  }
}

/** The app's entries from the current one down: each one level lower, ending on the floor. */
export function expectEntriesCountDown({ browser: b, app }: Rig): void {
  const level = levelOf(b.entries[b.index]);
  expect(level).toBe(app.depth);
  for (let j = 0; j <= app.depth + 1; j++) {
    expect(levelOf(b.entries[b.index - j])).toBe(app.depth - j);
  }
}

export function depthOf(stack: readonly string[]): number {
  return depthAboveBottom({ index: stack.length - 1, routes: stack.map(named) });
}
