import { Dimensions } from 'react-native';

/** The layout unit for a window width in points. */
export function unitForWidth(width: number): number {
  // A window not laid out yet reports 0; take the smallest unit rather than none.
  if (!(width > 0)) return 20;
  if (width > 720) return 45;
  if (width < 320) return 20;
  return Math.floor((20 * width) / 320);
}

let unit: number | undefined;
let widthOverride: number | undefined;

/**
 * Where the app is drawn narrower than the window (the web demo's phone frame), the frame's width
 * decides the unit. Must run before the first screen module loads.
 */
export function setLayoutWidth(width: number): void {
  widthOverride = width;
  unit = undefined;
}

/** The layout unit, read once: it does not follow later changes of the window size. */
export function resize_rem(): number {
  if (unit === undefined) {
    const w = widthOverride ?? Dimensions.get('window').width;
    unit = unitForWidth(w > 0 ? w : Dimensions.get('screen').width);
  }
  return unit;
}
