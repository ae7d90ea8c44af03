/*
 * Pins down how a JsonNumber or another JSON value becomes text or a 64-bit integer. The two
 * number readers are tried on fixed cases and then on generated ones, whose expected results are
 * worked out from bigints, so no floating-point rounding can hide an error. `jsonText` is tried on
 * the different kinds of JSON value and on a missing member, with and without a writer for
 * numbers.
 */
import * as fc from 'fast-check';
import { INT64_MAX, INT64_MIN, formatUnits } from '../core/units';
import { JsonNumber, parseJson } from './json';
import type { JsonValue } from './json';
import { decimalText, jsonText, truncateToInt64 } from './readers';

describe('decimalText', () => {
  // Zero loses its sign and the trailing zeros of a fraction go, while exponents are worked into
  // the digits: 1e400 becomes 401 digits. The last two exponents are too large for that, and their
  // texts come back as they were.
  test.each([
    ['5', '5'],
    ['-32000', '-32000'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['-0', '0'],
    ['-0.0e5', '0'],
    ['5.0', '5'],
    ['1.50', '1.5'],
    ['-1.5e3', '-1500'],
    ['1E+2', '100'],
    ['0.5e1', '5'],
    ['2.5E-3', '0.0025'],
    ['-7.9', '-7.9'],
    ['100e-2', '1'],
    ['0.001e3', '1'],
    ['1e400', '1' + '0'.repeat(400)],
    ['1e-5', '0.00001'],
    ['1e999999999', '1e999999999'],
    ['-2.5e-999999999', '-2.5e-999999999'],
  ])('%s is written %s', (text, written) => {
    expect(decimalText(new JsonNumber(text))).toBe(written);
  });

  test('gives the exact value, as the amount formatter writes it', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }),
        fc.nat({ max: 6 }),
        fc.integer({ min: -40, max: 40 }),
        (mantissa, fractionDigits, exponent) => {
          // the mantissa written with `fractionDigits` of its digits after the point, then the exponent
          const digits = (mantissa < 0n ? -mantissa : mantissa).toString().padStart(fractionDigits + 1, '0');
          // Padding leaves at least one digit before the point: mantissa -7 with 2 fraction digits
          // gives 007, cut at 1, and with exponent 3 the text -0.07e3.
          const cut = digits.length - fractionDigits;
          const written =
            (mantissa < 0n ? '-' : '') +
            digits.slice(0, cut) +
            (fractionDigits > 0 ? `.${digits.slice(cut)}` : '') +
            `e${exponent}`;
          // For that text the scale is 3 - 2 = 1, so -7 * 10 = -70 is expected; a negative scale
          // becomes the formatter's number of decimals.
          const scale = exponent - fractionDigits;
          const expected =
            scale >= 0 ? formatUnits(mantissa * 10n ** BigInt(scale), 0) : formatUnits(mantissa, -scale);
          expect(decimalText(new JsonNumber(written))).toBe(expected);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('truncateToInt64', () => {
  // The limits apply to the value after the cut, so 9223372036854775807.9 still fits and
  // 9223372036854775808 does not. The size of the exponent settles nothing by itself:
  // 0e999999999999 is 0, and a small enough fraction brings e46 down to 10^18.
  test.each([
    ['0', 0n],
    ['-0', 0n],
    ['0.999', 0n],
    ['-0.999', 0n],
    ['42', 42n],
    ['-1.5', -1n],
    ['1.7E+9', 1700000000n],
    ['17000000005E-1', 1700000000n],
    ['123.456e1', 1234n],
    ['9223372036854775807', INT64_MAX],
    ['9223372036854775807.9', INT64_MAX],
    ['9223372036854775808', null],
    ['-9223372036854775808', INT64_MIN],
    ['-9223372036854775809', null],
    ['1e19', null],
    ['0.0000000000000000000000000001e46', 10n ** 18n],
    ['1e999999999999', null],
    ['1e-999999999999', 0n],
    ['0e999999999999', 0n],
  ])('%s', (text, expected) => {
    expect(truncateToInt64(new JsonNumber(text))).toBe(expected);
  });

  test('is the exact value cut towards zero, or null past 64 bits', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(10n ** 22n), max: 10n ** 22n }),
        fc.integer({ min: -30, max: 10 }),
        (mantissa, exponent) => {
          // mantissa × 10^exponent, cut towards zero by bigint division
          const exact =
            exponent >= 0 ? mantissa * 10n ** BigInt(exponent) : mantissa / 10n ** BigInt(-exponent);
          const expected = exact < INT64_MIN || exact > INT64_MAX ? null : exact;
          expect(truncateToInt64(new JsonNumber(`${mantissa}e${exponent}`))).toBe(expected);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('jsonText', () => {
  // The mark shows in the result whether this writer was used.
  const half = (num: JsonNumber) => `~${num.text}`;
  test.each<[string, JsonValue | undefined, string]>([
    ['a string unchanged', 'ab c', 'ab c'],
    ['an empty string', '', ''],
    ['a number as written', new JsonNumber('1.50e3'), '1.50e3'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['an array as compact JSON', parseJson('[1, "a" ,null]'), '[1,"a",null]'],
    ['an object as compact JSON', parseJson('{"b" : 1, "a":[true]}'), '{"b":1,"a":[true]}'],
    ['null', null, '<absent>'],
    ['a missing member', undefined, '<absent>'],
  ])('%s', (_name, value, expected) => {
    expect(jsonText(value, '<absent>')).toBe(expected);
  });

  test('numbers, and only numbers, go through the given writer', () => {
    expect(jsonText(new JsonNumber('5'), '', half)).toBe('~5');
    // A number inside an array keeps its own text; the writer is for a number given directly.
    expect(jsonText(parseJson('[5]'), '', half)).toBe('[5]');
    expect(jsonText('5', '', half)).toBe('5');
  });
});
