/*
 * Where each history row stands in the home screen's list: most rows have one height, and
 * the few of another (unfolded, lines wrapped) are known by index. The list then needs no
 * layout event of its own per row, knows its full length from the start and draws only
 * the rows near the view.
 */

/** A row of another height than the common one: its index in the history and its height. */
export interface OddRow {
  index: number;
  length: number;
}

export interface RowLayout {
  index: number;
  offset: number;
  length: number;
}

/**
 * The layout of row `index` for a list whose first row starts at `start`, whose rows are
 * `row` high but for `odd` (in any order, one per index). Each call takes O(log n) in the
 * number of odd rows.
 */
export function historyLayout(
  start: number,
  row: number,
  odd: readonly OddRow[],
): (index: number) => RowLayout {
  const sorted = [...odd].sort((a, b) => a.index - b.index);
  const indices = sorted.map((r) => r.index);
  // before[k]: what the odd rows before sorted[k] add to the common height, together
  const before: number[] = [0];
  for (const r of sorted) before.push(before[before.length - 1] + r.length - row);
  return (index) => {
    // how many odd rows stand before `index`
    let lo = 0;
    let hi = indices.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (indices[mid] < index) lo = mid + 1;
      else hi = mid;
    }
    const length = lo < indices.length && indices[lo] === index ? sorted[lo].length : row;
    return { index, offset: start + index * row + before[lo], length };
  };
}
