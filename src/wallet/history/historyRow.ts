/**
 * What one history row shows, derived from one entry of the node's recent transfers.
 * Entries are the node's JSON objects as sent, so every member may be missing or of
 * another type than expected; nothing here throws.
 */
import { JsonNumber, stringifyJson } from '../../node/json';
import type { JsonObject, JsonValue } from '../../node/json';
import { MAX_INTEGER_DIGITS } from '../../node/readers';

export interface HistoryRow {
  outgoing: boolean;
  /** The other side: "to" of an outgoing entry, "from" otherwise; '' when missing. */
  counterparty: string;
  /** Base units; 0 when "amount" is not a whole decimal number. */
  amount: bigint;
  status: string;
  /** Whole seconds since 1970-01-01 UTC; null when the value lies beyond a signed 64-bit integer. */
  time: bigint | null;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER = /^[+-]?\d+$/;
const DIGITS = /^\d+$/;
const NUMBER = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

function isNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

/** The text form of a member: a string as it is, a number as written, '' when missing or null. */
export function memberText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isNumber(value)) return value.text;
  return stringifyJson(value);
}

/** How many digits a text of digits has, leading zeros not counted. */
function significantDigits(digits: string): number {
  const first = digits.search(/[1-9]/);
  return first < 0 ? 0 : digits.length - first;
}

/**
 * A signed decimal integer of at most 19 digits; null for other text. Longer ones lie
 * beyond 64 bits and are never read: a node could send millions of digits, whose reading
 * would hold the screen for seconds at every draw.
 */
function readInteger(text: string): bigint | null {
  if (!INTEGER.test(text) || significantDigits(text.replace(/^[+-]/, '')) > 19) return null;
  return BigInt(text);
}

/**
 * Base units are never negative: digits only, anything else counts as 0, and so does an
 * amount of more digits than any amount the node client reads.
 */
function readAmount(text: string): bigint {
  if (!DIGITS.test(text) || significantDigits(text) > MAX_INTEGER_DIGITS) return 0n;
  return BigInt(text);
}

function fitsInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/**
 * The whole part (towards zero) of a JSON number's exact text; null when it lies
 * beyond a signed 64-bit integer.
 */
export function wholePart(text: string): bigint | null {
  const m = NUMBER.exec(text);
  if (!m) return null;
  const [, sign, int, frac = '', expText = '0'] = m;
  const digits = (int + frac).replace(/^0+(?=\d)/, '');
  if (/^0+$/.test(digits)) return 0n;
  // Exponents are bounded before any power of ten is built, so "1e999999999" costs nothing.
  const expLength = expText.replace(/^[+-]/, '').replace(/^0+/, '').length;
  if (expLength > 6) return expText.startsWith('-') ? 0n : null;
  const shift = Number(expText) - frac.length;
  let magnitude: bigint;
  if (shift >= 0) {
    if (digits.length + shift > 20) return null;
    magnitude = BigInt(digits) * 10n ** BigInt(shift);
  } else {
    const keep = digits.length + shift;
    magnitude = keep > 0 ? BigInt(digits.slice(0, keep)) : 0n;
  }
  const value = sign === '-' ? -magnitude : magnitude;
  return fitsInt64(value) ? value : null;
}

/** "timestamp" as whole seconds; 0 when missing or unreadable, null when beyond 64 bits. */
export function entryTime(value: JsonValue | undefined): bigint | null {
  if (value === undefined) return 0n;
  if (isNumber(value)) return wholePart(value.text);
  const read = readInteger(memberText(value));
  return read !== null && fitsInt64(read) ? read : 0n;
}

export function deriveHistoryRow(entry: JsonObject, address: string): HistoryRow {
  const from = entry.get('from');
  const outgoing = typeof from === 'string' && from === address;
  return {
    outgoing,
    counterparty: memberText(entry.get(outgoing ? 'to' : 'from')),
    amount: readAmount(memberText(entry.get('amount'))),
    status: memberText(entry.get('status')),
    time: entryTime(entry.get('timestamp')),
  };
}

/** The most seconds from 1970 that a date can stand for (100,000,000 days). */
const DATE_LIMIT_SECONDS = 8_640_000_000_000n;

/** Shown for a time that no calendar date can stand for. */
export const UNKNOWN_DATE = '--.--.---- --:--';

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The time in the device's local zone as DD.MM.YYYY HH:MM on a 24-hour clock. */
export function formatDate(seconds: bigint | null): string {
  if (seconds === null || seconds > DATE_LIMIT_SECONDS || seconds < -DATE_LIMIT_SECONDS) return UNKNOWN_DATE;
  const date = new Date(Number(seconds) * 1000);
  if (Number.isNaN(date.getTime())) return UNKNOWN_DATE;
  return (
    `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}
