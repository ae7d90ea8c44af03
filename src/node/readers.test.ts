import * as fc from 'fast-check';
import { formatUnits } from '../core/units';
import { JsonNumber } from './json';
import { decimalText } from './readers';

describe('decimalText', () => {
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
          const cut = digits.length - fractionDigits;
          const written =
            (mantissa < 0n ? '-' : '') +
            digits.slice(0, cut) +
            (fractionDigits > 0 ? `.${digits.slice(cut)}` : '') +
            `e${exponent}`;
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
