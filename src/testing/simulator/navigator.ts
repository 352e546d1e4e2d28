// The screen stack as the app's stack navigator keeps it, over the screens' logic instead of their
// views: opening a route pushes it and blurs the one beneath, going back closes the top one and
// focuses the next, and a restart of the flow closes every screen (bottom first, as React unmounts
// siblings) before a fresh start screen shows.
import type { DeviceCommands } from '../../link';

export type SimRoute = 'login' | 'search' | 'home' | 'set' | 'fridgeHome';

export interface SimScreen {
  readonly route: SimRoute;
  open(): void;
  close(): void;
  focus(): void;
  blur(): void;
}

export type ScreenMaker = (route: SimRoute, params: DeviceCommands | undefined) => SimScreen;

export class SimNavigator {
  private readonly stack: SimScreen[] = [];
  private dead = false;

  constructor(private readonly make: ScreenMaker) {}

  get top(): SimScreen | undefined {
    return this.stack.at(-1);
  }

  get routes(): SimRoute[] {
    return this.stack.map((s) => s.route);
  }

  screen<S extends SimScreen>(route: SimRoute): S | undefined {
    return this.stack.find((s) => s.route === route) as S | undefined;
  }

  has(route: SimRoute): boolean {
    return this.stack.some((s) => s.route === route);
  }

  /** Opens `route` on top; the route already on top only takes the new parameters. */
  navigate(route: SimRoute, params?: DeviceCommands): void {
    if (this.dead || this.top?.route === route) return;
    this.top?.blur();
    const screen = this.make(route, params);
    this.stack.push(screen);
    screen.open();
    screen.focus();
  }

  goBack(): void {
    if (this.dead || this.stack.length < 2) return;
    const gone = this.stack.pop();
    gone?.blur();
    gone?.close();
    this.top?.focus();
  }

  /**
   * The whole stack replaced by a fresh start screen. Asked from a screen's own handler, it takes
   * effect once that handler has run, as the navigator's reset does.
   */
  restart(): void {
    void Promise.resolve().then(() => {
      if (this.dead) return;
      this.top?.blur();
      const gone = this.stack.splice(0);
      for (const s of gone) s.close();
      this.navigate('login');
    });
  }

  /** The app was killed: no screen runs a step of its own any more. */
  kill(): void {
    this.dead = true;
  }
}
