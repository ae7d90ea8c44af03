/**
 * The chain's state: balances, nonces and the history of every credit and transfer, in
 * base units as bigint. Every operation is synchronous and runs to its end before the next
 * request is looked at, so two transfers with the same nonce can never both pass.
 *
 * Changes run inside `atomically`: if the step after the change (writing the state file)
 * fails, the change is undone and the request fails, so memory and disk never disagree.
 */
import { sha256 } from './keys';

export class NodeError extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }
}

/** JSON-RPC error codes of this node. */
export const codes = {
  parse: -32700,
  invalidRequest: -32600,
  methodNotFound: -32601,
  invalidParams: -32602,
  internal: -32603,
  badSignature: -32001,
  badNonce: -32002,
  insufficientFunds: -32003,
  staleTimestamp: -32004,
  /** A call this node does not take from where it came (dev_fund from another site's page). */
  refused: -32005,
} as const;

export type TxKind = 'transfer' | 'genesis' | 'fund';

export interface TxRecord {
  readonly txId: string;
  readonly kind: TxKind;
  readonly from: string;
  readonly to: string;
  readonly amount: bigint;
  readonly fee: bigint;
  /** The sender's nonce for a signed transfer; credits from the treasury have none. */
  readonly nonce: bigint | null;
  /** Seconds since 1970-01-01 00:00 UTC: the signed time of a transfer, the node's time of a credit. */
  readonly timestamp: number;
}

export interface LedgerParams {
  chainId: string;
  decimals: number;
  fee: bigint;
  supply: bigint;
  treasury: string;
}

export interface SignedTransfer {
  from: string;
  to: string;
  /** Decimal digits without leading zeros, at least 1. */
  amount: string;
  nonce: bigint;
  timestamp: number;
  message: string;
}

export class Ledger {
  readonly params: LedgerParams;
  private readonly balances = new Map<string, bigint>();
  private readonly nonces = new Map<string, bigint>();
  private readonly txs: TxRecord[] = [];
  private readonly byAddress = new Map<string, number[]>();
  private creditSeq = 0;
  private journal: Array<() => void> | null = null;

  constructor(params: LedgerParams) {
    this.params = params;
  }

  /** A fresh chain: the whole supply in the treasury. */
  static genesis(params: LedgerParams): Ledger {
    const ledger = new Ledger(params);
    ledger.balances.set(params.treasury, params.supply);
    return ledger;
  }

  balance(address: string): bigint {
    return this.balances.get(address) ?? 0n;
  }

  nonce(address: string): bigint {
    return this.nonces.get(address) ?? 0n;
  }

  /** Newest first, at most `limit` entries touching the address as sender or recipient. */
  history(address: string, limit: number): TxRecord[] {
    const indexes = this.byAddress.get(address) ?? [];
    const out: TxRecord[] = [];
    for (let i = indexes.length - 1; i >= 0 && out.length < limit; i--) out.push(this.txs[indexes[i]]);
    return out;
  }

  allTxs(): readonly TxRecord[] {
    return this.txs;
  }

  allBalances(): ReadonlyMap<string, bigint> {
    return this.balances;
  }

  allNonces(): ReadonlyMap<string, bigint> {
    return this.nonces;
  }

  get credits(): number {
    return this.creditSeq;
  }

  /**
   * Runs a change; then `commit` (for example writing the state file). When either throws,
   * every balance, nonce and history entry the change touched is put back.
   */
  atomically<T>(change: () => T, commit: () => void = () => {}): T {
    if (this.journal) throw new Error('nested ledger change');
    const journal: Array<() => void> = [];
    this.journal = journal;
    try {
      const result = change();
      commit();
      return result;
    } catch (e) {
      for (let i = journal.length - 1; i >= 0; i--) journal[i]();
      throw e;
    } finally {
      this.journal = null;
    }
  }

  /** Moves `amount` from the treasury to an address (genesis accounts, --fund, dev_fund). */
  credit(to: string, amount: bigint, kind: 'genesis' | 'fund', nowSeconds: number): TxRecord {
    const { treasury } = this.params;
    if (amount <= 0n) throw new NodeError(codes.invalidParams, 'неверная сумма');
    if (this.balance(treasury) < amount) {
      throw new NodeError(codes.insufficientFunds, 'в казне недостаточно средств');
    }
    const seq = this.creditSeq;
    this.setCreditSeq(seq + 1);
    const txId = sha256(`credit|${this.params.chainId}|${seq}|${to}|${amount}|${nowSeconds}`).toString('hex');
    this.setBalance(treasury, this.balance(treasury) - amount);
    this.setBalance(to, this.balance(to) + amount);
    return this.record({
      txId,
      kind,
      from: treasury,
      to,
      amount,
      fee: 0n,
      nonce: null,
      timestamp: nowSeconds,
    });
  }

  /** Applies a transfer whose form and signature were already checked. */
  transfer(tx: SignedTransfer): TxRecord {
    const { fee, treasury } = this.params;
    const expected = this.nonce(tx.from);
    if (tx.nonce !== expected) {
      throw new NodeError(codes.badNonce, `неверный nonce: ожидается ${expected}`);
    }
    const have = this.balance(tx.from);
    // more digits than the balance can never be covered; skip reading a huge number
    const amount = tx.amount.length > have.toString().length ? null : BigInt(tx.amount);
    if (amount === null || have < amount + fee) {
      throw new NodeError(codes.insufficientFunds, 'недостаточно средств');
    }
    this.setNonce(tx.from, expected + 1n);
    this.setBalance(tx.from, have - amount - fee);
    this.setBalance(tx.to, this.balance(tx.to) + amount);
    this.setBalance(treasury, this.balance(treasury) + fee);
    return this.record({
      txId: sha256(tx.message).toString('hex'),
      kind: 'transfer',
      from: tx.from,
      to: tx.to,
      amount,
      fee,
      nonce: tx.nonce,
      timestamp: tx.timestamp,
    });
  }

  /** Rebuilds a chain from stored parts (the state file), checking that it adds up. */
  static restore(
    params: LedgerParams,
    balances: Map<string, bigint>,
    nonces: Map<string, bigint>,
    txs: TxRecord[],
    credits: number,
  ): Ledger {
    const ledger = new Ledger(params);
    let total = 0n;
    for (const [a, b] of balances) {
      if (b < 0n) throw new Error(`negative balance for ${a}`);
      if (b > 0n) ledger.balances.set(a, b);
      total += b;
    }
    if (total !== params.supply)
      throw new Error(`balances add up to ${total}, not the supply ${params.supply}`);
    for (const [a, n] of nonces) if (n !== 0n) ledger.nonces.set(a, n);
    for (const tx of txs) ledger.record(tx);
    ledger.creditSeq = credits;
    return ledger;
  }

  private record(tx: TxRecord): TxRecord {
    const index = this.txs.length;
    this.txs.push(tx);
    const touched = tx.from === tx.to ? [tx.from] : [tx.from, tx.to];
    for (const a of touched) {
      let list = this.byAddress.get(a);
      if (!list) this.byAddress.set(a, (list = []));
      list.push(index);
    }
    this.journal?.push(() => {
      this.txs.length = index;
      for (const a of touched) this.byAddress.get(a)?.pop();
    });
    return tx;
  }

  private setBalance(address: string, value: bigint) {
    const had = this.balances.has(address);
    const old = this.balances.get(address);
    this.balances.set(address, value);
    this.journal?.push(() => {
      if (had) this.balances.set(address, old as bigint);
      else this.balances.delete(address);
    });
  }

  private setNonce(address: string, value: bigint) {
    const had = this.nonces.has(address);
    const old = this.nonces.get(address);
    this.nonces.set(address, value);
    this.journal?.push(() => {
      if (had) this.nonces.set(address, old as bigint);
      else this.nonces.delete(address);
    });
  }

  private setCreditSeq(value: number) {
    const old = this.creditSeq;
    this.creditSeq = value;
    this.journal?.push(() => {
      this.creditSeq = old;
    });
  }
}
