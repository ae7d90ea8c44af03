/**
 * Telling the app's other instances that the stored wallet changed.
 *
 * In the browser every tab of the origin runs its own controller over the one secure
 * store, so a logout (the phrase deleted) or a new wallet (the phrase replaced) in one tab
 * is announced to the others, which then forget their key and follow the store. A message
 * carries only the kind of change (and a random id): never a phrase, a key or an address.
 *
 * This unsuffixed module is the contract and what a phone ships (and plain Node): a phone
 * runs one instance of the app, so there is no one to tell and nothing is ever heard. The
 * browser's is walletSignal.web.ts.
 */

/** What changed in the secure store: the phrase deleted, or written over by another one. */
export type WalletSignalKind = 'logout' | 'replaced';

export interface WalletSignal {
  /** Tells the other instances; never throws, and this instance does not hear it. */
  announce(kind: WalletSignalKind): void;
  /** Calls `fn` for each announcement of another instance; gives the unsubscribe. */
  listen(fn: (kind: WalletSignalKind) => void): () => void;
}

export const walletSignal = {
  announce(_kind: WalletSignalKind): void {},
  listen(_fn: (kind: WalletSignalKind) => void): () => void {
    return () => {};
  },
} satisfies WalletSignal;
