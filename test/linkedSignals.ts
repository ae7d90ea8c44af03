/**
 * Several app instances in one process, as the browser's tabs of one origin: each
 * `signal()` is one instance's WalletSignal, and what one announces reaches every other
 * in a later task (as a BroadcastChannel message does), never itself.
 */
import type { WalletSignal, WalletSignalKind } from '../src/platform/walletSignal';

export class LinkedSignals {
  /** Every announcement, in order: which instance (0, 1, ...) and what it said. */
  readonly announced: Array<{ from: number; kind: WalletSignalKind }> = [];
  private readonly _members: Array<Set<(kind: WalletSignalKind) => void>> = [];

  signal(): WalletSignal {
    const from = this._members.length;
    const listeners = new Set<(kind: WalletSignalKind) => void>();
    this._members.push(listeners);
    return {
      announce: (kind) => {
        this.announced.push({ from, kind });
        setImmediate(() => {
          for (const [i, others] of this._members.entries()) {
            if (i === from) continue;
            for (const fn of Array.from(others)) fn(kind);
          }
        });
      },
      listen: (fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    };
  }
}
