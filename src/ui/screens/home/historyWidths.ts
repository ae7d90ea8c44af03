/*
 * The geometry of a history row and the natural widths of its amounts and statuses.
 *
 * The widths are measured once in the browser and shared by every row: digits are of one
 * width in the app's fonts, so an amount is known by its shape (each digit written as 0),
 * a status by its text. A row whose widths are known draws once, with no measuring copy
 * and no second pass. Each map keeps at most WIDTHS_KEPT texts.
 */

/** The badge at the start of a row, a circle this wide. */
export const BADGE = 32;
/** Between the badge, the middle column and the amount column. */
export const GAP = 10;
/** The middle column keeps room for the kind and the date even on a narrow phone. */
export const MIDDLE_MIN = 120;

/** What a history row's width is in a list of `listWidth`: the list's and the card's insets off. */
export const historyRowWidth = (listWidth: number) => listWidth - 2 * 12 - 2 * 14 - 2;

/** Room for the amount column in a row of `rowWidth`: what the badge, the gaps and the middle leave. */
export const rightRoom = (rowWidth: number) => rowWidth - BADGE - 2 * GAP - MIDDLE_MIN;

export const WIDTHS_KEPT = 512;

/** Natural widths by text; 0 for one not measured yet. Full maps keep what they hold. */
export class Widths {
  private readonly known = new Map<string, number>();
  private readonly keyOf: (text: string) => string;
  constructor(keyOf: (text: string) => string) {
    this.keyOf = keyOf;
  }

  get(text: string): number {
    return this.known.get(this.keyOf(text)) ?? 0;
  }

  remember(text: string, width: number) {
    const key = this.keyOf(text);
    if (width > 0 && (this.known.size < WIDTHS_KEPT || this.known.has(key))) this.known.set(key, width);
  }
}

/** An amount's text with every digit written as 0: the texts of one width share it. */
export const amountShape = (amount: string) => amount.replace(/[0-9]/g, '0');

export const amountWidths = new Widths(amountShape);
export const statusWidths = new Widths((status) => status);
