// Geometry of the web demo: a phone-sized frame on wide windows, the app filling the window on
// narrow ones. Pure, so the layout-width module can use it before anything else loads.

/** The phone's screen, logical points. */
export const FRAME_WIDTH = 390;
export const FRAME_HEIGHT = 844;
/** The bezel around the screen. */
export const BEZEL = 14;
export const SCREEN_RADIUS = 40;
/** Space kept free around the frame. */
export const FRAME_MARGIN = 24;
/** The round button that opens the panels where the app fills the window, at its bottom right. */
export const PANELS_BUTTON_SIZE = 52;
export const PANELS_BUTTON_MARGIN = 14;
/** The strip along the bottom edge that the button covers, kept clear of the app's last rows. */
export const PANELS_BUTTON_ROOM = PANELS_BUTTON_SIZE + 2 * PANELS_BUTTON_MARGIN;
/** Windows wider than this get the frame and the panels beside it. */
export const WIDE_MIN_WIDTH = 900;

export function isWideWindow(width: number): boolean {
  return width > WIDE_MIN_WIDTH;
}

/** The width the app lays itself out for in a window of this width. */
export function layoutWidthFor(windowWidth: number): number {
  return isWideWindow(windowWidth) ? FRAME_WIDTH : windowWidth;
}

/** How much the frame, bezel included, shrinks to fit the window's height; never enlarged. */
export function frameScale(windowHeight: number): number {
  const outer = FRAME_HEIGHT + 2 * BEZEL;
  const room = windowHeight - 2 * FRAME_MARGIN;
  if (!(room > 0)) return 0.25;
  return Math.max(0.25, Math.min(1, room / outer));
}

/** The width of one virtual fridge's front panel. */
export const PANEL_WIDTH = 264;
