/*
 * The geometry of a history row and the natural widths of its amounts.
 *
 * The widths are measured once in the browser and shared by every row: digits are of one
 * width in the app's fonts, so an amount is known by its shape (each digit written as 0).
 * A row whose amount's width is known draws once, with no measuring copy and no second
 * pass. Each map keeps at most WIDTHS_KEPT texts.
 */
import { lineHeights } from '../../theme';

/** The badge at the start of a row, a circle this wide. */
export const BADGE = 32;
/** Between the badge and the texts, and between texts that share a line. */
export const GAP = 10;

/*
 * A row's texts stand in two groups beside the badge: the head (the kind, the amount at
 * its right end) and under it the small line (the counterparty, " · " and the date, the
 * status at its right end). Each group wraps like words, never cuts: what no longer fits
 * beside the texts before it starts a new line of its group, the amount and the status
 * still at the right end, the date under the counterparty. So a row is always
 *   2 × ROW_PAD + HEAD_LINE × (lines of the head) + SMALL_LINE × (lines of the small line)
 * tall, whatever fonts draw it: every line has its own fixed height.
 */
export const ROW_PAD = 4;
export const HEAD_LINE = lineHeights.text;
/** A small text's line and the space above it. */
export const SMALL_LINE = lineHeights.caption + 2;

/** What a history row's width is in a list of `listWidth`: the list's and the card's insets off. */
export const historyRowWidth = (listWidth: number) => listWidth - 2 * 12 - 2 * 14 - 2;

/** The room for a row's texts, right of the badge, in a row of `rowWidth`. */
export const textsWidth = (rowWidth: number) => rowWidth - BADGE - GAP;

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
