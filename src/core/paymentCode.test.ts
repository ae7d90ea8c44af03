import { parsePaymentCode } from './paymentCode';

const A = '0123456789abcdef'.repeat(4);
const UPPER = A.toUpperCase();

describe('parsePaymentCode', () => {
  test.each([
    ['a bare address', A, { address: A, amount: null }],
    ['an address in capitals, lowered', UPPER, { address: A, amount: null }],
    ['white space and a line break around it', `  ${A}\r\n`, { address: A, amount: null }],
    ['the URI without an amount', `kvr:${A}`, { address: A, amount: null }],
    ['the URI with a whole amount', `kvr:${A}?amount=12`, { address: A, amount: '12' }],
    ['the URI with a fraction', `kvr:${UPPER}?amount=0.000001`, { address: A, amount: '0.000001' }],
    ['the scheme in capitals', `KVR:${A}?amount=1.5`, { address: A, amount: '1.5' }],
  ])('reads %s', (_name, text, expected) => {
    expect(parsePaymentCode(text)).toEqual(expected);
  });

  test.each([
    ['an empty text', ''],
    ['63 hex characters', A.slice(1)],
    ['65 hex characters', A + '0'],
    ['a 0x prefix', `0x${A}`],
    ['an address with a space inside', `${A.slice(0, 32)} ${A.slice(32)}`],
    ['a non-hex letter', A.slice(1) + 'g'],
    ['another scheme', `bitcoin:${A}`],
    ['a URI with slashes', `kvr://${A}`],
    ['an empty amount', `kvr:${A}?amount=`],
    ['a negative amount', `kvr:${A}?amount=-1`],
    ['a comma in the amount', `kvr:${A}?amount=1,5`],
    ['two points', `kvr:${A}?amount=1.2.3`],
    ['an exponent', `kvr:${A}?amount=1e3`],
    ['a trailing point', `kvr:${A}?amount=5.`],
    ['another parameter', `kvr:${A}?label=shop`],
    ['a parameter after the amount', `kvr:${A}?amount=1&label=shop`],
    ['a fragment', `kvr:${A}?amount=1#x`],
    ['text after the address', `${A} thanks`],
    ['a web address', 'https://example.com/'],
    ['digits of another script in the amount', `kvr:${A}?amount=١`],
  ])('refuses %s', (_name, text) => {
    expect(parsePaymentCode(text)).toBeNull();
  });

  test('a huge text is refused without being matched', () => {
    expect(parsePaymentCode(' '.repeat(10_000) + A)).toBeNull();
  });
});
