/**
 * The chain's words, shared by the node's thread and its writer: parameters, history
 * entries, the changes that move balances and what became of them, and the JSON-RPC error
 * codes of this node.
 */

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

/** A change of the chain: a checked, signed transfer, or a credit from the treasury. */
export type Change =
  | ({ readonly kind: 'transfer' } & Readonly<SignedTransfer>)
  | {
      readonly kind: 'genesis' | 'fund';
      readonly to: string;
      readonly amount: bigint;
      readonly timestamp: number;
    };

/** What became of a change: its history entry and the recipient's new balance, or why it was refused. */
export type Outcome =
  | { readonly ok: true; readonly tx: TxRecord; readonly balance: bigint }
  | { readonly ok: false; readonly code: number; readonly message: string };
