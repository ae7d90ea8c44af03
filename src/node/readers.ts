/**
 * Readers for the members of node results. Shape failures are `NodeTypeError` and
 * `NodeNumberFormatError`, never `RpcException`.
 */
import { INT64_MAX, INT64_MIN } from '../core/units';
import { NodeNumberFormatError, NodeTypeError } from './errors';
import { JsonNumber, stringifyJson, type JsonObject, type JsonValue } from './json';

const NUMBER_PARTS = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/**
 * The value of a JSON number with its fraction dropped toward zero, exactly, or null
 * when that integer lies outside the signed 64-bit range. Works on the text, so
 * 9223372036854775807 stays exact and 1e999999999 costs nothing.
 */
export function truncateToInt64(num: JsonNumber): bigint | null {
  const m = NUMBER_PARTS.exec(num.text);
  if (m === null) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  const digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return 0n;
  // value = digits × 10^shift; the integer part has digits.length + shift digits
  const shift = BigInt(exponent.replace(/^\+/, '')) - BigInt(fraction.length);
  const integerDigits = BigInt(digits.length) + shift;
  if (integerDigits <= 0n) return 0n;
  if (integerDigits > 19n) return null;
  const magnitude = BigInt(
    shift >= 0n ? digits + '0'.repeat(Number(shift)) : digits.slice(0, Number(integerDigits)),
  );
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/** Longest plain decimal text `decimalText` writes out; past it the number keeps its own text. */
const MAX_DECIMAL_TEXT = 1000;

/**
 * A JSON number as people write it: its exact value in plain decimal notation, "-" for a
 * negative value, no exponent, no leading zeros, no trailing zeros after the point (so
 * -1.5e3 is "-1500", 5.0 is "5", -0 is "0"). A number whose plain form would run past
 * MAX_DECIMAL_TEXT characters (1e999999999) keeps the text it was written with.
 */
export function decimalText(num: JsonNumber): string {
  const m = NUMBER_PARTS.exec(num.text);
  if (m === null) return num.text;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  const digits = whole + fraction;
  // the point stands after `point` digits of `digits` (before them when negative)
  const point = BigInt(digits.length) + BigInt(exponent.replace(/^\+/, '')) - BigInt(fraction.length);
  if (point > BigInt(MAX_DECIMAL_TEXT) || point < -BigInt(MAX_DECIMAL_TEXT)) return num.text;
  const at = Number(point);
  let integer: string;
  let rest: string;
  if (at <= 0) {
    integer = '0';
    rest = '0'.repeat(-at) + digits;
  } else if (at >= digits.length) {
    integer = digits + '0'.repeat(at - digits.length);
    rest = '';
  } else {
    integer = digits.slice(0, at);
    rest = digits.slice(at);
  }
  integer = integer.replace(/^0+(?=\d)/, '');
  rest = rest.replace(/0+$/, '');
  const text = rest === '' ? integer : `${integer}.${rest}`;
  return sign === '-' && /[1-9]/.test(text) ? `-${text}` : text;
}

/** The result as an object, or a type failure naming the method. */
export function expectObject(result: JsonValue, method: string): JsonObject {
  if (result instanceof Map) return result;
  throw new NodeTypeError(`неожиданный ответ ноды: результат ${method} не объект`);
}

/**
 * A number member ("decimals", "nonce"): a JSON number taken as a signed 64-bit integer,
 * its fraction dropped toward zero. Anything that is not a number, and a number outside
 * the signed 64-bit range, is a type failure.
 */
export function readNumberMember(object: JsonObject, name: string): bigint {
  const value = object.get(name);
  if (!(value instanceof JsonNumber))
    throw new NodeTypeError(`неожиданный ответ ноды: поле ${name} не число`);
  const n = truncateToInt64(value);
  if (n === null) {
    throw new NodeTypeError(`неожиданный ответ ноды: поле ${name} вне диапазона 64-битного целого`);
  }
  return n;
}

const asWritten = (num: JsonNumber) => num.text;

/**
 * The text form of a JSON value: a string unchanged, a number as written (or as `number`
 * writes it), true and false as those words, arrays and objects as compact JSON, and
 * `absent` for a missing member or null.
 */
export function jsonText(
  value: JsonValue | undefined,
  absent: string,
  number: (num: JsonNumber) => string = asWritten,
): string {
  if (value === undefined || value === null) return absent;
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return number(value);
  if (typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

const INTEGER_TEXT = /^\s*([+-]?)(?:0x([0-9a-fA-F]+)|(\d+))\s*$/;
const PREVIEW = 40;

/**
 * The most digits (leading zeros not counted) of an integer read from its text form.
 * Reading and writing a number of millions of digits blocks the app for seconds; no
 * amount of any token comes near a thousand digits.
 */
export const MAX_INTEGER_DIGITS = 1000;

/** The sign and the digits (decimal, or hexadecimal after "0x") of an integer text, leading zeros dropped. */
function integerParts(text: string): { negative: boolean; hex: boolean; digits: string } | null {
  const m = INTEGER_TEXT.exec(text);
  if (m === null) return null;
  const hex = m[2] !== undefined;
  return { negative: m[1] === '-', hex, digits: (hex ? m[2] : m[3]).replace(/^0+(?=.)/, '') };
}

/**
 * An integer read from a text (optional white space, an optional sign, decimal digits
 * or "0x" and hexadecimal digits, optional white space), or null for any other text.
 */
export function parseIntegerText(text: string): bigint | null {
  const parts = integerParts(text);
  if (parts === null) return null;
  const magnitude = BigInt(parts.hex ? `0x${parts.digits}` : parts.digits);
  return parts.negative ? -magnitude : magnitude;
}

/**
 * An integer member read from its text form ("total_supply", "transfer_fee",
 * "balance"), of up to MAX_INTEGER_DIGITS digits; other text, and longer numbers, are
 * number-format failures.
 */
export function readIntegerMember(object: JsonObject, name: string): bigint {
  const value = object.get(name);
  const text = jsonText(value, 'null');
  const parts = integerParts(text);
  if (parts !== null && parts.digits.length > MAX_INTEGER_DIGITS) {
    throw new NodeNumberFormatError(
      `неожиданный ответ ноды: поле ${name} длиннее ${MAX_INTEGER_DIGITS} цифр (${parts.digits.length})`,
    );
  }
  const n = parseIntegerText(text);
  if (n === null) {
    const shown = typeof value === 'string' ? JSON.stringify(text) : text;
    const preview = shown.length > PREVIEW ? `${shown.slice(0, PREVIEW)}…` : shown;
    throw new NodeNumberFormatError(`неожиданный ответ ноды: поле ${name} не целое число (${preview})`);
  }
  return n;
}
