/** What the browser tests measure of the history rows. */

/**
 * A history row's heights: its padding, and one line of its head (the kind, the amount) and
 * of its small line (the address, the date, the status), at text scale 1.
 */
export const ROW = { pad: 8, head: 20, small: 18 };

export interface Piece {
  text: string;
  left: number;
  right: number;
  top: number;
  lines: number;
  cut: boolean;
}
export interface RowGeometry {
  width: number;
  height: number;
  spills: boolean;
  shown: string;
  head: Piece[];
  small: Piece[];
  headLines: number;
  smallLines: number;
}

/** Page code: where each text of each history row stands and how it is drawn. */
export function rowGeometry(rows: Element[]): RowGeometry[] {
  const pieces = (group: Element | null) =>
    [...(group?.querySelectorAll('div') ?? [])]
      .filter(
        (el) =>
          el.childElementCount === 0 &&
          (el.textContent ?? '').trim() !== '' &&
          !el.closest('[aria-hidden="true"]'),
      )
      .map((el) => {
        const r = el.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        const tops = new Set(
          [...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)),
        );
        return {
          text: el.textContent ?? '',
          left: r.left,
          right: r.right,
          top: r.top,
          lines: tops.size,
          cut: el.scrollWidth > el.clientWidth + 1,
        };
      });
  // the lines of a group: its texts' line tops, those less than half a line apart as one
  // (texts of different sizes on one line start a pixel or two apart)
  const lines = (group: Element | null) => {
    const tops: number[] = [];
    for (const el of group?.querySelectorAll('div') ?? []) {
      if (el.childElementCount > 0 || el.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      for (const q of range.getClientRects()) if (q.width > 0) tops.push(q.top);
    }
    tops.sort((a, b) => a - b);
    return tops.filter((top, i) => i === 0 || top - tops[i - 1] > 8).length;
  };
  return rows.map((row) => {
    const r = row.getBoundingClientRect();
    const headGroup = row.querySelector('[data-testid="history-head"]');
    const smallGroup = row.querySelector('[data-testid="history-small"]');
    const head = pieces(headGroup);
    const small = pieces(smallGroup);
    return {
      width: r.width,
      height: r.height,
      spills: row.scrollWidth > row.clientWidth + 1,
      shown: (row as HTMLElement).innerText,
      head,
      small,
      headLines: lines(headGroup),
      smallLines: lines(smallGroup),
    };
  });
}
