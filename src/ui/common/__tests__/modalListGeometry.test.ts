/*
 * Checks the modal list's arithmetic without rendering anything: how tall its scrolling part is,
 * how far it starts scrolled, and which row a language opens at. The French case chains all three
 * functions over the real locale list.
 */
import { getLocales } from '../../../i18n';
import {
  LIST_ROW_HEIGHT,
  languageStartIndex,
  listViewportHeight,
  startOffset,
} from '../modalListGeometry';

/**
 * With this unit a row is 40 points and the viewport at most 200. Thirteen rows take 520 points,
 * so the list scrolls 320 at most, which is row 8 at the top.
 */
const unit = 20;
const row = LIST_ROW_HEIGHT * unit;

describe('start offset', () => {
  // A box of 12 units leaves 10 below the title: five rows of 2 units.
  test.each([
    ['first row', 0, 13, 0],
    ['a middle row goes to the top', 4, 13, 4 * row],
    ['the last row that can reach the top', 8, 13, 8 * row],
    ['past that, as far as the list scrolls', 9, 13, 8 * row],
    ['the last row', 12, 13, 8 * row],
    ['an index beyond the rows', 40, 13, 8 * row],
    ['a negative index', -3, 13, 0],
    ['rows that all fit never scroll', 3, 5, 0],
    ['fewer rows than the box holds', 2, 3, 0],
    ['an empty list', 0, 0, 0],
  ])('%s', (_case, index, rows, offset) => {
    expect(startOffset(index, rows, row, listViewportHeight(rows, unit))).toBe(offset);
  });
});

test.each([
  [0, 0],
  [1, 2 * unit],
  [5, 10 * unit],
  [6, 10 * unit],
  [37, 10 * unit],
])('%p rows take %p points of the box', (rows, height) => {
  expect(listViewportHeight(rows, unit)).toBe(height);
});

describe('language list start', () => {
  const locales = getLocales();

  test.each([
    ['en', 0],
    ['langJP', 10],
    ['langFR', 12],
    ['', 0],
    ['langTW', 0],
    ['xx', 0],
  ])('"%s" opens at row %p', (language, index) => {
    expect(languageStartIndex(locales, language)).toBe(index);
  });

  // Row 12 asks for 480 points, more than the list can scroll, so the maximum offset is expected
  // instead.
  test('French opens as far towards the end as the list goes', () => {
    const viewport = listViewportHeight(locales.length, unit);
    const offset = startOffset(
      languageStartIndex(locales, 'langFR'),
      locales.length,
      row,
      viewport,
    );
    expect(offset).toBe(locales.length * row - viewport);
  });

  test('the first of two entries with the same label wins', () => {
    expect(languageStartIndex([{ label: 'a' }, { label: 'b' }, { label: 'b' }], 'b')).toBe(1);
  });
});
