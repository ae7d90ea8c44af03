/**
 * What a scanned QR code asks for: a recipient address, and possibly an amount.
 *
 * Two forms are read, after white space around the text is dropped:
 * - a bare address: 64 hexadecimal characters in any letter case;
 * - `kvr:<address>` with an optional `?amount=<decimal>`, the amount in display units
 *   (digits with at most one "." between digits). The scheme is read in any letter case.
 * Anything else (other schemes, other parameters, an unreadable amount) is no address,
 * so a code that asks for something the wallet cannot honour is never half used.
 */

export interface PaymentCode {
  /** The recipient in lower case. */
  address: string;
  /** The amount text as the code carries it, or null when it names none. */
  amount: string | null;
}

const ADDRESS = /^[0-9a-f]{64}$/i;
const URI = /^kvr:([0-9a-f]{64})(?:\?amount=(\d+(?:\.\d+)?))?$/i;
/** A QR code holds at most 7089 characters; anything longer did not come from one. */
const MAX_LENGTH = 8000;

export function parsePaymentCode(text: string): PaymentCode | null {
  if (text.length > MAX_LENGTH) return null;
  const trimmed = text.trim();
  if (ADDRESS.test(trimmed)) return { address: trimmed.toLowerCase(), amount: null };
  const m = URI.exec(trimmed);
  if (!m) return null;
  return { address: m[1].toLowerCase(), amount: m[2] ?? null };
}
