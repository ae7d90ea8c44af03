import * as fc from 'fast-check';
import { formatUnits, parseUnits, shortAddress } from './units';
import { PlainError, textForm } from './failures';

const INVALID = 'неверная сумма';
const TOO_PRECISE = 'слишком много знаков после запятой';

function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('parseUnits', () => {
  it.each([
    ['1.5', 6, 1500000n],
    [' 1,5 ', 6, 1500000n],
    ['.5', 6, 500000n],
    ['5.', 6, 5000000n],
    ['007.010', 6, 7010000n],
    ['0.000001', 6, 1n],
    ['', 6, 0n],
    ['.', 6, 0n],
    ['0', 6, 0n],
    ['12', 0, 12n],
    ['12.', 0, 12n],
    ['\t1.5\n', 6, 1500000n],
    ['123456789012345678901234567890.123456', 6, 123456789012345678901234567890123456n],
    ['1.5', 6n, 1500000n],
    ['1', 30, 10n ** 30n],
  ])('reads %j with %p decimals as %p', (text, decimals, value) => {
    expect(parseUnits(text, decimals)).toBe(value);
  });

  it.each([
    ['1.2.3', 6, INVALID],
    ['1,2.3', 6, INVALID],
    ['-1', 6, INVALID],
    ['+1', 6, INVALID],
    ['1e3', 6, INVALID],
    ['1 000', 6, INVALID],
    ['1.x', 6, INVALID],
    ['1 .5', 6, INVALID],
    ['0x10', 6, INVALID],
    ['\uff11', 6, INVALID], // fullwidth digit one
    ['\u0661.5', 6, INVALID], // Arabic-Indic digit one
    ['0.0000001', 6, TOO_PRECISE],
    ['1.5000000', 6, TOO_PRECISE],
    ['1.5', 0, TOO_PRECISE],
    ['1.0', 0, TOO_PRECISE],
    ['0.1234567x', 6, INVALID], // both rules broken: the digit check comes first
    ['1.2.3456789', 6, INVALID],
  ])('refuses %j with %p decimals: %s', (text, decimals, message) => {
    const failure = failureOf(() => parseUnits(text, decimals));
    expect(failure).toBeInstanceOf(PlainError);
    expect((failure as PlainError).message).toBe(message);
    expect(textForm(failure)).toBe(`Exception: ${message}`);
  });

  it.each(['', '.', '0', '5', '5.', '007'])(
    'refuses %j with negative decimals: even an empty fraction is too long',
    (text) => {
      for (const decimals of [-1, -6, -1n]) {
        expect(() => parseUnits(text, decimals)).toThrow(TOO_PRECISE);
      }
    },
  );

  it('still reports a malformed text as such with negative decimals', () => {
    expect(() => parseUnits('1.2.3', -1)).toThrow(INVALID);
    expect(() => parseUnits('abc', -1)).toThrow(INVALID);
  });
});

describe('formatUnits', () => {
  it.each([
    [1500000n, 6, '1.5'],
    [1000000n, 6, '1'],
    [7010000n, 6, '7.01'],
    [123456789n, 6, '123.456789'],
    [5n, 6, '0.000005'],
    [0n, 6, '0'],
    [-1234567n, 6, '-1.234567'],
    [-5n, 6, '-0.000005'],
    [1500000n, 0, '1500000'],
    [-42n, 0, '-42'],
    [1500000n, 6n, '1.5'],
    [-1000000n, 6, '-1'],
    [123456789012345678901234567890n, 18, '123456789012.34567890123456789'],
    [1500n, -2, '1500'],
    [-1500n, -2n, '-1500'],
  ])('writes %p with %p decimals as %j', (value, decimals, text) => {
    expect(formatUnits(value, decimals)).toBe(text);
  });

  it('writes only digits, one point before a non-zero last digit, and a leading minus', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }),
        fc.integer({ min: -3, max: 30 }),
        (v, d) => {
          expect(formatUnits(v, d)).toMatch(/^-?\d+(\.\d*[1-9])?$/);
        },
      ),
    );
  });

  it('reads back as the same value (parse after format)', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: 0n, max: 10n ** 45n }),
        fc.oneof(fc.integer({ min: 0, max: 36 }), fc.bigInt({ min: 0n, max: 36n })),
        (value, decimals) => {
          expect(parseUnits(formatUnits(value, decimals), decimals)).toBe(value);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('shortAddress', () => {
  const address = 'a1b2c3d4'.repeat(4) + '0123456789abcdef'.repeat(2);

  it.each([
    ['', ''],
    ['0123456789abcdef', '0123456789abcdef'],
    ['0123456789abcdefg', '01234567…9abcdefg'],
    [address, 'a1b2c3d4…89abcdef'],
    // characters outside the BMP count once and are never cut in half
    ['\u{1F511}'.repeat(16), '\u{1F511}'.repeat(16)],
    ['\u{1F511}'.repeat(20), '\u{1F511}'.repeat(8) + '…' + '\u{1F511}'.repeat(8)],
  ])('shortens %j to %j', (text, short) => {
    expect(shortAddress(text)).toBe(short);
  });

  it('keeps the first and last 8 characters of any longer text, 17 in all', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 17, maxLength: 100 }), (text) => {
        const short = shortAddress(text);
        expect(short).toHaveLength(17);
        expect(short).toBe(`${text.slice(0, 8)}…${text.slice(-8)}`);
      }),
    );
  });
});
