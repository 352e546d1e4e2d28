// The app's pictures by resource name, on the phones: PNGs, of which Metro picks the @2x/@3x file for
// the screen itself. The web takes WebP files (index.ts).
import type { ImageSourcePropType } from 'react-native';

import battery from './battery.png';
import bg_btn from './bg_btn.png';
import bg_number_picker from './bg_number_picker.png';
import bg_right_tail from './bg_right_tail.png';
import ble from './ble.png';
import bluetooth from './bluetooth.png';
import fridge from './fridge.png';
import homeBg from './homeBg.png';
import language from './language.png';
import left_button from './left_button.png';
import linking from './linking.png';
import locked from './locked.png';
import logo from './logo.png';
import power from './power.png';
import seachAdd from './seachAdd.png';
import search from './search.png';
import settings from './settings.png';
import startBg from './startBg.png';
import tip1 from './tip1.png';
import tip1Dark from './tip1Dark.png';
import tip2 from './tip2.png';
import tip2Dark from './tip2Dark.png';
import tips from './tips.png';
import triangle_left from './triangle_left.png';
import triangle_right from './triangle_right.png';
import unlinking from './unlinking.png';
import unlocked from './unlocked.png';

/**
 * The keys come from the import names through shorthand, so renaming an import renames the picture
 * for its users and breaks the key check in index.ts. `satisfies` tests each value as an image
 * source yet keeps the exact keys; a `Record<string, ...>` annotation would widen them to
 * `string`, and a wrong name would then compile.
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
} satisfies Record<string, ImageSourcePropType>;

/**
 * Derived from the object's keys, so a picture added above joins the union without an edit here:
 * 'tip2Dark' is accepted, while 'tip3' fails to compile until an entry has that key.
 */
export type PictureName = keyof typeof pictures;
