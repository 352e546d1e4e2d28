// The number picker's geometry and state, free of React so each rule can be checked on its own.

/** Where a number cell lies inside the strip, as its layout reports it. */
export interface CellLayout {
  readonly x: number;
  readonly width: number;
}

export interface PickerCell {
  /** New for every set of cells, so a range change mounts fresh cells. */
  readonly key: string;
  readonly value: number;
}

/** One cell per whole number from `start` to `end`, both included, rising. */
export function makeCells(start: number, end: number, generation: number): PickerCell[] {
  const cells: PickerCell[] = [];
  for (let n = start; n <= end; n += 1) cells.push({ key: `${generation}:${n}`, value: n });
  return cells;
}

/** The cells count as measured once as many layout reports as cells have come in. */
export function cellsMeasuredAfter(reports: number, start: number, end: number): boolean {
  return reports > end - start;
}

/** The strip's left edge that centres `cell` in an area `areaWidth` wide. */
export function centredLeft(areaWidth: number, cell: CellLayout): number {
  return (areaWidth - cell.width) / 2 - cell.x;
}

/**
 * The number whose cell centre lies nearest the middle of the area when the strip's left edge is at
 * `left`. Walks up from `start` while the distance does not grow, so an equal distance goes to the
 * higher number. Undefined when there are no cells or a cell on the way has not been laid out.
 */
export function nearestNumber(
  start: number,
  end: number,
  layoutOf: (value: number) => CellLayout | undefined,
  areaWidth: number,
  left: number,
): number | undefined {
  const middle = areaWidth / 2 - left;
  let best: number | undefined;
  let bestDistance = Infinity;
  for (let n = start; n <= end; n += 1) {
    const cell = layoutOf(n);
    if (!cell) return undefined;
    const distance = Math.abs(cell.x + cell.width / 2 - middle);
    if (best !== undefined && distance > bestDistance) return best;
    best = n;
    bestDistance = distance;
  }
  return best;
}

export const DEFAULT_OPACITY_SUB_MID = 0.75;
export const DEFAULT_OPACITY_EDGE = 0.3;

/** Opacity of a number `distance` places from the current one: at most five numbers show. */
export function opacityAt(distance: number, opacitySubMid: number, opacityEdge: number): number {
  const d = Math.abs(distance);
  if (d === 0) return 1;
  if (d === 1) return opacitySubMid;
  if (d === 2) return opacityEdge;
  return 0;
}

/** Numbers are black at some opacity. */
export function cellColor(opacity: number): string {
  return `rgba(0, 0, 0, ${opacity})`;
}

export interface PickerState {
  /** The range the cells were made for. */
  readonly start: number;
  readonly end: number;
  readonly generation: number;
  readonly cells: readonly PickerCell[];
  readonly layouts: Readonly<Record<number, CellLayout>>;
  readonly reports: number;
  readonly cellsMeasured: boolean;
  readonly areaMeasured: boolean;
  readonly areaWidth: number;
  /** The number in the middle; absent until the picker is ready. */
  readonly current: number | undefined;
  readonly dragging: boolean;
}

export type PickerAction =
  | { readonly type: 'range'; readonly start: number; readonly end: number }
  | { readonly type: 'area'; readonly width: number; readonly owner: number }
  | {
      readonly type: 'cell';
      readonly generation: number;
      readonly value: number;
      readonly layout: CellLayout;
      readonly owner: number;
    }
  /** Take the owner's number, unless a drag is under way. */
  | { readonly type: 'follow'; readonly owner: number }
  | { readonly type: 'dragStart' }
  /** The finger implies the strip's left edge at `left`. */
  | { readonly type: 'drag'; readonly left: number }
  | { readonly type: 'dragEnd' };

function withCells(previous: PickerState | undefined, start: number, end: number): PickerState {
  const generation = (previous?.generation ?? 0) + 1;
  return {
    start,
    end,
    generation,
    cells: makeCells(start, end, generation),
    layouts: {},
    reports: 0,
    cellsMeasured: false,
    areaMeasured: previous?.areaMeasured ?? false,
    areaWidth: previous?.areaWidth ?? 0,
    current: undefined,
    dragging: previous?.dragging ?? false,
  };
}

export function initialPickerState(range: { start: number; end: number }): PickerState {
  return withCells(undefined, range.start, range.end);
}

export function isReady(state: PickerState): boolean {
  return state.areaMeasured && state.cellsMeasured && state.current !== undefined;
}

/** Where the strip's left edge sits, and whether the current number has no cell to centre. */
export function placeStrip(state: PickerState): { left: number; cellMissing: boolean } {
  if (!isReady(state) || state.current === undefined) return { left: 0, cellMissing: false };
  const cell = state.layouts[state.current];
  if (!cell) return { left: 0, cellMissing: true };
  return { left: centredLeft(state.areaWidth, cell), cellMissing: false };
}

export function nearestFor(state: PickerState, left: number): number | undefined {
  return nearestNumber(state.start, state.end, (n) => state.layouts[n], state.areaWidth, left);
}

// Both measured for the first time: the owner's number goes to the middle.
function readyWith(state: PickerState, owner: number): PickerState {
  return state.areaMeasured && state.cellsMeasured && state.current === undefined
    ? { ...state, current: owner }
    : state;
}

function sameLayout(a: CellLayout | undefined, b: CellLayout): boolean {
  return a !== undefined && a.x === b.x && a.width === b.width;
}

export function pickerReducer(state: PickerState, action: PickerAction): PickerState {
  switch (action.type) {
    case 'range':
      return action.start === state.start && action.end === state.end
        ? state
        : withCells(state, action.start, action.end);
    case 'area':
      if (state.areaMeasured && state.areaWidth === action.width) return state;
      return readyWith({ ...state, areaMeasured: true, areaWidth: action.width }, action.owner);
    case 'cell': {
      if (action.generation !== state.generation) return state;
      const keep = sameLayout(state.layouts[action.value], action.layout);
      if (state.cellsMeasured && keep) return state;
      const layouts = keep ? state.layouts : { ...state.layouts, [action.value]: action.layout };
      if (state.cellsMeasured) return { ...state, layouts };
      const reports = state.reports + 1;
      const cellsMeasured = cellsMeasuredAfter(reports, state.start, state.end);
      return readyWith({ ...state, layouts, reports, cellsMeasured }, action.owner);
    }
    case 'follow':
      if (state.dragging || !isReady(state) || state.current === action.owner) return state;
      return { ...state, current: action.owner };
    case 'dragStart':
      return state.dragging ? state : { ...state, dragging: true };
    case 'drag': {
      if (!state.dragging || !isReady(state)) return state;
      const n = nearestFor(state, action.left);
      return n === undefined || n === state.current ? state : { ...state, current: n };
    }
    case 'dragEnd':
      return state.dragging ? { ...state, dragging: false } : state;
  }
}
