/**
 * A transfer from the open wallet: the checks of the typed texts, the signed message and
 * the transaction object that goes to the node.
 */
import type { Ed25519KeyPair } from '../core/account';
import { PlainError } from '../core/failures';
import { parseUnits } from '../core/units';
import type { NodeClient } from '../node/client';
import { RpcException } from '../node/errors';
import type { JsonObject } from '../node/json';
import type { TransferTx } from '../node/NodeRpc';
import { jsonText } from '../node/readers';
import { decimalsChangedMessage, type DecimalsChange } from './decimalPins';

/** The derivation and signing that the controller uses for the open wallet's key. */
export interface Ed25519Handle {
  deriveAccount(words: readonly string[]): Promise<{ keyPair: Ed25519KeyPair; address: string }>;
  signText(keyPair: Ed25519KeyPair, text: string): Promise<string>;
}

const RECIPIENT = /^[0-9a-f]{64}$/;
const DECIMALS_UNKNOWN = 'нода ещё не сообщила число знаков — проверь адрес ноды в настройках';
/** A transfer's wallet was closed (or replaced) while it waited: nothing was submitted. */
export const WALLET_CLOSED = 'кошелёк закрыт во время отправки';

/** What the typed texts are checked against: the controller's state when the transfer starts. */
export interface TransferBasis {
  /** Set while the node in use reports other decimals than the pinned ones. */
  decimalsChange: DecimalsChange | null;
  /** The decimals pinned for the node in use; none before its first answer since the URL was saved. */
  pinned: number | undefined;
  /** The decimals the controller holds. */
  decimals: number;
  balance: bigint;
  transferFee: bigint;
}

/** A checked transfer: the recipient's address and the amount in base units. */
export interface TransferOrder {
  recipient: string;
  amount: bigint;
}

/**
 * Checks the typed amount and recipient, in this order: the node's decimals unchanged,
 * the recipient 64 hex characters (any letter case, trimmed), the amount readable, above
 * zero and within the balance after the fee, and the node's decimals known.
 */
export function checkTransfer(
  amountText: string,
  recipientText: string,
  basis: TransferBasis,
): TransferOrder {
  // a node whose decimals changed could make a typed amount mean another sum
  if (basis.decimalsChange !== null) throw new RpcException(decimalsChangedMessage(basis.decimalsChange));

  const recipient = recipientText.trim().toLowerCase();
  if (!RECIPIENT.test(recipient)) throw new PlainError('адрес получателя: 64 hex-символа');
  // the amount means base units of the node in use: read it with the decimals pinned
  // for that node; none are pinned before its first answer since the URL was saved
  const amount = parseUnits(amountText, basis.pinned ?? basis.decimals);
  if (amount <= 0n) throw new PlainError('сумма должна быть больше нуля');
  if (basis.balance < amount + basis.transferFee) {
    throw new PlainError('недостаточно средств с учётом комиссии сети');
  }
  if (basis.pinned === undefined) throw new PlainError(DECIMALS_UNKNOWN);
  return { recipient, amount };
}

/** The open wallet a transfer is signed for, as taken when it starts. */
export interface TransferSigner {
  keyPair: Ed25519KeyPair;
  address: string;
  /** The node client of the node in use when the transfer started. */
  rpc: NodeClient;
  ed25519: Ed25519Handle;
  /** The clock, in milliseconds since 1970-01-01 00:00 UTC. */
  now: () => number;
  /** False once that wallet was closed (or another one opened). */
  stillOpen: () => boolean;
}

/**
 * Asks the node for the sender's nonce, signs the transfer's message and gives the
 * transaction to submit. Stops with "кошелёк закрыт во время отправки" when the wallet
 * closed during a wait, so nothing signed for a closed wallet leaves the device.
 */
export async function signTransfer(signer: TransferSigner, order: TransferOrder): Promise<TransferTx> {
  const { address, stillOpen } = signer;
  const nonce = await signer.rpc.nonce(address);
  if (!stillOpen()) throw new PlainError(WALLET_CLOSED);
  const timestamp = Math.floor(signer.now() / 1000);
  const message = `v1|${address}|${order.recipient}|${order.amount}|${nonce}|${timestamp}`;
  let signature: string;
  try {
    signature = await signer.ed25519.signText(signer.keyPair, message);
  } catch (e) {
    // a logout meanwhile wipes the key, and signing with it fails
    if (!stillOpen()) throw new PlainError(WALLET_CLOSED);
    throw e;
  }
  if (!stillOpen()) throw new PlainError(WALLET_CLOSED);
  return {
    from: address,
    to: order.recipient,
    amount: order.amount.toString(),
    nonce,
    timestamp,
    signature,
  };
}

/** The node's "tx_id" of a submitted transfer: empty when missing or null, a string as it is, a number in its digits. */
export function transferTxId(answer: JsonObject): string {
  return jsonText(answer.get('tx_id'), '');
}
