/**
 * What the unfolded history row shows of one entry, as display texts. Every text that
 * came from the node is cleaned (and capped) for the screen; nothing here throws.
 */
import { formatUnits } from '../../core/units';
import { NODE_MESSAGE_CAP, TX_ID_CAP, cleanNodeText, nodeText } from '../../core/displayText';
import { JsonNumber } from '../../node/json';
import type { JsonObject } from '../../node/json';
import { formatDate } from './formatDate';
import { deriveHistoryRow, memberText } from './historyRow';

export interface TxDetails {
  /** "получатель" for an outgoing entry, "отправитель" otherwise. */
  partyLabel: string;
  /** The whole counterparty, cleaned; '' when the entry has none. */
  party: string;
  /** The transaction id, cleaned and capped; '' when the entry has none. */
  txId: string;
  /** The fee in display units with the symbol, or "—" when it is no whole number. */
  fee: string;
  /** The nonce in decimal digits, or "—" when it is none (genesis and funding credits). */
  nonce: string;
  /** The status in the node's own words, cleaned and capped; '' when missing. */
  status: string;
  /** Local date and time with seconds. */
  time: string;
}

export const NONE = '—';
/** A party that is not the 64-character address it should be is still shown, to this length. */
const PARTY_CAP = 200;
const NONCE = /^-?\d{1,20}$/;
const DIGITS = /^\d{1,80}$/;

export function deriveTxDetails(
  entry: JsonObject,
  address: string,
  decimals: number,
  symbol: string,
): TxDetails {
  const row = deriveHistoryRow(entry, address);
  const id = entry.get('tx_id');
  const fee = memberText(entry.get('fee'));
  const nonce = entry.get('nonce');
  const nonceText = nonce instanceof JsonNumber ? nonce.text : '';
  return {
    partyLabel: row.outgoing ? 'получатель' : 'отправитель',
    party: nodeText(cleanNodeText(row.counterparty), PARTY_CAP),
    txId: typeof id === 'string' || id instanceof JsonNumber ? nodeText(memberText(id), TX_ID_CAP) : '',
    fee: DIGITS.test(fee) ? `${formatUnits(BigInt(fee), decimals)} ${symbol}` : NONE,
    nonce: NONCE.test(nonceText) ? nonceText : NONE,
    status: nodeText(row.status, NODE_MESSAGE_CAP),
    time: formatDate(row.time, { withSeconds: true }),
  };
}
