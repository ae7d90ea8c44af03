/*
 * The geometry of a history row and the natural widths of its texts.
 *
 * The widths are measured once in the browser, by hidden copies at the rows' own styles,
 * and shared by every row. A text is known by its shape (each digit written as 0), and
 * ten copies of each digit per style give how much wider any other digit can be, so the
 * width of a shape bounds the width of every text of that shape in whatever font the
 * browser picked. From these bounds a row knows ahead whether each of its two groups
 * stays on one line (`fitsOneLine`), and such a row needs no measuring. Each map keeps
 * at most WIDTHS_KEPT texts.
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

/** A text with every digit written as 0: the texts of one shape share a width. */
export const amountShape = (amount: string) => amount.replace(/[0-9]/g, '0');

/**
 * The styles of a row's texts: the kind, the amount, the counterparty with the date (one
 * style), and the status.
 */
export type RowStyle = 'kind' | 'amount' | 'line' | 'status';
export const ROW_STYLES: readonly RowStyle[] = ['kind', 'amount', 'line', 'status'];

/** The ten digits, each ten times: copies measured once per style. */
export const DIGIT_PROBES = Array.from({ length: 10 }, (_, d) => String(d).repeat(10));

/** Each style's widths of shapes, and of the digit probes by their own text. */
export interface RowWidths {
  shapes: Record<RowStyle, Widths>;
  digits: Record<RowStyle, Widths>;
  /**
   * Whether the texts are drawn at their own size: false once a copy's height was not
   * its line's (text scaled by the platform or a page style), null until a copy was seen.
   */
  unscaled: boolean | null;
}

export function rowWidths(): RowWidths {
  const each = (keyOf: (text: string) => string) =>
    Object.fromEntries(ROW_STYLES.map((s) => [s, new Widths(keyOf)])) as Record<RowStyle, Widths>;
  return { shapes: each(amountShape), digits: each((s) => s), unscaled: null };
}

/** What the browser's rows share. */
export const historyWidths = rowWidths();

/** The natural widths of amounts, by shape: an amount wider than its row shrinks by it. */
export const amountWidths = historyWidths.shapes.amount;

/** Taken on top of every measured width: a measured box is whole pixels, a text is not. */
export const WIDTH_SLACK = 1;

/**
 * The most `text` can be wide in `style`: its shape's width, plus for each digit what the
 * widest digit has over 0. 0 when that is not known yet.
 */
export function widthBound(widths: RowWidths, style: RowStyle, text: string): number {
  if (text === '') return 0;
  const shape = widths.shapes[style].get(text);
  if (shape === 0) return 0;
  const digits = text.length - text.replace(/[0-9]/g, '').length;
  let spread = 0;
  if (digits > 0) {
    const zero = widths.digits[style].get(DIGIT_PROBES[0]);
    if (zero === 0) return 0;
    for (const probe of DIGIT_PROBES) {
      const w = widths.digits[style].get(probe);
      if (w === 0) return 0;
      // the probe holds ten digits, each measured to a whole pixel at most
      spread = Math.max(spread, (w - zero + 2 * WIDTH_SLACK) / 10);
    }
  }
  return shape + WIDTH_SLACK + digits * spread;
}

/** A row's texts as it draws them; `date` with the " · " before it. */
export interface RowTexts {
  kind: string;
  amount: string;
  party: string;
  date: string;
  status: string;
}

/** The texts of `row` whose shapes are not measured yet, by style. */
export function unmeasured(widths: RowWidths, row: RowTexts): [RowStyle, string][] {
  const texts: [RowStyle, string][] = [
    ['kind', row.kind],
    ['amount', row.amount],
    ['line', row.party],
    ['line', row.date],
    ['status', row.status],
  ];
  return texts.filter(([style, text]) => text !== '' && widths.shapes[style].get(text) === 0);
}

/** The digit probes of the styles that `row` needs and that are not measured yet. */
export function unmeasuredDigits(widths: RowWidths, row: RowTexts): [RowStyle, string][] {
  const digits = /[0-9]/;
  const styles: [RowStyle, string[]][] = [
    ['amount', [row.amount]],
    ['line', [row.party, row.date]],
    ['status', [row.status]],
  ];
  return styles
    .filter(([, texts]) => texts.some((t) => digits.test(t)))
    .flatMap(([style]) =>
      DIGIT_PROBES.filter((p) => widths.digits[style].get(p) === 0).map((p): [RowStyle, string] => [
        style,
        p,
      ]),
    );
}

/**
 * Whether a row of these texts, with `room` px for its texts, keeps each group on one
 * line at the texts' own size: the kind, the gap and the amount; the counterparty, the
 * date, the gap and the status. False whenever a width is not known for sure.
 */
export function fitsOneLine(widths: RowWidths, row: RowTexts, room: number): boolean {
  if (widths.unscaled !== true || room <= 0) return false;
  const kind = widthBound(widths, 'kind', row.kind);
  const amount = widthBound(widths, 'amount', row.amount);
  const party = row.party === '' ? 0 : widthBound(widths, 'line', row.party);
  const date = widthBound(widths, 'line', row.date);
  const status = row.status === '' ? 0 : widthBound(widths, 'status', row.status);
  if (kind === 0 || amount === 0 || date === 0) return false;
  if ((row.party !== '' && party === 0) || (row.status !== '' && status === 0)) return false;
  return kind + GAP + amount <= room && party + date + GAP + status <= room;
}

/** The line height of each style: a copy of another height says the text is scaled. */
export const ROW_LINE: Record<RowStyle, number> = {
  kind: HEAD_LINE,
  amount: HEAD_LINE,
  line: SMALL_LINE - 2,
  status: SMALL_LINE - 2,
};

/** Takes a copy's measured box: its width for its shape or probe, its height for the scale. */
export function rememberCopy(
  widths: RowWidths,
  style: RowStyle,
  text: string,
  probe: boolean,
  width: number,
  height: number,
) {
  if (width <= 0 || height <= 0) return;
  if (Math.abs(height - ROW_LINE[style]) > 0.5) widths.unscaled = false;
  else if (widths.unscaled === null) widths.unscaled = true;
  (probe ? widths.digits : widths.shapes)[style].remember(text, width);
}
