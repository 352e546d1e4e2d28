// The app's pictures by resource name, on the web: one WebP each, drawn at the size the web shows
// it (scripts/render-pictures.js). Phones keep their PNGs at 1x, 2x and 3x (index.native.ts).
import type { ImageSourcePropType } from 'react-native';

import type { pictures as phonePictures } from './index.native';
import battery from './web/battery.webp';
import bg_btn from './web/bg_btn.webp';
import bg_number_picker from './web/bg_number_picker.webp';
import bg_right_tail from './web/bg_right_tail.webp';
import ble from './web/ble.webp';
import bluetooth from './web/bluetooth.webp';
import fridge from './web/fridge.webp';
import homeBg from './web/homeBg.webp';
import language from './web/language.webp';
import left_button from './web/left_button.webp';
import linking from './web/linking.webp';
import locked from './web/locked.webp';
import logo from './web/logo.webp';
import power from './web/power.webp';
import seachAdd from './web/seachAdd.webp';
import search from './web/search.webp';
import settings from './web/settings.webp';
import startBg from './web/startBg.webp';
import tip1 from './web/tip1.webp';
import tip1Dark from './web/tip1Dark.webp';
import tip2 from './web/tip2.webp';
import tip2Dark from './web/tip2Dark.webp';
import tips from './web/tips.webp';
import triangle_left from './web/triangle_left.webp';
import triangle_right from './web/triangle_right.webp';
import unlinking from './web/unlinking.webp';
import unlocked from './web/unlocked.webp';

/**
 * The phones' object sets the keys here: `satisfies Record<keyof typeof phonePictures, ...>` stops
 * compilation when a name is missing and also when one is extra. If `tip3` were added to
 * index.native.ts alone, this object would fail the type check until it had a `tip3` too, so a
 * picture is added to or removed from both files together. The phones' module is imported with
 * `import type`, which is erased from the output; a plain value import used at run time would pull
 * the PNGs into the web bundle.
 */
export const pictures = {
  battery,
  bg_btn,
  bg_number_picker,
  bg_right_tail,
  ble,
  bluetooth,
  fridge,
  homeBg,
  language,
  left_button,
  linking,
  locked,
  logo,
  power,
  seachAdd,
  search,
  settings,
  startBg,
  tip1,
  tip1Dark,
  tip2,
  tip2Dark,
  tips,
  triangle_left,
  triangle_right,
  unlinking,
  unlocked,
} satisfies Record<keyof typeof phonePictures, ImageSourcePropType>;
