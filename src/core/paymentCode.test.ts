/*
 * Runs the two readers of payment text over tables of accepted and refused inputs.
 * parsePaymentCode must give either a complete result or null, never a part of one.
 * recipientFieldCode is stricter about what it takes over: it answers only for text that starts
 * with the kvr scheme, and null tells the field to keep what was typed.
 */
import { MAX_AMOUNT_LENGTH, parsePaymentCode, recipientFieldCode } from './paymentCode';

/**
 * 16 characters four times over make the 64 an address needs; the tests cut or extend this text to
 * miss that length by one.
 */
const A = '0123456789abcdef'.repeat(4);
const UPPER = A.toUpperCase();

describe('parsePaymentCode', () => {
  // The longest amount is 33 zeros plus the 7 characters of 999.998, exactly 40. Its length is
  // measured before the zeros are dropped.
  test.each([
    ['a bare address', A, { address: A, amount: null }],
    ['an address in capitals, lowered', UPPER, { address: A, amount: null }],
    ['white space and a line break around it', `  ${A}\r\n`, { address: A, amount: null }],
    ['the URI without an amount', `kvr:${A}`, { address: A, amount: null }],
    ['the URI with a whole amount', `kvr:${A}?amount=12`, { address: A, amount: '12' }],
    ['the URI with a fraction', `kvr:${UPPER}?amount=0.000001`, { address: A, amount: '0.000001' }],
    ['the scheme in capitals', `KVR:${A}?amount=1.5`, { address: A, amount: '1.5' }],
    ['the scheme in mixed case', `kVr:${UPPER}?amount=2`, { address: A, amount: '2' }],
    // the field shows the amount as it is worth, not a row of zeros before it
    ['leading zeros of the whole part dropped', `kvr:${A}?amount=000001.5`, { address: A, amount: '1.5' }],
    ['zeros before a point keep one', `kvr:${A}?amount=00.50`, { address: A, amount: '0.50' }],
    ['an amount of zeros is one zero', `kvr:${A}?amount=000`, { address: A, amount: '0' }],
    ['zeros inside and after stay', `kvr:${A}?amount=100.001`, { address: A, amount: '100.001' }],
    [
      `an amount of ${MAX_AMOUNT_LENGTH} characters`,
      `kvr:${A}?amount=${'0'.repeat(MAX_AMOUNT_LENGTH - 7)}999.998`,
      { address: A, amount: '999.998' },
    ],
  ])('reads %s', (_name, text, expected) => {
    // Zeros are dropped only while another digit follows, so "00.50" becomes "0.50" and "000"
    // becomes "0".
    expect(parsePaymentCode(text)).toEqual(expected);
  });

  // The 38 zeros make an amount of 45 characters, refused although only 7 would remain after
  // trimming. The 7,900-digit code is 7,976 characters long, under the limit of 8,000 for the
  // whole text, so it is the amount limit that refuses it.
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
    // the parameter name is exactly "amount"
    ['the parameter name in capitals', `kvr:${A}?AMOUNT=5`],
    ['the parameter name in mixed case', `kvr:${A}?Amount=5`],
    // longer than any amount: a row of zeros whose worth only the total would show, or thousands of digits
    [
      `over ${MAX_AMOUNT_LENGTH} characters: 38 zeros then 999.998`,
      `kvr:${A}?amount=${'0'.repeat(38)}999.998`,
    ],
    ['an amount of 7,900 digits', `kvr:${A}?amount=${'9'.repeat(7900)}`],
  ])('refuses %s', (_name, text) => {
    expect(parsePaymentCode(text)).toBeNull();
  });

  test('a huge text is refused without being matched', () => {
    // Trimmed, this would be a valid address. Null shows that the length, 10,064, is checked
    // before the white space is removed.
    expect(parsePaymentCode(' '.repeat(10_000) + A)).toBeNull();
  });
});

describe('recipientFieldCode', () => {
  // A bare address gives null here although parsePaymentCode reads it. The unfinished code and the
  // one with a comma pass the scheme check and are then refused by the parser.
  test.each([
    ['a pasted code', `kvr:${A}`, { address: A, amount: null }],
    ['a pasted code with an amount', `kvr:${UPPER}?amount=2.5`, { address: A, amount: '2.5' }],
    ['a code with a line break after it', `KVR:${A}\n`, { address: A, amount: null }],
    ['a bare address stays as typed', ` ${UPPER} `, null],
    ['a code still being typed', `kvr:${A.slice(1)}`, null],
    ['a code with a bad amount', `kvr:${A}?amount=1,5`, null],
    ['another scheme', `bitcoin:${A}`, null],
    ['text before the code', `to kvr:${A}`, null],
    ['a huge text', `kvr:${A}` + ' '.repeat(10_000), null],
  ])('%s', (_name, text, code) => {
    expect(recipientFieldCode(text)).toEqual(code);
  });
});
