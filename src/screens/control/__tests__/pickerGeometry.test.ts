/*
 * Checks the number picker's state and arithmetic without rendering anything. The reducer gathers
 * the width of the area and one layout report per cell; once both are in, the picker is ready and
 * takes its owner's number as current. From then on the strip can be placed so that the current
 * cell sits in the middle, and a drag turns the strip's position back into a number. A generation
 * counter ties reports to the range they were measured for.
 */
import {
  cellColor,
  centredLeft,
  initialPickerState,
  isReady,
  makeCells,
  nearestNumber,
  opacityAt,
  pickerReducer,
  placeStrip,
  type CellLayout,
  type PickerAction,
  type PickerState,
} from '../pickerGeometry';

// Cells 20 wide, side by side from x 0: the cell of n sits at (n - start) * 20.
const CELL = 20;
/**
 * With start -20, for example, the cell of 0 lies at x 400.
 */
const rowOf =
  (start: number) =>
  (n: number): CellLayout => ({ x: (n - start) * CELL, width: CELL });

const run = (state: PickerState, ...actions: PickerAction[]) =>
  actions.reduce(pickerReducer, state);
/**
 * The reports carry the generation of the state passed in, so building them from an older state
 * gives reports that a newer range must reject.
 */
const reportAll = (state: PickerState, owner: number): PickerAction[] =>
  state.cells.map((c) => ({
    type: 'cell',
    generation: state.generation,
    value: c.value,
    layout: rowOf(state.start)(c.value),
    owner,
  }));
const readyPicker = (start: number, end: number, owner: number, width = 200) => {
  const s = initialPickerState({ start, end });
  return run(s, { type: 'area', width, owner }, ...reportAll(s, owner));
};

describe('cells', () => {
  test('one per whole number, rising, keyed by generation', () => {
    // Both ends count: 20 below zero, 20 above and zero itself make 41.
    const cells = makeCells(-20, 20, 3);
    expect(cells).toHaveLength(41);
    expect(cells[0]).toEqual({ key: '3:-20', value: -20 });
    expect(cells[40]).toEqual({ key: '3:20', value: 20 });
    expect(new Set(cells.map((c) => c.key)).size).toBe(41);
  });

  test.each([
    [5, 5, 1],
    [5, 4, 0],
    [10, -10, 0],
  ])('%i to %i gives %i cells', (start, end, count) => {
    expect(makeCells(start, end, 1)).toHaveLength(count);
  });
});

describe('readiness', () => {
  test('-20 to 20 is ready after the 41st cell report, on the owner’s number', () => {
    const s = initialPickerState({ start: -20, end: 20 });
    const reports = reportAll(s, 0);
    // The width is known and 40 of 41 cells have reported, so a single missing report is what
    // keeps the picker from being ready.
    const almost = run(s, { type: 'area', width: 200, owner: 0 }, ...reports.slice(0, 40));
    expect(isReady(almost)).toBe(false);
    expect(almost.current).toBeUndefined();
    const ready = run(almost, reports[40]!);
    expect(isReady(ready)).toBe(true);
    // The owner's number is 0 here, a valid choice, so unset has to be told apart by undefined and
    // not by a falsy check.
    expect(ready.current).toBe(0);
  });

  test('the area may be measured last; the owner then is the one of that moment', () => {
    const s = initialPickerState({ start: 0, end: 2 });
    const cellsIn = run(s, ...reportAll(s, 1));
    expect(isReady(cellsIn)).toBe(false);
    // The cell reports named 1 as owner, but the width completes the set and names 2, so 2 becomes
    // current.
    expect(run(cellsIn, { type: 'area', width: 100, owner: 2 }).current).toBe(2);
  });

  test('a single number is ready after its one report', () => {
    expect(isReady(readyPicker(7, 7, 7))).toBe(true);
  });

  test('a range with start above end never becomes ready', () => {
    // Zero reports for zero cells would satisfy a bare comparison of counts, so an empty range has
    // to be ruled out separately.
    const s = run(initialPickerState({ start: 5, end: 4 }), { type: 'area', width: 100, owner: 5 });
    expect(s.cells).toHaveLength(0);
    expect(isReady(s)).toBe(false);
  });

  test('a new range replaces the cells and waits for their reports; old reports are dropped', () => {
    const before = readyPicker(-20, 20, 4);
    const after = pickerReducer(before, { type: 'range', start: -4, end: 68 });
    expect(after.generation).toBe(before.generation + 1);
    expect(after.cells[0]?.key).toBe(`${after.generation}:-4`);
    expect(isReady(after)).toBe(false);
    expect(after.current).toBeUndefined();
    // The old range -20 to 20 and the new one -4 to 68 share the values -4 to 20, so only the
    // generation tells an old report from a new one. Dropped reports return the very same state
    // object.
    const stale = reportAll(before, 40);
    expect(run(after, ...stale)).toBe(after);
    expect(run(after, ...reportAll(after, 40)).current).toBe(40);
  });

  test('reports after readiness move a cell but do not count', () => {
    const s = readyPicker(0, 4, 2);
    const moved = pickerReducer(s, {
      type: 'cell',
      generation: s.generation,
      value: 2,
      layout: { x: 41, width: 22 },
      owner: 2,
    });
    // The layout is replaced but the counter stays at its full value; counting repeats would push
    // it past the number of cells.
    expect(moved.reports).toBe(s.reports);
    expect(moved.layouts[2]).toEqual({ x: 41, width: 22 });
  });
});

describe('placing the strip', () => {
  test('centres the current cell in the area', () => {
    // Half the area is 100 and the cell's centre is 80 + 10 = 90, so the strip moves right by 10.
    expect(centredLeft(200, { x: 80, width: 20 })).toBe(10);
    expect(placeStrip(readyPicker(0, 10, 4))).toEqual({ left: 10, cellMissing: false });
  });

  test('sits at 0 before the picker is ready', () => {
    expect(placeStrip(initialPickerState({ start: 0, end: 10 }))).toEqual({
      left: 0,
      cellMissing: false,
    });
  });

  test('sits at 0 and asks for the owner again when the current number has no cell', () => {
    // The owner's 30 lies outside -20 to 20. It stays current without a cell to centre on, and
    // cellMissing reports that.
    expect(placeStrip(readyPicker(-20, 20, 30))).toEqual({ left: 0, cellMissing: true });
  });
});

describe('nearest number', () => {
  const layout = rowOf(0);
  // Area 200 wide: the middle lies at 100 - left in strip coordinates; the cell of n is centred at
  // n * 20 + 10.
  test.each([
    ['the cell under the middle', 10, 4],
    ['two cells to the left brings larger numbers', -30, 6],
    ['a finger moved right brings smaller numbers', 50, 2],
    ['a middle off the left end gives the first number', 500, 0],
    ['a middle off the right end gives the last number', -1000, 10],
  ])('%s', (_name, left, expected) => {
    // The middle in strip coordinates is 100 - left. For left -30 it is 130, the centre of 6; for
    // 50 it is 50, the centre of 2. For 500 it is -400, before the first cell, and for -1000 it is
    // 1100, past the last, so the ends of the range win.
    expect(nearestNumber(0, 10, layout, 200, left)).toBe(expected);
  });

  test('an equal distance to 3 and 4 goes to 4', () => {
    // Middle at 80: the centres of 3 (70) and 4 (90) are 10 away each.
    expect(nearestNumber(0, 10, layout, 200, 20)).toBe(4);
  });

  // The middle at 45 lies inside cell 1, which spans 10 to 50, yet cell 2 wins: its centre is 10
  // away and that of cell 1 is 15 away.
  test('cells of different widths are measured by their centres', () => {
    const widths: Record<number, CellLayout> = {
      0: { x: 0, width: 10 },
      1: { x: 10, width: 40 },
      2: { x: 50, width: 10 },
    };
    // Middle at 45: centres 5, 30, 55.
    expect(nearestNumber(0, 2, (n) => widths[n], 100, 5)).toBe(2);
  });

  test.each([
    ['no cells', 5, 4, layout],
    ['a cell not laid out yet', 0, 10, (n: number) => (n < 3 ? layout(n) : undefined)],
  ])('none with %s', (_name, start, end, layoutOf) => {
    // One unmeasured cell is enough to give no answer, since a choice among the known cells 0 to 2
    // could miss the true nearest.
    expect(nearestNumber(start, end, layoutOf, 200, -100)).toBeUndefined();
  });
});

describe('colours by distance', () => {
  // The sign does not matter. Distances up to 1 take the first opacity, 2 takes the second, and
  // from 3 on the number is invisible.
  test.each([
    [0, 1],
    [1, 1],
    [-1, 1],
    [2, 0.85],
    [-2, 0.85],
    [3, 0],
    [-7, 0],
  ])('distance %i with 1 and 0.85 gives %f', (distance, opacity) => {
    expect(opacityAt(distance, 1, 0.85)).toBe(opacity);
  });

  test('black at that opacity', () => {
    expect(cellColor(0.3)).toBe('rgba(0, 0, 0, 0.3)');
  });
});

describe('dragging and following', () => {
  test('a drag steps to the nearest number and holds off the owner until it ends', () => {
    // Left -30 puts the middle at 130, the centre of 6, so the drag moves the current number from
    // 4 to 6.
    const s = run(readyPicker(0, 10, 4), { type: 'dragStart' }, { type: 'drag', left: -30 });
    expect(s.current).toBe(6);
    const held = pickerReducer(s, { type: 'follow', owner: 4 });
    expect(held).toBe(s);
    // The owner's 4 was ignored during the drag and not queued, so it has to be sent again after
    // dragEnd to take effect.
    expect(run(held, { type: 'dragEnd' }, { type: 'follow', owner: 4 }).current).toBe(4);
  });

  test('a move without a drag under way changes nothing', () => {
    const s = readyPicker(0, 10, 4);
    expect(pickerReducer(s, { type: 'drag', left: -30 })).toBe(s);
  });

  test('the owner is not followed before the picker is ready', () => {
    const s = initialPickerState({ start: 0, end: 10 });
    // Until the picker is ready the owner's number arrives with the area and cell reports, so an
    // early follow leaves the state untouched.
    expect(pickerReducer(s, { type: 'follow', owner: 3 })).toBe(s);
  });
});
