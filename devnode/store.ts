/**
 * The chain in SQLite (node:sqlite): one connection and the statements it runs. Balances,
 * amounts and fees are decimal text, so they stay exact at any size; the arithmetic is done
 * with bigint. A change is checked before it writes anything, so a refused one leaves no
 * trace; a batch of changes is one transaction, and nothing in it counts before its commit.
 *
 * The same class serves the node's reads (a connection of its own, which in WAL mode sees
 * the last commit and never waits for a writer) and its writes (the one writing connection).
 */
import { DatabaseSync } from 'node:sqlite';
import type { StatementSync } from 'node:sqlite';
import { sha256 } from './keys';
import { codes } from './model';
import type { Change, LedgerParams, Outcome, TxKind, TxRecord } from './model';

/**
 * The layout of the tables below; a database of another layout is refused.
 *
 * The history of an address is a chain through the transfers table: the account holds the
 * sequence number of its newest entry (`last_seq`), and each entry the number of the entry
 * before it on the sender's side and on the recipient's (`sender_prev`, `recipient_prev`).
 * `list_txs` walks it from the newest, one primary-key lookup per entry, and a commit only
 * appends rows and rewrites the accounts it changed anyway; an index on sender and
 * recipient would put a write at a random place of a large tree for every transfer.
 */
export const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE accounts (
  address TEXT PRIMARY KEY,
  balance TEXT NOT NULL,
  nonce INTEGER NOT NULL DEFAULT 0,
  last_seq INTEGER
) WITHOUT ROWID;
CREATE TABLE transfers (
  seq INTEGER PRIMARY KEY,
  tx_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  sender TEXT NOT NULL,
  recipient TEXT NOT NULL,
  amount TEXT NOT NULL,
  fee TEXT NOT NULL,
  nonce INTEGER,
  timestamp INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'confirmed',
  sender_prev INTEGER,
  recipient_prev INTEGER
);
`;

/** Everything a chain starts from: a fresh genesis or an imported state file. */
export interface ChainSeed {
  readonly params: LedgerParams;
  readonly treasurySeed: Uint8Array;
  readonly demo: string;
  readonly balances: ReadonlyMap<string, bigint>;
  readonly nonces: ReadonlyMap<string, bigint>;
  readonly txs: readonly TxRecord[];
  readonly credits: number;
}

export class StoreFormatError extends Error {}

function bad(what: string): never {
  throw new StoreFormatError(`state file: ${what}`);
}

interface TxRow {
  tx_id: string;
  kind: string;
  sender: string;
  recipient: string;
  amount: string;
  fee: string;
  nonce: bigint | null;
  timestamp: bigint;
}

function recordOf(row: TxRow): TxRecord {
  return {
    txId: row.tx_id,
    kind: row.kind as TxKind,
    from: row.sender,
    to: row.recipient,
    amount: BigInt(row.amount),
    fee: BigInt(row.fee),
    nonce: row.nonce,
    timestamp: Number(row.timestamp),
  };
}

const INT64_MAX = (1n << 63n) - 1n;

interface Touched {
  balance: bigint;
  nonce: bigint;
  last: bigint | null;
}

export class ChainStore {
  readonly db: DatabaseSync;
  private paramsCache: LedgerParams | null = null;
  private readonly statements = new Map<string, StatementSync>();
  /** Accounts read or changed by the batch under way, written at its end. */
  private readonly touched = new Map<string, Touched>();
  private credits: number | null = null;
  private lastSeq: number | null = null;

  /**
   * Opens `path` (":memory:" for a chain that lives in memory). A file is put in WAL mode
   * with a flush at every commit, so an acknowledged change survives a power cut.
   */
  constructor(path: string) {
    this.db = new DatabaseSync(path);
    this.db.exec('PRAGMA busy_timeout = 5000');
    // small pages: a commit that touches many scattered index entries writes fewer bytes (new files only)
    this.db.exec('PRAGMA page_size = 1024');
    if (path !== ':memory:') this.db.exec('PRAGMA journal_mode = WAL');
    this.db.exec('PRAGMA synchronous = FULL');
    this.db.exec('PRAGMA cache_size = -65536');
    this.db.exec('PRAGMA wal_autocheckpoint = 8192');
  }

  close(): void {
    if (this.db.isOpen) this.db.close();
  }

  private sql(text: string): StatementSync {
    let s = this.statements.get(text);
    if (!s) {
      s = this.db.prepare(text);
      s.setReadBigInts(true);
      this.statements.set(text, s);
    }
    return s;
  }

  /** Whether the database holds no chain yet (a new file, or one whose creation never committed). */
  isEmpty(): boolean {
    return this.sql("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'meta'").get() === undefined;
  }

  /** Writes a new chain in one transaction: tables, parameters, state and history, then `credits`. */
  create(seed: ChainSeed, credits: ReadonlyArray<Change & { kind: 'genesis' }> = []): void {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      this.db.exec(SCHEMA);
      const { chainId, decimals, fee, supply, treasury } = seed.params;
      const meta: Record<string, string> = {
        schema: String(SCHEMA_VERSION),
        chain_id: chainId,
        decimals: String(decimals),
        transfer_fee: fee.toString(),
        total_supply: supply.toString(),
        treasury,
        treasury_key: Buffer.from(seed.treasurySeed).toString('hex'),
        demo: seed.demo,
        credits: String(seed.credits),
      };
      const putMeta = this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      for (const [k, v] of Object.entries(meta)) putMeta.run(k, v);
      const putAccount = this.db.prepare('INSERT INTO accounts (address, balance, nonce) VALUES (?, ?, ?)');
      const addresses = new Set([...seed.balances.keys(), ...seed.nonces.keys()]);
      for (const a of addresses) {
        const nonce = seed.nonces.get(a) ?? 0n;
        if (nonce > INT64_MAX) bad(`nonce of ${a} is too large`);
        putAccount.run(a, (seed.balances.get(a) ?? 0n).toString(), nonce);
      }
      for (const tx of seed.txs) this.insertTx(tx);
      this.applyAll(credits).forEach((outcome, i) => {
        if (!outcome.ok)
          throw new RangeError(`the supply does not cover the genesis accounts (${credits[i].to})`);
      });
      this.db.exec('COMMIT');
    } catch (e) {
      if (this.db.isTransaction) this.db.exec('ROLLBACK');
      throw e;
    } finally {
      this.touched.clear();
      this.credits = null;
      this.lastSeq = null;
    }
    this.paramsCache = null;
  }

  private metaValue(key: string): string {
    const row = this.sql('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row ? row.value : bad(`no ${key}`);
  }

  get params(): LedgerParams {
    if (!this.paramsCache) {
      if (this.metaValue('schema') !== String(SCHEMA_VERSION)) bad('unknown schema');
      this.paramsCache = {
        chainId: this.metaValue('chain_id'),
        decimals: Number(this.metaValue('decimals')),
        fee: BigInt(this.metaValue('transfer_fee')),
        supply: BigInt(this.metaValue('total_supply')),
        treasury: this.metaValue('treasury'),
      };
    }
    return this.paramsCache;
  }

  treasurySeed(): Buffer {
    return Buffer.from(this.metaValue('treasury_key'), 'hex');
  }

  demo(): string {
    return this.metaValue('demo');
  }

  /** The process id of the node that last opened the chain for writing. */
  holder(): number | null {
    const row = this.sql("SELECT value FROM meta WHERE key = 'holder'").get() as
      { value: string } | undefined;
    const pid = row && /^[1-9][0-9]{0,9}$/.test(row.value) ? Number(row.value) : null;
    return pid;
  }

  setHolder(pid: number): void {
    this.sql(
      "INSERT INTO meta (key, value) VALUES ('holder', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(String(pid));
  }

  balance(address: string): bigint {
    const row = this.sql('SELECT balance FROM accounts WHERE address = ?').get(address) as
      { balance: string } | undefined;
    return row ? BigInt(row.balance) : 0n;
  }

  nonce(address: string): bigint {
    const row = this.sql('SELECT nonce FROM accounts WHERE address = ?').get(address) as
      { nonce: bigint } | undefined;
    return row ? row.nonce : 0n;
  }

  /** Newest first, at most `limit` entries touching the address as sender or recipient. */
  history(address: string, limit: number): TxRecord[] {
    if (limit <= 0) return [];
    const rows = this.sql(
      `WITH RECURSIVE chain (seq, n) AS (
         SELECT last_seq, 1 FROM accounts WHERE address = ?1
         UNION ALL
         SELECT CASE WHEN t.sender = ?1 THEN t.sender_prev ELSE t.recipient_prev END, chain.n + 1
         FROM chain CROSS JOIN transfers t ON t.seq = chain.seq
         WHERE chain.n < ?2
       )
       SELECT t.tx_id, t.kind, t.sender, t.recipient, t.amount, t.fee, t.nonce, t.timestamp
       FROM chain CROSS JOIN transfers t ON t.seq = chain.seq
       ORDER BY t.seq DESC`,
    ).all(address, limit) as unknown as TxRow[];
    return rows.map(recordOf);
  }

  /** Every balance added up: the supply, as long as the chain is whole. */
  totalBalance(): bigint {
    let total = 0n;
    for (const row of this.sql('SELECT balance FROM accounts').iterate() as Iterable<{ balance: string }>) {
      total += BigInt(row.balance);
    }
    return total;
  }

  /** Entries in the history. */
  txCount(): number {
    return Number((this.sql('SELECT count(*) AS n FROM transfers').get() as { n: bigint }).n);
  }

  /**
   * Checks the chain as it is read at start: the treasury key is the treasury's, no balance
   * is negative and all of them add up to the supply.
   */
  verify(keyOf: (seed: Uint8Array) => string): void {
    const { supply, treasury } = this.params;
    if (!/^[0-9a-f]{64}$/.test(this.metaValue('treasury_key')) || keyOf(this.treasurySeed()) !== treasury) {
      bad('treasury_key is not the key of treasury');
    }
    const negative = this.sql("SELECT address FROM accounts WHERE balance LIKE '-%' LIMIT 1").get();
    if (negative) bad(`negative balance for ${(negative as { address: string }).address}`);
    const total = this.totalBalance();
    if (total !== supply) bad(`balances add up to ${total}, not the supply ${supply}`);
  }

  /** The account as the open batch left it (read once from the table, then kept here). */
  private account(address: string): Touched {
    let a = this.touched.get(address);
    if (!a) {
      const row = this.sql('SELECT balance, nonce, last_seq FROM accounts WHERE address = ?').get(address) as
        { balance: string; nonce: bigint; last_seq: bigint | null } | undefined;
      a = row
        ? { balance: BigInt(row.balance), nonce: row.nonce, last: row.last_seq }
        : { balance: 0n, nonce: 0n, last: null };
      this.touched.set(address, a);
    }
    return a;
  }

  /** Writes the accounts the batch changed, each once however often it was touched. */
  private writeTouched() {
    const put = this.sql(
      `INSERT INTO accounts (address, balance, nonce, last_seq) VALUES (?, ?, ?, ?)
       ON CONFLICT (address) DO UPDATE SET
         balance = excluded.balance, nonce = excluded.nonce, last_seq = excluded.last_seq`,
    );
    for (const [address, a] of this.touched) put.run(address, a.balance.toString(), a.nonce, a.last);
  }

  /** Appends a history entry, linked to the entries before it of its sender and recipient. */
  private insertTx(tx: TxRecord) {
    this.lastSeq ??= Number(
      (this.sql('SELECT coalesce(max(seq), 0) AS n FROM transfers').get() as { n: bigint }).n,
    );
    const seq = ++this.lastSeq;
    const sender = this.account(tx.from);
    const recipient = this.account(tx.to);
    this.sql(
      `INSERT INTO transfers (seq, tx_id, kind, sender, recipient, amount, fee, nonce, timestamp, sender_prev, recipient_prev)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      seq,
      tx.txId,
      tx.kind,
      tx.from,
      tx.to,
      tx.amount.toString(),
      tx.fee.toString(),
      tx.nonce,
      tx.timestamp,
      sender.last,
      recipient.last,
    );
    sender.last = BigInt(seq);
    recipient.last = BigInt(seq);
  }

  /** One change inside the open transaction: checked first, written only when it passes. */
  private applyOne(change: Change): Outcome {
    const { chainId, fee, treasury } = this.params;
    if (change.kind === 'transfer') {
      const sender = this.account(change.from);
      const expected = sender.nonce;
      if (change.nonce !== expected) {
        return { ok: false, code: codes.badNonce, message: `неверный nonce: ожидается ${expected}` };
      }
      const have = sender.balance;
      // more digits than the balance can never be covered; skip reading a huge number
      const amount = change.amount.length > have.toString().length ? null : BigInt(change.amount);
      if (amount === null || have < amount + fee) {
        return { ok: false, code: codes.insufficientFunds, message: 'недостаточно средств' };
      }
      sender.balance = have - amount - fee;
      sender.nonce = expected + 1n;
      const recipient = this.account(change.to);
      recipient.balance += amount;
      this.account(treasury).balance += fee;
      const tx: TxRecord = {
        txId: sha256(change.message).toString('hex'),
        kind: 'transfer',
        from: change.from,
        to: change.to,
        amount,
        fee,
        nonce: change.nonce,
        timestamp: change.timestamp,
      };
      this.insertTx(tx);
      return { ok: true, tx, balance: recipient.balance };
    }
    const { amount, to, timestamp } = change;
    if (amount <= 0n) return { ok: false, code: codes.invalidParams, message: 'неверная сумма' };
    const reserve = this.account(treasury);
    if (reserve.balance < amount) {
      return { ok: false, code: codes.insufficientFunds, message: 'в казне недостаточно средств' };
    }
    const seq = (this.credits ??= Number(this.metaValue('credits')));
    this.credits = seq + 1;
    reserve.balance -= amount;
    const recipient = this.account(to);
    recipient.balance += amount;
    const tx: TxRecord = {
      txId: sha256(`credit|${chainId}|${seq}|${to}|${amount}|${timestamp}`).toString('hex'),
      kind: change.kind,
      from: treasury,
      to,
      amount,
      fee: 0n,
      nonce: null,
      timestamp,
    };
    this.insertTx(tx);
    return { ok: true, tx, balance: recipient.balance };
  }

  /**
   * Applies the changes in order in one transaction and commits it. A refused change writes
   * nothing and does not stop the others; a failure of the database undoes them all and
   * throws, and then none of them is applied.
   */
  applyBatch(changes: readonly Change[]): Outcome[] {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const outcomes = this.applyAll(changes);
      this.db.exec('COMMIT');
      return outcomes;
    } catch (e) {
      if (this.db.isTransaction) this.db.exec('ROLLBACK');
      throw e;
    } finally {
      this.touched.clear();
      this.credits = null;
      this.lastSeq = null;
    }
  }

  /** The changes inside the open transaction, their accounts and credit count written at the end. */
  private applyAll(changes: readonly Change[]): Outcome[] {
    const outcomes = changes.map((c) => this.applyOne(c));
    this.writeTouched();
    if (this.credits !== null) {
      this.sql("UPDATE meta SET value = ? WHERE key = 'credits'").run(String(this.credits));
    }
    return outcomes;
  }
}
