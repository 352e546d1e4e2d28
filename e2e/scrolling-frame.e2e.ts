// In the phone frame on a desktop with a touch screen: every tall screen scrolls by finger and by
// wheel.
import { tallScreensScroll } from './scrolling';

test('frame: every screen taller than the window scrolls by finger and by wheel', () =>
  tallScreensScroll({
    name: 'frame',
    narrow: false,
    options: { viewport: { width: 1280, height: 800 }, touch: true },
  }));
