/**
 * What the history says about a recipient before a transfer goes out: whether the wallet
 * has ever exchanged a transfer with it, and whether it merely resembles an address it
 * has (same first and last four characters, different in between), as a look-alike
 * planted in the history by a tiny transfer would. Sending stays allowed either way.
 */
import type { JsonObject } from '../../node/json';

export interface RecipientNotes {
  /** No history entry names the recipient, as sender or as recipient. */
  isNew: boolean;
  /** The first history counterparty that the recipient resembles without being it; null for none. */
  resembles: string | null;
}

const ADDRESS = /^[0-9a-f]{64}$/;
/** How many characters at each end a look-alike shares with the address it imitates. */
const ENDS = 4;

/** A history member as an address: a text of 64 hex characters, in lower case; otherwise null. */
function addressOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.length !== 64) return null;
  const lower = value.toLowerCase();
  return ADDRESS.test(lower) ? lower : null;
}

function looksLike(a: string, b: string): boolean {
  return a !== b && a.slice(0, ENDS) === b.slice(0, ENDS) && a.slice(-ENDS) === b.slice(-ENDS);
}

/**
 * The notes for a recipient as typed (trimmed and lower-cased, as the transfer reads it);
 * null when it is no valid address, or is the wallet's own (which has a note of its own).
 * It is new when no entry names it in "from" or "to"; it resembles the first counterparty,
 * in the order of the history and as its row shows it ("to" of an outgoing entry, "from"
 * otherwise), that shares its ends without being it. Addresses compare in lower case.
 */
export function recipientNotes(
  typed: string,
  history: readonly JsonObject[],
  ownAddress: string,
): RecipientNotes | null {
  const recipient = typed.trim().toLowerCase();
  if (!ADDRESS.test(recipient) || recipient === ownAddress.toLowerCase()) return null;
  let isNew = true;
  let resembles: string | null = null;
  for (const entry of history) {
    const from = entry.get('from');
    const to = addressOf(entry.get('to'));
    const sender = addressOf(from);
    if (sender === recipient || to === recipient) isNew = false;
    const counterparty = typeof from === 'string' && from === ownAddress ? to : sender;
    if (resembles === null && counterparty !== null && looksLike(recipient, counterparty)) {
      resembles = counterparty;
    }
    if (!isNew && resembles !== null) break;
  }
  return { isNew, resembles };
}
