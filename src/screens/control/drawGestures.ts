// The drag panel's positions and what a finished swipe does, kept apart from the view.

export type DrawDirection = 'bottom' | 'left';

/** Offset of a closed panel: only `show` of its height ("bottom") or width ("left") on screen. */
export function closedOffset(
  direction: DrawDirection,
  width: number,
  height: number,
  show: number,
): number {
  return show - (direction === 'bottom' ? height : width);
}

export type SwipeOutcome = 'open' | 'close' | 'none';

/**
 * What a touch on the panel does when it ends, `dx` and `dy` from where it came down (screen
 * coordinates, y growing downwards). A "bottom" panel opens when the finger ends higher and closes
 * when it ends lower; a "left" panel only closes, on a finger that ends further left. A tap without
 * any movement opens a closed "bottom" panel, so its visible strip works as a handle; it leaves an
 * open panel, and any "left" panel, as it is, so a tap on the panel's content never closes it.
 */
export function swipeOutcome(
  direction: DrawDirection,
  dx: number,
  dy: number,
  closed: boolean,
): SwipeOutcome {
  if (direction === 'left') return dx < 0 ? 'close' : 'none';
  if (dy < 0) return 'open';
  if (dy > 0) return 'close';
  return dx === 0 && closed ? 'open' : 'none';
}
