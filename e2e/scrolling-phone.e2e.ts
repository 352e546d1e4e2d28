// In a phone's browser, at its narrowest and a large one: every tall screen scrolls by finger and
// by wheel.
import { tallScreensScroll, type ScrollWindow } from './scrolling';

const PHONES: ScrollWindow[] = [
  {
    name: 'phone-360',
    narrow: true,
    options: { viewport: { width: 360, height: 640 }, phone: true },
  },
  {
    name: 'phone-412',
    narrow: true,
    options: { viewport: { width: 412, height: 780 }, phone: true },
  },
];

test.each(PHONES)(
  '$name: every screen taller than the window scrolls by finger and by wheel',
  (w) => tallScreensScroll(w),
);
