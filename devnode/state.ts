/**
 * The state file: the whole chain as one JSON document, written to a temporary file in the
 * same folder, flushed and renamed over the old one, so a crash leaves either the old or
 * the new state and never half of one.
 */
import { closeSync, fsyncSync, openSync, readFileSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { JsonNum, parseJson, stringifyJson } from './json';
import type { Json, JsonOut } from './json';
import { Ledger } from './ledger';
import type { TxKind, TxRecord } from './ledger';
import { isAddress } from './tx';

const VERSION = 1;

export function serializeLedger(ledger: Ledger): string {
  const { chainId, decimals, fee, supply, treasury } = ledger.params;
  const balances: Record<string, JsonOut> = {};
  for (const [a, b] of ledger.allBalances()) balances[a] = b.toString();
  const nonces: Record<string, JsonOut> = {};
  for (const [a, n] of ledger.allNonces()) nonces[a] = n.toString();
  const txs = ledger.allTxs().map((tx) => ({
    tx_id: tx.txId,
    kind: tx.kind,
    from: tx.from,
    to: tx.to,
    amount: tx.amount.toString(),
    fee: tx.fee.toString(),
    nonce: tx.nonce === null ? null : tx.nonce.toString(),
    timestamp: tx.timestamp,
  }));
  return stringifyJson({
    version: VERSION,
    chain_id: chainId,
    decimals,
    transfer_fee: fee.toString(),
    total_supply: supply.toString(),
    treasury,
    credits: ledger.credits,
    balances,
    nonces,
    txs,
  });
}

export function writeStateFile(file: string, ledger: Ledger): void {
  const temp = `${file}.${process.pid}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, serializeLedger(ledger) + '\n');
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(temp, file);
  } catch (e) {
    try {
      unlinkSync(temp);
    } catch {
      // nothing left to clean up
    }
    throw e;
  }
}

class StateFormatError extends Error {}

function bad(what: string): never {
  throw new StateFormatError(`state file: ${what}`);
}

function obj(v: Json | undefined, what: string): Map<string, Json> {
  return v instanceof Map ? v : bad(`${what} is not an object`);
}

function str(v: Json | undefined, what: string): string {
  return typeof v === 'string' ? v : bad(`${what} is not a string`);
}

function digits(v: Json | undefined, what: string): bigint {
  const s = str(v, what);
  return /^(0|[1-9][0-9]*)$/.test(s) ? BigInt(s) : bad(`${what} is not a decimal integer`);
}

function int(v: Json | undefined, what: string): number {
  const n = v instanceof JsonNum ? v.integer() : null;
  if (n === null || n > BigInt(Number.MAX_SAFE_INTEGER) || n < BigInt(Number.MIN_SAFE_INTEGER)) {
    bad(`${what} is not an integer`);
  }
  return Number(n);
}

function addr(v: string, what: string): string {
  return isAddress(v) ? v : bad(`${what} is not an address`);
}

/** Reads a state file written by `writeStateFile`; throws on anything that does not add up. */
export function readStateFile(file: string): Ledger {
  let root: Map<string, Json>;
  try {
    root = obj(parseJson(readFileSync(file, 'utf8')), 'the document');
  } catch (e) {
    if (e instanceof StateFormatError) throw e;
    throw new StateFormatError(`state file ${file}: ${(e as Error).message}`);
  }
  if (int(root.get('version'), 'version') !== VERSION) bad('unknown version');
  const decimals = int(root.get('decimals'), 'decimals');
  if (decimals < 0) bad('decimals is negative');
  const params = {
    chainId: str(root.get('chain_id'), 'chain_id'),
    decimals,
    fee: digits(root.get('transfer_fee'), 'transfer_fee'),
    supply: digits(root.get('total_supply'), 'total_supply'),
    treasury: addr(str(root.get('treasury'), 'treasury'), 'treasury'),
  };
  const balances = new Map<string, bigint>();
  for (const [a, b] of obj(root.get('balances'), 'balances')) balances.set(addr(a, a), digits(b, a));
  const nonces = new Map<string, bigint>();
  for (const [a, n] of obj(root.get('nonces'), 'nonces')) nonces.set(addr(a, a), digits(n, a));
  const list = root.get('txs');
  if (!Array.isArray(list)) bad('txs is not an array');
  const kinds: readonly string[] = ['transfer', 'genesis', 'fund'];
  const txs: TxRecord[] = list.map((item, i) => {
    const t = obj(item, `txs[${i}]`);
    const kind = str(t.get('kind'), `txs[${i}].kind`);
    if (!kinds.includes(kind)) bad(`txs[${i}].kind is unknown`);
    const nonce = t.get('nonce');
    return {
      txId: str(t.get('tx_id'), `txs[${i}].tx_id`),
      kind: kind as TxKind,
      from: addr(str(t.get('from'), `txs[${i}].from`), `txs[${i}].from`),
      to: addr(str(t.get('to'), `txs[${i}].to`), `txs[${i}].to`),
      amount: digits(t.get('amount'), `txs[${i}].amount`),
      fee: digits(t.get('fee'), `txs[${i}].fee`),
      nonce: nonce === null ? null : digits(nonce, `txs[${i}].nonce`),
      timestamp: int(t.get('timestamp'), `txs[${i}].timestamp`),
    };
  });
  try {
    return Ledger.restore(params, balances, nonces, txs, int(root.get('credits'), 'credits'));
  } catch (e) {
    throw new StateFormatError(`state file: ${(e as Error).message}`);
  }
}
