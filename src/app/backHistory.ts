// The browser's back and forward buttons over the stack of screens. The page keeps one history
// entry per screen above the bottom one (the start, search or control panel screen, where the
// phone's back button does not close the screen), over a floor entry of its own: back closes one
// screen, as the app's own back does, and back on the bottom screen lands on the floor, which the
// page leaves at once for the bottom screen's entry again, so the app is never left from inside.
// Plain logic over the browser's session history, so it runs under tests without a browser.

/** The parts of `window.history` this uses. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface BackHistoryDeps {
  history: SessionHistory;
  /** How many screens stand above the bottom one now. */
  depth(): number;
  /**
   * Closes the top `count` screens, as the app's own back does, but never the bottom one: counted
   * on the stack as it stands when the closing is done, which the app's own closing may precede.
   */
  close(count: number): void;
  /** A dialog holds the screen: back does nothing then, as the phone's back button does. */
  held(): boolean;
}

/** The key our entries carry in their state; the floor is level -1. */
export const LEVEL_KEY = 'quellornLevel';
const FLOOR = -1;

const entry = (level: number) => ({ [LEVEL_KEY]: level });

/** The level an entry's state names, or null for an entry that is not ours. */
export function levelOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const level = (state as Record<string, unknown>)[LEVEL_KEY];
  return Number.isInteger(level) && (level as number) >= FLOOR ? (level as number) : null;
}

export class BackHistory {
  /** The level of the browser's current entry. */
  private level = 0;
  /**
   * Where a step back of ours is to land, while it is under way. The browser travels in the order
   * asked, each step from wherever the one before left it; our steps go one entry at a time, so no
   * step of ours can pass the floor.
   */
  private travelTo: number | null = null;
  /**
   * Screens are being closed for back presses, down to this depth: the stack shows them until
   * the closing commits. Null when none are.
   */
  private closingTo: number | null = null;
  private lastDepth = 0;

  constructor(private readonly deps: BackHistoryDeps) {}

  /** Takes over the page's entry: a fresh page gets the floor under the bottom screen's entry. */
  start(): void {
    const { history } = this.deps;
    const here = levelOf(history.state);
    if (here === null) history.replaceState(entry(FLOOR), '');
    if (here === null || here === FLOOR) {
      history.pushState(entry(0), '');
      this.level = 0;
    } else {
      // A reload: the entries stay, the app starts again on its bottom screen.
      this.level = here;
    }
    this.lastDepth = this.deps.depth();
    this.sync();
  }

  /** The stack of screens changed. */
  onStackChange(): void {
    const depth = this.deps.depth();
    // Closed as asked, or the app opened a screen meanwhile, which the entries then follow.
    if (this.closingTo !== null && (depth <= this.closingTo || depth >= this.lastDepth)) {
      this.closingTo = null;
    }
    this.lastDepth = depth;
    this.sync();
  }

  /** The browser moved to another entry (its popstate event, with the entry's state). */
  onPopState(state: unknown): void {
    const to = levelOf(state);
    if (to === null) return;
    if (this.travelTo !== null && to === this.travelTo) {
      this.travelTo = null;
      this.land(to);
      this.sync();
      return;
    }
    // The user's own button.
    this.pressed(to);
    // A step of ours still to come goes from wherever this one left the browser.
    if (this.travelTo !== null) this.travelTo = this.level - 1;
  }

  private pressed(to: number): void {
    // Another back while screens are closing goes on from where they will be.
    const depth = this.closingTo ?? this.deps.depth();
    if (to === FLOOR || (to < depth && this.deps.held())) {
      // Back on the bottom screen, or under a dialog: nothing closes.
      this.land(to);
      this.sync();
    } else if (to < depth) {
      this.level = to;
      this.closingTo = to;
      this.deps.close(depth - to);
    } else {
      // Forward to a screen that is closed: back to where the app is.
      this.level = to;
      this.sync();
    }
  }

  /** Notes where the browser is; on the floor it steps up to the bottom screen's entry at once. */
  private land(to: number): void {
    if (to === FLOOR) {
      this.deps.history.pushState(entry(0), '');
      this.level = 0;
    } else {
      this.level = to;
    }
  }

  /** Brings the browser's level to the stack's depth: pushes entries, or steps back over them. */
  private sync(): void {
    if (this.travelTo !== null || this.closingTo !== null) return;
    const depth = this.deps.depth();
    while (this.level < depth) this.deps.history.pushState(entry(++this.level), '');
    if (this.level > depth) {
      this.travelTo = this.level - 1;
      this.deps.history.go(-1);
    }
  }
}

/** The screens where the phone's back button does not close the screen (it leaves the app). */
export const BOTTOM_SCREENS: ReadonlySet<string> = new Set(['login', 'search', 'home']);

/** How many screens of a stack stand above its topmost bottom screen, up to the shown one. */
export function depthAboveBottom(stack: {
  index: number;
  routes: readonly { name: string }[];
}): number {
  for (let i = stack.index; i >= 0; i--) {
    const route = stack.routes[i];
    if (route && BOTTOM_SCREENS.has(route.name)) return stack.index - i;
  }
  return stack.index;
}
