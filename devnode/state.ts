/**
 * The chain on disk. `--state FILE` names an SQLite database; a JSON state file that an
 * earlier node wrote is imported once into a new database beside it (`FILE.sqlite`) and
 * left as it is. One node at a time holds a database: it keeps an exclusive SQLite lock on
 * the companion file `DATABASE-lock` while it runs, which the system drops when the node's
 * process ends, however it ends, so there is never anything to clean up.
 */
import { closeSync, existsSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { JsonNum, parseJson } from './json';
import type { Json } from './json';
import type { Change, TxKind, TxRecord } from './model';
import { Ledger } from './ledger';
import { accountFromSeed } from './keys';
import { ChainStore } from './store';
import type { ChainSeed } from './store';
import { isAddress } from './tx';

const VERSION = 1;
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
const SQLITE_BUSY = 5;

/** Where the chain of `--state file` lives: in the file itself, or beside a JSON state file. */
export function databaseFor(file: string): { database: string; json: string | null } {
  if (!existsSync(file) || statSync(file).size === 0) return { database: file, json: null };
  const head = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(SQLITE_HEADER)
    ? { database: file, json: null }
    : { database: `${file}.sqlite`, json: file };
}

/** A state file that another node, still running, holds. */
export class StateLockedError extends Error {}

/**
 * Takes the lock of `database` for this process, or throws StateLockedError naming the
 * process that holds it (`shownAs` is the file as the user gave it). Returns the release.
 */
export function lockDatabase(database: string, shownAs: string): () => void {
  const lock = new DatabaseSync(`${database}-lock`);
  try {
    // in exclusive locking mode the lock of the first transaction is kept until close
    lock.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = OFF; BEGIN EXCLUSIVE; COMMIT');
  } catch (e) {
    lock.close();
    if ((e as { errcode?: number }).errcode !== SQLITE_BUSY) throw e;
    const pid = holderOf(database);
    throw new StateLockedError(
      `state file ${shownAs} is in use by another node${pid === null ? '' : ` (process ${pid})`}`,
    );
  }
  return () => {
    if (lock.isOpen) lock.close();
  };
}

function holderOf(database: string): number | null {
  try {
    const db = new DatabaseSync(database, { readOnly: true });
    try {
      const row = db.prepare("SELECT value FROM meta WHERE key = 'holder'").get() as
        { value: string } | undefined;
      return row && /^[1-9][0-9]{0,9}$/.test(row.value) ? Number(row.value) : null;
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}

/** A chain opened from `--state`: the ledger, what the start found, and the lock's release. */
export interface ChainFile {
  readonly ledger: Ledger;
  readonly database: string;
  /** The chain was there already (genesis options were not used). */
  readonly loaded: boolean;
  /** It was read from a JSON state file at this start. */
  readonly imported: boolean;
  readonly treasurySeed: Buffer;
  close(): Promise<void>;
}

export interface Genesis {
  readonly seed: ChainSeed;
  readonly credits: ReadonlyArray<Change & { kind: 'genesis' }>;
}

/**
 * Opens the chain of `--state file`: takes its lock, then loads the database, imports the
 * JSON state file beside it, or writes the genesis that `genesis` gives, each in one
 * transaction (a start cut short leaves no half of a chain).
 */
export async function openChainFile(file: string, demo: string, genesis: () => Genesis): Promise<ChainFile> {
  const { database, json } = databaseFor(file);
  // a state file that does not read stops the start before anything is made beside it
  let imported = json !== null && !existsSync(database) ? readStateFile(json, demo) : null;
  const release = lockDatabase(database, file);
  let reader: ChainStore | null = null;
  try {
    reader = new ChainStore(database);
    let loaded = true;
    if (reader.isEmpty()) {
      if (json !== null) {
        imported ??= readStateFile(json, demo);
        reader.create(imported);
      } else {
        const g = genesis();
        reader.create(g.seed, g.credits);
        loaded = false;
      }
    } else {
      imported = null;
      reader.verify((seed) => accountFromSeed(seed).address);
    }
    reader.setHolder(process.pid);
    const ledger = await Ledger.inFile(database, reader);
    return {
      ledger,
      database,
      loaded,
      imported: imported !== null,
      treasurySeed: reader.treasurySeed(),
      close: async () => {
        await ledger.close();
        release();
      },
    };
  } catch (e) {
    reader?.close();
    release();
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

/**
 * Reads a JSON state file of the earlier node (version 1, with the treasury's key) into
 * the seed of a chain; throws on anything that does not add up.
 */
export function readStateFile(file: string, demo: string): ChainSeed {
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
  let total = 0n;
  for (const b of balances.values()) total += b;
  if (total !== params.supply) bad(`balances add up to ${total}, not the supply ${params.supply}`);
  const credits = int(root.get('credits'), 'credits');
  if (credits < 0) bad('credits is negative');
  return { params, treasurySeed, demo, balances, nonces, txs, credits };
}
