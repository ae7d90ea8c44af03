import { WIDTHS_KEPT, Widths, amountShape } from './historyWidths';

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
