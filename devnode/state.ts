/**
 * The state file: the whole chain as one JSON document, written to a temporary file in the
 * same folder, flushed and renamed over the old one, and the folder flushed after it, so a
 * crash leaves either the old or the new state and never half of one. The temporary file
 * has a random name and is created exclusively, never through a link that someone placed
 * there. A lock file beside the state file keeps a second node from writing it.
 */
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  constants,
  fsyncSync,
  linkSync,
  openSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { JsonNum, parseJson, stringifyJson } from './json';
import type { Json, JsonOut } from './json';
import { Ledger } from './ledger';
import type { TxKind, TxRecord } from './ledger';
import { accountFromSeed } from './keys';
import { isAddress } from './tx';

const VERSION = 1;

/** What a state file holds: the chain and the private seed of its treasury. */
export interface ChainState {
  readonly ledger: Ledger;
  readonly treasurySeed: Uint8Array;
}

export function serializeLedger({ ledger, treasurySeed }: ChainState): string {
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
    treasury_key: Buffer.from(treasurySeed).toString('hex'),
    credits: ledger.credits,
    balances,
    nonces,
    txs,
  });
}

/** A fresh, unguessable name for the temporary file beside `file`. */
export function temporaryName(file: string): string {
  return join(dirname(file), `.${basename(file)}.${randomBytes(12).toString('hex')}.tmp`);
}

const EXCLUSIVE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;

function syncFolder(folder: string) {
  const fd = openSync(folder, constants.O_RDONLY | constants.O_DIRECTORY);
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Replaces `file` with the state; `temp` is the temporary file's name (a fresh random one). */
export function writeStateFile(file: string, state: ChainState, temp = temporaryName(file)): void {
  // fails when anything, a link included, is already there
  const fd = openSync(temp, EXCLUSIVE, 0o600);
  try {
    try {
      writeSync(fd, serializeLedger(state) + '\n');
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (e) {
    try {
      unlinkSync(temp);
    } catch {
      // nothing left to clean up
    }
    throw e;
  }
  syncFolder(dirname(file));
}

/** A state file that another node, still running, holds. */
export class StateLockedError extends Error {}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists, but belongs to someone else
    return (e as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

function holderPid(text: string): number | null {
  const pid = /^[1-9][0-9]*$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(pid) ? pid : null;
}

/** Links a file holding this process's pid into place at `path`; false if something is there. */
function linkOwn(path: string, temp: string): boolean {
  try {
    linkSync(temp, path);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  }
}

/**
 * Removes a lock left by a process that has ended, unless it changed since it was read as
 * `stale`. One node at a time does this, under a second lock `file.lock.takeover`: while it
 * holds that, nobody else removes the lock, and nobody can link a new one while the stale
 * one is there, so reading it and removing it cannot hit another node's fresh lock.
 */
function takeOverStale(lock: string, stale: string, temp: string) {
  const guard = `${lock}.takeover`;
  if (!linkOwn(guard, temp)) {
    // another node is at it; if that one has ended half-way, clear its guard for the next try
    try {
      const pid = holderPid(readFileSync(guard, 'utf8'));
      if (pid === null || !processIsAlive(pid)) unlinkSync(guard);
    } catch {
      // gone already
    }
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 2);
    return;
  }
  try {
    if (readFileSync(lock, 'utf8') === stale) unlinkSync(lock);
  } catch {
    // gone already
  } finally {
    unlinkSync(guard);
  }
}

/**
 * Takes the lock `file.lock` for this process: the lock file, holding the pid, appears
 * whole or not at all (it is written under a temporary name and linked into place). A lock
 * whose process has ended is taken over. Returns the release function.
 */
export function lockStateFile(file: string): () => void {
  const lock = `${file}.lock`;
  const mine = String(process.pid);
  const temp = temporaryName(lock);
  writeFileSync(temp, mine, { flag: 'wx', mode: 0o600 });
  try {
    for (let attempt = 0; !linkOwn(lock, temp); attempt++) {
      if (attempt > 500) throw new Error(`could not take ${lock}`);
      let holder: string;
      try {
        holder = readFileSync(lock, 'utf8');
      } catch {
        continue; // it went away meanwhile
      }
      const pid = holderPid(holder);
      if (pid !== null && processIsAlive(pid)) {
        throw new StateLockedError(
          `state file ${file} is in use by another node (process ${pid}); ` +
            `if no node is running, delete ${lock}`,
        );
      }
      // left behind by a node that has ended (or unreadable)
      takeOverStale(lock, holder, temp);
    }
  } finally {
    unlinkSync(temp);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    try {
      if (readFileSync(lock, 'utf8') === mine) unlinkSync(lock);
    } catch {
      // already gone
    }
  };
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

function treasuryKey(v: Json | undefined, treasury: string): Uint8Array {
  if (v === undefined) {
    bad('no treasury_key (an older node wrote it, with a treasury key anyone could derive); delete it');
  }
  const hex = str(v, 'treasury_key');
  if (!/^[0-9a-f]{64}$/.test(hex)) bad('treasury_key is not 64 lowercase hex characters');
  const seed = Buffer.from(hex, 'hex');
  if (accountFromSeed(seed).address !== treasury) bad('treasury_key is not the key of treasury');
  return seed;
}

/** Reads a state file written by `writeStateFile`; throws on anything that does not add up. */
export function readStateFile(file: string): ChainState {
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
  const treasurySeed = treasuryKey(root.get('treasury_key'), params.treasury);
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
    const ledger = Ledger.restore(params, balances, nonces, txs, int(root.get('credits'), 'credits'));
    return { ledger, treasurySeed };
  } catch (e) {
    throw new StateFormatError(`state file: ${(e as Error).message}`);
  }
}
