/**
 * What a scanned QR code asks for: a recipient address, and possibly an amount.
 *
 * Two forms are read, after white space around the text is dropped:
 * - a bare address: 64 hexadecimal characters in any letter case;
 * - `kvr:<address>` with an optional `?amount=<decimal>`, the amount in display units
 *   (digits with at most one "." between digits, at most MAX_AMOUNT_LENGTH characters).
 *   The scheme and the address are read in any letter case; the parameter name is
 *   exactly `amount`.
 * Anything else (other schemes, other parameters, an unreadable or overlong amount) is no
 * address, so a code that asks for something the wallet cannot honour is never half used.
 */

export interface PaymentCode {
  /** The recipient in lower case. */
  address: string;
  /**
   * The amount text as the code carries it, less the leading zeros of its whole part (so
   * that the field shows what it is worth: "000001.5" is "1.5"), or null when it names none.
   */
  amount: string | null;
}

/**
 * The longest amount text a code may carry: room for any amount of the token with every
 * decimal place, and short enough to be read at a glance in the amount field.
 */
export const MAX_AMOUNT_LENGTH = 40;

const ADDRESS = /^[0-9a-fA-F]{64}$/;
const URI = /^[kK][vV][rR]:([0-9a-fA-F]{64})(?:\?amount=(\d+(?:\.\d+)?))?$/;
/** A QR code holds at most 7089 characters; anything longer did not come from one. */
const MAX_LENGTH = 8000;

export function parsePaymentCode(text: string): PaymentCode | null {
  if (text.length > MAX_LENGTH) return null;
  const trimmed = text.trim();
  if (ADDRESS.test(trimmed)) return { address: trimmed.toLowerCase(), amount: null };
  const m = URI.exec(trimmed);
  if (!m) return null;
  const amount = m[2];
  if (amount === undefined) return { address: m[1].toLowerCase(), amount: null };
  if (amount.length > MAX_AMOUNT_LENGTH) return null;
  return { address: m[1].toLowerCase(), amount: amount.replace(/^0+(?=\d)/, '') };
}

/**
 * What a recipient field makes of its whole text: a `kvr:` code, pasted or typed out,
 * fills the fields as a scan of it would (the address, and the amount when it names one);
 * anything else, a bare address among it, stays in the field as it was typed (null).
 */
export function recipientFieldCode(text: string): PaymentCode | null {
  if (text.length > MAX_LENGTH || !/^\s*kvr:/i.test(text)) return null;
  return parsePaymentCode(text);
}
