// Windowing for long lists laid out in rows: only the rows near the visible part of the scroller are
// built, the rest is kept as empty height, so a list of thousands costs what a screenful costs.

/** Top offsets of rows of the given heights, with the total height as the last entry. */
export function rowTops(heights: readonly number[]): number[] {
  const tops = new Array<number>(heights.length + 1);
  tops[0] = 0;
  for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i] + heights[i];
  return tops;
}

/** First index whose value is greater than `y` (tops are ascending). */
function firstAbove(tops: readonly number[], y: number): number {
  let lo = 0;
  let hi = tops.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export interface RowRange {
  /** first row to build */
  start: number;
  /** one past the last row to build */
  end: number;
}

/**
 * The rows that meet the pixel band [from, to) of the list, `overscan` rows more on each side.
 * `tops` is what `rowTops` gives.
 */
export function visibleRows(tops: readonly number[], from: number, to: number, overscan = 2): RowRange {
  const count = tops.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const first = Math.min(count - 1, Math.max(0, firstAbove(tops, from) - 1));
  const last = Math.min(count, Math.max(first + 1, firstAbove(tops, to - 1)));
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + overscan) };
}

/** Items cut into rows of `columns`. */
export function chunk<T>(items: readonly T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}
