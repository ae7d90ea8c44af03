import {
  DIGIT_PROBES,
  GAP,
  WIDTHS_KEPT,
  WIDTH_SLACK,
  Widths,
  amountShape,
  fitsOneLine,
  rememberCopy,
  rowWidths,
  unmeasured,
  unmeasuredDigits,
} from './historyWidths';
import type { RowStyle, RowTexts } from './historyWidths';

describe('the natural widths of history texts', () => {
  test.each([
    ['amounts of one shape share a width', '+12.5 KVR', '+98.0 KVR', true],
    ['a longer amount has its own', '+12.5 KVR', '+123.5 KVR', false],
    ['the sign is part of the shape', '+1 KVR', '\u22121 KVR', false],
    ['digits beyond ASCII are not digits of the font', '+1 KVR', '+\u0661 KVR', false],
  ])('%s', (_name, measured, asked, shared) => {
    const widths = new Widths(amountShape);
    widths.remember(measured, 57.5);
    expect(widths.get(asked)).toBe(shared ? 57.5 : 0);
  });

  test('a width of 0 (not laid out) is not kept; a later one replaces the first', () => {
    const widths = new Widths((s) => s);
    widths.remember('confirmed', 0);
    expect(widths.get('confirmed')).toBe(0);
    widths.remember('confirmed', 40);
    widths.remember('confirmed', 42);
    expect(widths.get('confirmed')).toBe(42);
  });

  test('a full map takes no new text but still updates the ones it holds', () => {
    const widths = new Widths((s) => s);
    for (let i = 0; i < WIDTHS_KEPT; i++) widths.remember(`s${i}`, 10 + i);
    widths.remember('one too many', 99);
    expect(widths.get('one too many')).toBe(0);
    widths.remember('s0', 77);
    expect(widths.get('s0')).toBe(77);
    expect(widths.get(`s${WIDTHS_KEPT - 1}`)).toBe(10 + WIDTHS_KEPT - 1);
  });
});

/*
 * A font of known widths: each character 6 px wide in every style, but for the digits,
 * whose widths are given per test (tabular: all 6; or proportional).
 */
function measuredRow(row: RowTexts, digit: (d: number) => number = () => 6, lines = { head: 20, small: 16 }) {
  const widths = rowWidths();
  const width = (text: string) => [...text].reduce((w, c) => w + (/[0-9]/.test(c) ? digit(Number(c)) : 6), 0);
  const line = (style: RowStyle) => (style === 'kind' || style === 'amount' ? lines.head : lines.small);
  const copy = (style: RowStyle, text: string, probe: boolean) =>
    // the browser gives a copy's box in whole pixels here, as a phone's layout does
    rememberCopy(widths, style, text, probe, Math.round(width(text)), line(style));
  for (const [style, text] of unmeasuredDigits(widths, row)) copy(style, text, true);
  // the copy of a shape is drawn with its digits as they are in the row that draws it
  for (const [style, text] of unmeasured(widths, row)) copy(style, text, false);
  return { widths, width };
}

const ROW: RowTexts = {
  kind: 'входящий',
  amount: '+1.000297 KVR',
  party: 'cccccccc…cccccccc',
  date: ' · 14.11.2023 17:16',
  status: 'confirmed',
};

describe('which history rows are known to keep each group on one line', () => {
  // the row's room: its head is 8 + 13 characters and the gap, its small line 17 + 19 + 9
  const head = (8 + 13) * 6 + GAP;
  const small = (17 + 19 + 9) * 6 + GAP;
  const slack = 3 * WIDTH_SLACK + 13 * 0.2 + 2;
  test.each<[string, Partial<RowTexts>, number, boolean]>([
    ['a common row with room to spare', {}, 400, true],
    ['the small line is longer than the room', {}, small - 1, false],
    ['the head alone is longer than the room', { party: 'ab', date: ' · 1', status: '' }, head - 1, false],
    ['both fit with what a measured width may lack', {}, small + slack, true],
    ['an empty status and counterparty', { party: '', status: '' }, head + slack, true],
    ['no room known yet', {}, 0, false],
  ])('%s', (_name, change, room, fits) => {
    const row = { ...ROW, ...change };
    const { widths } = measuredRow(row);
    expect(fitsOneLine(widths, row, room)).toBe(fits);
  });

  test('a text of a shape measured with narrow digits is bounded by the widest digit', () => {
    // a font whose 1 is 3 px and whose 8 is 9 px: a copy drawn with ones says little
    // about the same shape written with eights
    const digit = (d: number) => (d === 1 ? 3 : d === 8 ? 9 : 6);
    const narrow = { ...ROW, amount: '+1.111111 KVR', date: ' · 11.11.2011 11:11' };
    const wide = { ...ROW, amount: '+8.888888 KVR', date: ' · 18.18.2088 18:18' };
    const { widths, width } = measuredRow(narrow, digit);
    const room = width(wide.party + wide.date) + GAP + width(wide.status);
    // the wide row does not fit one pixel short of its own width, whatever was measured
    expect(fitsOneLine(widths, wide, room - 1)).toBe(false);
    expect(fitsOneLine(widths, wide, room + 40)).toBe(true);
  });

  test('nothing is known ahead before every text and digit was measured', () => {
    const widths = rowWidths();
    expect(fitsOneLine(widths, ROW, 400)).toBe(false);
    for (const [style, text] of unmeasured(widths, ROW))
      rememberCopy(widths, style, text, false, 50, style === 'kind' || style === 'amount' ? 20 : 16);
    // the shapes are known, the digits' widths not
    expect(fitsOneLine(widths, ROW, 400)).toBe(false);
    for (const [style, text] of unmeasuredDigits(widths, ROW))
      rememberCopy(widths, style, text, true, 60, style === 'amount' ? 20 : 16);
    expect(fitsOneLine(widths, ROW, 400)).toBe(true);
    expect(unmeasured(widths, ROW)).toEqual([]);
    expect(unmeasuredDigits(widths, ROW)).toEqual([]);
  });

  test('texts drawn at another size than their lines say (enlarged text) are never known ahead', () => {
    const { widths } = measuredRow(ROW, () => 6, { head: 30, small: 24 });
    expect(fitsOneLine(widths, ROW, 4000)).toBe(false);
  });

  test('a style whose texts hold no digit needs no digit copies', () => {
    const widths = rowWidths();
    const row = { ...ROW, party: 'abcdef…abcdef', status: 'pending' };
    expect(new Set(unmeasuredDigits(widths, row).map(([style]) => style))).toEqual(
      new Set(['amount', 'line']),
    );
    expect(
      unmeasuredDigits(widths, row)
        .filter(([style]) => style === 'amount')
        .map(([, t]) => t),
    ).toEqual(DIGIT_PROBES);
  });
});
