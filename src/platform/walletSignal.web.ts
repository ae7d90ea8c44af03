/**
 * The browser: announcements go to the origin's other tabs over a BroadcastChannel, or,
 * where there is none, as a `storage` event (an entry of localStorage written and removed
 * at once, so nothing stays behind). Neither delivers to the tab that announced.
 *
 * A message is `{ kind, id }`: the kind of change and a random id that makes every
 * announcement a new value. Whatever else arrives on the channel or under the entry (any
 * page of the origin can post there) is ignored.
 */
import type { WalletSignal, WalletSignalKind } from './walletSignal';

export type { WalletSignal, WalletSignalKind } from './walletSignal';

export const WALLET_CHANNEL = 'kovra_wallet';
/** The localStorage entry of the fallback. */
export const WALLET_SIGNAL_ENTRY = 'kovra_wallet_signal';
/** Longer values under the entry are not read. */
const ENTRY_MAX = 256;

/** The parts of the page that the signal uses; each may be missing (or throw, for localStorage). */
export interface SignalPage {
  BroadcastChannel?: new (name: string) => BroadcastChannel;
  localStorage?: Pick<Storage, 'setItem' | 'removeItem'>;
  addEventListener?(type: 'storage', fn: (event: StorageEvent) => void): void;
  removeEventListener?(type: 'storage', fn: (event: StorageEvent) => void): void;
  crypto?: Pick<Crypto, 'getRandomValues'>;
}

export interface SignalMessage {
  kind: WalletSignalKind;
  id: string;
}

function randomId(page: SignalPage): string {
  const bytes = new Uint8Array(16);
  page.crypto?.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const KINDS: readonly string[] = ['logout', 'replaced'] satisfies WalletSignalKind[];

/** The kind of a received message, or null for anything that is not one. */
export function messageKind(data: unknown): WalletSignalKind | null {
  if (typeof data !== 'object' || data === null) return null;
  const kind = (data as { kind?: unknown }).kind;
  return typeof kind === 'string' && KINDS.includes(kind) ? (kind as WalletSignalKind) : null;
}

function entryKind(value: string | null): WalletSignalKind | null {
  if (value === null || value.length > ENTRY_MAX) return null;
  try {
    return messageKind(JSON.parse(value));
  } catch {
    return null;
  }
}

export function pageWalletSignal(page: SignalPage): WalletSignal {
  const listeners = new Set<(kind: WalletSignalKind) => void>();
  let channel: BroadcastChannel | null = null;

  const hear = (kind: WalletSignalKind | null) => {
    if (kind === null) return;
    for (const fn of Array.from(listeners)) if (listeners.has(fn)) fn(kind);
  };
  const onMessage = (event: MessageEvent) => hear(messageKind(event.data));
  const onStorage = (event: StorageEvent) => {
    if (event.key === WALLET_SIGNAL_ENTRY) hear(entryKind(event.newValue));
  };

  /** The one channel of this tab: the announcing object never hears its own messages. */
  const open = (): BroadcastChannel | null => {
    if (channel === null && page.BroadcastChannel !== undefined) {
      try {
        channel = new page.BroadcastChannel(WALLET_CHANNEL);
        channel.onmessage = onMessage;
      } catch {
        channel = null;
      }
    }
    return channel;
  };
  const hasChannel = () => page.BroadcastChannel !== undefined && open() !== null;

  return {
    announce(kind) {
      const message: SignalMessage = { kind, id: randomId(page) };
      try {
        if (hasChannel()) {
          channel!.postMessage(message);
          return;
        }
        const storage = page.localStorage;
        if (storage === undefined) return;
        storage.setItem(WALLET_SIGNAL_ENTRY, JSON.stringify(message));
        storage.removeItem(WALLET_SIGNAL_ENTRY);
      } catch {
        // storage refused (private mode, quota, blocked): the other tabs follow at their next start
      }
    },
    listen(fn) {
      const first = listeners.size === 0;
      listeners.add(fn);
      if (first && !hasChannel()) page.addEventListener?.('storage', onStorage);
      return () => {
        if (!listeners.delete(fn) || listeners.size > 0) return;
        if (channel !== null) {
          channel.close();
          channel = null;
        } else {
          page.removeEventListener?.('storage', onStorage);
        }
      };
    },
  };
}

function thePage(): SignalPage {
  if (typeof window === 'undefined') return {};
  let localStorage: Storage | undefined;
  try {
    localStorage = window.localStorage;
  } catch {
    localStorage = undefined;
  }
  return {
    BroadcastChannel: typeof BroadcastChannel === 'undefined' ? undefined : BroadcastChannel,
    localStorage,
    addEventListener: (type, fn) => window.addEventListener(type, fn),
    removeEventListener: (type, fn) => window.removeEventListener(type, fn),
    crypto: globalThis.crypto,
  };
}

export const walletSignal = pageWalletSignal(thePage()) satisfies WalletSignal;
