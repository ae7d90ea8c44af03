/*
 * Pins down how a long unbroken string is shared out over lines, from the width in pixels to the
 * final chunks. `charsPerLine` turns a width into a character count, where 0 stands for unknown,
 * and `equalChunks` takes such a count and splits the text. `isHexRun` decides which strings
 * qualify at all. The tests call the three apart, with plain values and no rendering.
 */
import { charsPerLine, equalChunks, isHexRun } from './equalLines';

const ADDRESS = '843458a1' + '0123456789abcdef'.repeat(3) + '0e77f0d2';

describe('equalChunks', () => {
  // The line count steps where one more character per line saves a line: 3 × 22 = 66 holds 64
  // characters, but 3 × 21 = 63 does not, so 21 gives four lines of 16.
  test.each([
    // [length, chars per line, the line lengths]
    [64, 64, [64]],
    [64, 100, [64]],
    [64, 0, [64]],
    [64, 40, [32, 32]],
    [64, 32, [32, 32]],
    [64, 31, [22, 21, 21]],
    [64, 30, [22, 21, 21]],
    [64, 22, [22, 21, 21]],
    [64, 21, [16, 16, 16, 16]],
    [65, 32, [22, 22, 21]],
    [66, 64, [33, 33]],
    [128, 39, [32, 32, 32, 32]],
    [3, 2, [2, 1]],
  ])('%i characters, %i a line: %j', (length, perLine, sizes) => {
    const text = ADDRESS.repeat(3).slice(0, length);
    const chunks = equalChunks(text, perLine);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    // the same characters in the same order
    expect(chunks.join('')).toBe(text);
    if (perLine > 0) for (const c of chunks) expect(c.length).toBeLessThanOrEqual(Math.max(perLine, length));
  });

  test('no line is ever more than one character shorter than the first, whatever the width', () => {
    // Running `perLine` up to `n + 1` includes both the exact fit and a line with room to spare,
    // where a single chunk comes back.
    for (let n = 2; n <= 140; n++) {
      for (let perLine = 1; perLine <= n + 1; perLine++) {
        const sizes = equalChunks('f'.repeat(n), perLine).map((c) => c.length);
        expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
        expect(sizes.length).toBe(Math.ceil(n / perLine));
      }
    }
  });
});

describe('charsPerLine', () => {
  test.each([
    [312, 7.8, 40],
    [241.8, 7.8, 31],
    [241.79, 7.8, 30],
    [0, 7.8, 0],
    [300, 0, 0],
    [Number.NaN, 7.8, 0],
  ])('%d px of %d px characters: %i', (width, advance, chars) => {
    // 241.79 / 7.8 is about 30.9987, and the 0.001 allowance still leaves it under 31, so the
    // tolerance never grants a character that is visibly too wide.
    expect(charsPerLine(width, advance)).toBe(chars);
  });
});

describe('isHexRun', () => {
  test.each([
    [ADDRESS, true],
    [ADDRESS.toUpperCase(), true],
    ['ab', true],
    ['a', false],
    ['', false],
    [ADDRESS + ' ', false],
    ['843458a1…0e77f0d2', false],
    ['ａｂ', false],
  ])('%j: %s', (text, hex) => {
    expect(isHexRun(text)).toBe(hex);
  });
});
