import { unitForWidth } from '../../ui/common/layout';

// The web entry's first import, in a fresh module registry as at a page load. Jest would pick the
// phones' file without the extension.
function unitAfterEntryIn(width: number, height: number): number {
  let unit = 0;
  jest.isolateModules(() => {
    const { Dimensions } = require('react-native') as typeof import('react-native');
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } });
    require('../layoutWidth.ts');
    const layout = require('../../ui/common/layout') as typeof import('../../ui/common/layout');
    unit = layout.resize_rem();
  });
  return unit;
}

test.each([
  ['a desktop window: the phone frame', 1280, 800, 390],
  ['a window just past the fold: the phone frame', 901, 700, 390],
  ['a narrow tablet window: its own width', 700, 1000, 700],
  ["a phone's browser: its own width", 390, 844, 390],
  ['a small phone: its own width', 320, 568, 320],
])('the layout unit follows %s', (_name, width, height, laidOutFor) => {
  expect(unitAfterEntryIn(width, height)).toBe(unitForWidth(laidOutFor));
});
