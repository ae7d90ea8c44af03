/**
 * The signed transfer as it arrives in "submit_tx": the six members, their forms, the v1
 * message they stand for, and its Ed25519 signature.
 */
import { JsonNum, quoted } from './json';
import type { Json } from './json';
import { NodeError, codes } from './ledger';
import type { SignedTransfer } from './ledger';
import { verifyHere } from './verifier';
import type { Verify } from './verifier';

export const TX_MEMBERS = ['from', 'to', 'amount', 'nonce', 'timestamp', 'signature'] as const;

/** How far a transfer's timestamp may stand from the node's clock, either way. */
export const TIMESTAMP_WINDOW_SECONDS = 600;

const ADDRESS = /^[0-9a-f]{64}$/;
const SIGNATURE = /^[0-9a-f]{128}$/;
const AMOUNT = /^[1-9][0-9]*$/;
const INTEGER = /^-?(0|[1-9][0-9]*)$/;
const INT64_MAX = (1n << 63n) - 1n;
const INT64_MIN = -(1n << 63n);

export function isAddress(value: unknown): value is string {
  return typeof value === 'string' && ADDRESS.test(value);
}

/** "v1|from|to|amount|nonce|timestamp", the text whose UTF-8 bytes the sender signs. */
export function transferMessage(
  from: string,
  to: string,
  amount: string,
  nonce: bigint | number,
  timestamp: bigint | number | string,
): string {
  return `v1|${from}|${to}|${amount}|${nonce}|${timestamp}`;
}

function invalid(message: string): never {
  throw new NodeError(codes.invalidParams, message);
}

/**
 * Checks the form of the transaction object and its signature (with `verify`) and gives
 * the transfer for the ledger, which checks nonce and balance. `nowSeconds` is the node's clock.
 */
export async function readTransfer(
  tx: Json | undefined,
  nowSeconds: number,
  verify: Verify = verifyHere,
): Promise<SignedTransfer> {
  if (tx === undefined) invalid('нет транзакции');
  if (!(tx instanceof Map)) invalid('транзакция должна быть объектом');
  for (const key of tx.keys()) {
    if (!(TX_MEMBERS as readonly string[]).includes(key)) invalid(`лишнее поле транзакции: ${quoted(key)}`);
  }
  for (const key of TX_MEMBERS) if (!tx.has(key)) invalid(`нет поля транзакции: ${key}`);

  const from = tx.get('from');
  if (!isAddress(from)) invalid('неверный адрес отправителя');
  const to = tx.get('to');
  if (!isAddress(to)) invalid('неверный адрес получателя');
  const amount = tx.get('amount');
  if (typeof amount !== 'string' || !AMOUNT.test(amount)) invalid('неверная сумма');

  const nonceValue = tx.get('nonce');
  if (!(nonceValue instanceof JsonNum) || !INTEGER.test(nonceValue.text) || nonceValue.text.length > 20) {
    invalid('неверный nonce');
  }
  const nonce = BigInt(nonceValue.text);
  if (nonce > INT64_MAX || nonce < INT64_MIN) invalid('неверный nonce');

  const timeValue = tx.get('timestamp');
  if (!(timeValue instanceof JsonNum) || !INTEGER.test(timeValue.text)) invalid('неверная метка времени');
  // far longer than any time in the window: out of it, without reading the digits
  const timestamp = timeValue.text.length > 16 ? Number.NaN : Number(timeValue.text);

  const signature = tx.get('signature');
  if (typeof signature !== 'string' || !SIGNATURE.test(signature)) invalid('неверная подпись');

  // the message is rebuilt from the values, each number in plain decimal ("-0" is 0)
  const message = transferMessage(from, to, amount, nonce, timeValue.text === '-0' ? '0' : timeValue.text);
  if (!(await verify(from, message, signature))) {
    throw new NodeError(codes.badSignature, 'неверная подпись');
  }
  if (!(Math.abs(timestamp - nowSeconds) <= TIMESTAMP_WINDOW_SECONDS)) {
    throw new NodeError(codes.staleTimestamp, 'метка времени вне допустимого окна');
  }
  return { from, to, amount, nonce, timestamp, message };
}
