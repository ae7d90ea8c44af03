/**
 * What one history row shows, derived from one entry of the node's recent transfers.
 * Entries are the node's JSON objects as sent, so every member may be missing or of
 * another type than expected; nothing here throws.
 */
import { INT64_MAX, INT64_MIN } from '../../core/units';
import { JsonNumber } from '../../node/json';
import type { JsonObject, JsonValue } from '../../node/json';
import { MAX_INTEGER_DIGITS, jsonText, truncateToInt64 } from '../../node/readers';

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

const INTEGER = /^[+-]?\d+$/;
const DIGITS = /^\d+$/;

/** An entry member's text: a string as it is, a number as written, '' when missing or null. */
export function memberText(value: JsonValue | undefined): string {
  return jsonText(value, '');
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

/** "timestamp" as whole seconds; 0 when missing or unreadable, null when beyond 64 bits. */
export function entryTime(value: JsonValue | undefined): bigint | null {
  if (value === undefined) return 0n;
  if (value instanceof JsonNumber) return truncateToInt64(value);
  const read = readInteger(memberText(value));
  return read !== null && read >= INT64_MIN && read <= INT64_MAX ? read : 0n;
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
