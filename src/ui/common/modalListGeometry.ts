// Sizes of the shared modal list, in layout units. Rows and the title line have fixed heights, so
// the list's height and its start offset follow from the row count alone.

export const LIST_BOX_WIDTH = 12;
export const LIST_BOX_MAX_HEIGHT = 12;
export const LIST_TITLE_HEIGHT = 2;
export const LIST_ROW_HEIGHT = 2;

/** Height of the scrolling part: every row, up to what the box leaves below the title. */
export function listViewportHeight(rowCount: number, unit: number): number {
  const rows = Math.max(0, rowCount) * LIST_ROW_HEIGHT * unit;
  return Math.min(rows, (LIST_BOX_MAX_HEIGHT - LIST_TITLE_HEIGHT) * unit);
}

/**
 * The scroll offset that puts row `index` at the top, or as close to it as the list can scroll:
 * never above the first row, never past the point where the last row sits at the bottom.
 */
export function startOffset(
  index: number,
  rowCount: number,
  rowHeight: number,
  viewportHeight: number,
): number {
  const maxOffset = Math.max(0, rowCount * rowHeight - viewportHeight);
  return Math.min(Math.max(0, index) * rowHeight, maxOffset);
}

/** Position of the first entry carrying `label`, or 0 when none does. */
export function languageStartIndex(
  entries: readonly { label: string }[],
  language: string,
): number {
  const i = entries.findIndex((e) => e.label === language);
  return i < 0 ? 0 : i;
}
