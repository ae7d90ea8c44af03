/*
 * Pins the conversion between typed amounts and whole bigint units in both directions, and the
 * shortening of addresses for display. Example tables fix exact results and messages, while random
 * properties check that formatting and parsing undo each other and that failures stay within the
 * known kinds. The decimals argument may be a number or a bigint, so both types appear throughout.
 */
import * as fc from 'fast-check';
import { MAX_DECIMALS, MIN_DECIMALS, formatUnits, parseUnits, shortAddress } from './units';
import { PlainError, textForm } from './failures';

/**
 * The messages are compared in full, because they tell a malformed amount apart from one with too
 * many decimal places.
 */
const INVALID = 'неверная сумма';
const TOO_PRECISE = 'слишком много знаков после запятой';

/**
 * Hands back the thrown value so that its class, message and text form can all be checked on one
 * object.
 */
function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  // Stands after the try block; inside it, the catch would return this error as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

describe('parseUnits', () => {
  // Point and comma both separate the fraction, and a missing side counts as zero: ".5" with 6
  // decimals is 500000 units. Empty text and a lone point read as 0.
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

  // Precision goes by the number of digits written, not their value: "1.0" with 0 decimals is
  // refused although nothing would be lost.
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
      // An empty fraction has length 0, which already exceeds -1, so no amount can fit negative
      // decimals.
      for (const decimals of [-1, -6, -1n]) {
        expect(() => parseUnits(text, decimals)).toThrow(TOO_PRECISE);
      }
    },
  );

  it('still reports a malformed text as such with negative decimals', () => {
    // The check for malformed text comes before the precision check, which would refuse these
    // texts as well.
    expect(() => parseUnits('1.2.3', -1)).toThrow(INVALID);
    expect(() => parseUnits('abc', -1)).toThrow(INVALID);
  });
});

describe('formatUnits', () => {
  // Trailing zeros of the fraction go, and the point with them when none is left. The sign must
  // survive a zero whole part, as in -0.000005. Negative decimals write the value as 0 decimals
  // would.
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
          // The optional group requires a last digit from 1 to 9, so neither "1.50" nor "1." would
          // match.
          expect(formatUnits(v, d)).toMatch(/^-?\d+(\.\d*[1-9])?$/);
        },
      ),
    );
  });

  it('reads back as the same value (parse after format)', () => {
    // Values start at 0 because parseUnits refuses a minus sign, and decimals start at 0 because
    // negative ones refuse every amount.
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

describe('decimals at and past their bounds', () => {
  const OUT_OF_RANGE = 'число знаков вне допустимого диапазона';
  /** Any number or bigint, the bounds and their neighbours included. */
  const anyDecimals = fc.oneof(
    fc.integer({ min: -5, max: 1010 }),
    fc.constantFrom<number | bigint>(
      MAX_DECIMALS,
      MAX_DECIMALS + 1,
      MIN_DECIMALS,
      MIN_DECIMALS - 1,
      1e15,
      2 ** 53,
      NaN,
      Infinity,
      -Infinity,
      0.5,
      -0,
      BigInt(MAX_DECIMALS) + 1n,
      BigInt(MIN_DECIMALS) - 1n,
      10n ** 30n,
    ),
    fc.double(),
    fc.bigInt(),
  );
  /** Decided apart from the code: a whole number from MIN_SAFE_INTEGER to 1000. */
  const inRange = (d: number | bigint) =>
    typeof d === 'bigint' ? d >= -(2n ** 53n - 1n) && d <= 1000n : Number.isSafeInteger(d) && d <= 1000;

  it('hold the bounds of the node client', () => {
    // Written as literal numbers, so changing either constant fails here even where other tests
    // follow the constant.
    expect([MIN_DECIMALS, MAX_DECIMALS]).toEqual([-(2 ** 53 - 1), 1000]);
  });

  // Holds the nearest whole numbers outside each bound, 1001 and -(2 ** 53), as number and as
  // bigint, along with values that are not whole or not finite.
  it.each([1001, 1e15, 100000, NaN, Infinity, 1.5, -(2 ** 53), 1001n, 10n ** 15n, -(2n ** 53n)])(
    'refuses %p decimals with the plain failure, in both directions',
    (decimals) => {
      for (const run of [() => parseUnits('1', decimals), () => formatUnits(1n, decimals)]) {
        const failure = failureOf(run);
        expect(failure).toBeInstanceOf(PlainError);
        expect(textForm(failure)).toBe(`Exception: ${OUT_OF_RANGE}`);
      }
    },
  );

  // The third column is either the parsed value or the expected message. With 1000 decimals, "1"
  // is 10 ** 1000 units, and one unit is written with 999 zeros between the point and the 1.
  it.each([
    [MAX_DECIMALS, '1', 10n ** 1000n, '0.' + '0'.repeat(999) + '1'],
    [BigInt(MAX_DECIMALS), '.5', 5n * 10n ** 999n, '0.' + '0'.repeat(999) + '1'],
    // negative decimals refuse every amount (even an empty fraction is too long)
    [MIN_DECIMALS, '7', TOO_PRECISE, '1'],
    [BigInt(MIN_DECIMALS), '7', TOO_PRECISE, '1'],
  ])('works with %p decimals', (decimals, text, parsed, oneUnit) => {
    // Picks the assertion by the column's type: a bigint is an expected result, a string an
    // expected refusal.
    if (typeof parsed === 'bigint') expect(parseUnits(text, decimals)).toBe(parsed);
    else expect(() => parseUnits(text, decimals)).toThrow(parsed);
    expect(formatUnits(1n, decimals)).toBe(oneUnit);
  });

  it('never fail with an engine error: a plain failure exactly when the decimals are out of range', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.stringMatching(/^\s*\d{0,40}([.,]\d{0,40})?\s*$/)),
        fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
        anyDecimals,
        (text, value, decimals) => {
          // Results and failures are both collected as values, so a throw from parseUnits does not
          // keep formatUnits from being tried.
          const outcomes = [() => parseUnits(text, decimals), () => formatUnits(value, decimals)].map(
            (run) => {
              try {
                return run();
              } catch (e) {
                return e;
              }
            },
          );
          const [parsed, written] = outcomes;
          if (!inRange(decimals)) {
            // The text is random here, so this also shows that decimals out of range are reported
            // ahead of a malformed amount.
            for (const e of outcomes) expect(textForm(e)).toBe(`Exception: ${OUT_OF_RANGE}`);
            return;
          }
          // With decimals in range, formatting has to succeed for every value, negative ones
          // included; only parsing may still fail.
          expect(typeof written).toBe('string');
          if (typeof parsed === 'bigint') {
            expect(parsed >= 0n).toBe(true);
          } else {
            expect(parsed).toBeInstanceOf(PlainError);
            expect([INVALID, TOO_PRECISE]).toContain((parsed as PlainError).message);
          }
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('read back as the same value with any decimals from 0 to the bound', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: 0n, max: 2n ** 63n - 1n }),
        fc.oneof(fc.integer({ min: 0, max: MAX_DECIMALS }), fc.constant(MAX_DECIMALS)),
        (value, decimals) => {
          expect(parseUnits(formatUnits(value, decimals), decimals)).toBe(value);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('shortAddress', () => {
  // 32 characters from each half make 64, the length of a full address.
  const address = 'a1b2c3d4'.repeat(4) + '0123456789abcdef'.repeat(2);

  // 16 characters stay whole and 17 are the first to be cut. The key symbol takes two UTF-16
  // units, so 16 of them have a length of 32 and must still stay whole.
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
        // 8 characters, the ellipsis and 8 more make 17. The default strings are ASCII, so slicing
        // by UTF-16 units gives the right expectation.
        expect(short).toHaveLength(17);
        expect(short).toBe(`${text.slice(0, 8)}…${text.slice(-8)}`);
      }),
    );
  });
});
