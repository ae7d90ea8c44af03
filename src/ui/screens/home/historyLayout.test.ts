/*
 * Compares historyLayout, row by row over ten rows, with a plain running sum built from the same
 * heights. The start is 1300 rather than 0, so losing it would fail each case.
 */
import { historyLayout } from './historyLayout';

/** The oracle: rows stacked one after the other, each as high as it is. */
function stacked(start: number, heights: number[]) {
  let offset = start;
  return heights.map((length, index) => {
    const at = { index, offset, length };
    offset += length;
    return at;
  });
}

describe('history row layout', () => {
  const ROW = 56;
  test.each<[string, Record<number, number>]>([
    ['all folded', {}],
    ['the first unfolded', { 0: 300 }],
    ['one in the middle unfolded', { 4: 260 }],
    ['several, given out of order', { 7: 310, 2: 240, 5: 400 }],
    ['the last unfolded', { 9: 280 }],
    ['a row lower than the others', { 3: 40 }],
    ['every other row odd', Object.fromEntries(Array.from({ length: 5 }, (_, k) => [2 * k + 1, 80 + k]))],
    ['all rows odd', Object.fromEntries(Array.from({ length: 10 }, (_, k) => [k, 60 + 3 * k]))],
  ])('%s: each row starts where the rows before it end', (_, unfolded) => {
    // With { 4: 260 }, row 4 starts at 1300 + 4 × 56 = 1524 and row 5 at 1524 + 260 = 1784.
    const heights = Array.from({ length: 10 }, (_, i) => unfolded[i] ?? ROW);
    const layout = historyLayout(
      1300,
      ROW,
      Object.entries(unfolded).map(([i, length]) => ({ index: Number(i), length })),
    );
    expect(heights.map((_, i) => layout(i))).toEqual(stacked(1300, heights));
  });
});
