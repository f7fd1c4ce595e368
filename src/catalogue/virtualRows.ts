// Where each row of a long list sits, so a list draws only the rows in view and a
// little around them, whatever it holds. Rows have fixed heights by kind.

export interface RowLayout {
  /** top of each row, and the total height at the end */
  offsets: Float64Array;
  total: number;
}

export function rowLayout(rows: readonly { height: number }[]): RowLayout {
  const offsets = new Float64Array(rows.length + 1);
  for (let i = 0; i < rows.length; i++) offsets[i + 1] = offsets[i] + rows[i].height;
  return { offsets, total: offsets[rows.length] };
}

/** Index of the row that holds the position `y` (the last row for positions past the end). */
export function rowAt(layout: RowLayout, y: number): number {
  const n = layout.offsets.length - 1;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (layout.offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return Math.min(lo, Math.max(n - 1, 0));
}

/** The rows to draw: those within the viewport widened by `overscan` pixels each way. */
export function visibleRows(layout: RowLayout, scrollTop: number, viewport: number, overscan: number): { from: number; to: number } {
  const n = layout.offsets.length - 1;
  if (n === 0 || viewport <= 0) return { from: 0, to: 0 };
  const from = rowAt(layout, Math.max(0, scrollTop - overscan));
  const to = rowAt(layout, scrollTop + viewport + overscan) + 1;
  return { from, to: Math.min(to, n) };
}

/** What a virtual list component offers its parent through a template ref. */
export interface VirtualListHandle {
  el: HTMLElement | null;
  /** top of a row within the list */
  offsetOf(index: number): number | undefined;
}
