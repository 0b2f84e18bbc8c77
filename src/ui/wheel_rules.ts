// Where a wheel of fixed-height rows stands: the row whose middle is nearest the wheel's middle.

/** The row at the middle for a scroll offset, kept within the rows (a bounce may overshoot). */
export function wheelRowAt(scrollTop: number, rowHeight: number, rowCount: number): number {
  if (rowCount === 0) return -1;
  return Math.min(rowCount - 1, Math.max(0, Math.round(scrollTop / rowHeight)));
}

/** The scroll offset that puts `row` in the middle. */
export function wheelOffsetOf(row: number, rowHeight: number): number {
  return row * rowHeight;
}
