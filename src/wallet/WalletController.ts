/**
 * The one object that holds the app's state: the node in use, the open wallet, and what
 * the node last reported for it. Screens read its fields and call its operations; after
 * each change it notifies its listeners, synchronously and in the order they registered.
 */
import {
  deriveAccount,
  forgetKeyPair,
  signText,
  toHex,
  type Account,
  type Ed25519KeyPair,
} from '../core/account';
import { PlainError, textForm } from '../core/failures';
import { Mnemonic } from '../core/mnemonic';
import { formatUnits, parseUnits, shortAddress } from '../core/units';
import { NodeRpc, type NodeClient } from '../node/client';
import { RpcException } from '../node/errors';
import type { HistoryEntry } from '../node/NodeRpc';
import { isHttpNodeUrl } from '../node/url';
import { defaultNodeUrl } from '../platform/config';
import type { HttpClient } from '../platform/httpShared';
import { openPreferences, type Preferences } from '../platform/preferences';
import { createSecureStore, type SecureStore } from '../platform/secureStore';
import { walletSignal as platformWalletSignal, type WalletSignal } from '../platform/walletSignal';
import { DecimalPins, decimalsChangedMessage, type DecimalsChange } from './decimalPins';
import { normalisePhrase, storedPhrase } from './phrase';
import { sendSteps } from './sendSteps';
import type { Ed25519Handle } from './transfer';

/** What the tests replace; the app passes nothing and gets the platform's own. */
export interface WalletControllerOptions {
  secureStore?: SecureStore;
  openPreferences?: () => Promise<Preferences>;
  /** Makes the HTTP client of each new node client. */
  httpClient?: () => HttpClient;
  /** The clock, in milliseconds since 1970-01-01 00:00 UTC. */
  now?: () => number;
  defaultNodeUrl?: string;
  /** Links the app's other instances (the browser's other tabs) over the one secure store. */
  walletSignal?: WalletSignal;
}

/** How `createWallet` and `importWallet` may replace a stored phrase that start-up could not read. */
export interface ReplaceOptions {
  /**
   * Asked once, just before the new phrase would be written over a stored phrase that
   * could not be read; the entry is left untouched, and nothing opens, unless it gives true.
   * Without it the entry is replaced.
   */
  confirmReplace?: () => Promise<boolean>;
}

export type { DecimalsChange } from './decimalPins';
export { decimalsChangedMessage, NODE_DECIMALS_KEY, PINNED_NODES_MAX } from './decimalPins';
export type { Ed25519Handle } from './transfer';

const PHRASE_KEY = 'kovra_mnemonic_v1';
const NODE_URL_KEY = 'node_url';
const PHRASE_WORDS = 24;

const ed25519Handle: Ed25519Handle = Object.freeze({ deriveAccount, signText });

/** A node client for the URL with a new HTTP client (the platform's own unless one is given). */
function newRpc(url: string, httpClient: (() => HttpClient) | undefined): NodeClient {
  return httpClient === undefined ? new NodeRpc(url) : new NodeRpc(url, httpClient());
}

export class WalletController {
  static parseUnits = parseUnits;
  static formatUnits = formatUnits;
  static shortAddress = shortAddress;
  static _toHex = toHex;

  _storage: SecureStore;
  _ed25519: Ed25519Handle;
  _prefs: Preferences | null;
  nodeUrl: string;
  _rpc: NodeClient;
  loading: boolean;
  hasWallet: boolean;
  error: string | null;
  readonly symbol: 'KVR';
  decimals: number;
  transferFee: bigint;
  balance: bigint;
  address: string;
  history: HistoryEntry[];
  _keyPair: Ed25519KeyPair | null;
  /**
   * True while a stored phrase is kept that start-up could not read (a store failure, a
   * damaged entry): creating or importing a wallet would write over it.
   */
  storedPhraseUnreadable: boolean;
  /**
   * Set when the node in use reported other decimals than the ones pinned (its own, or the
   * token's for a URL new to the wallet); until the node URL is saved again, `send`
   * refuses and every refresh fails.
   */
  decimalsChange: DecimalsChange | null;
  /**
   * When the last refresh of the open wallet against the node in use succeeded, in
   * milliseconds of the controller's clock; null while none has since the wallet opened
   * or the node URL was saved (the figures then held came from no answer of this node).
   */
  refreshedAt: number | null;

  /**
   * Identity of the open wallet: a new object each time a wallet opens, null while none
   * is open. Operations that wait compare it to tell whether the wallet they started for
   * is still the open one.
   */
  private _session: object | null;
  /** The decimals pinned per node URL. */
  private readonly _pins: DecimalPins;
  private readonly _listeners: Set<() => void>;
  private readonly _openPreferences: () => Promise<Preferences>;
  private readonly _httpClient: (() => HttpClient) | undefined;
  private readonly _now: () => number;
  private readonly _defaultNodeUrl: string;
  private readonly _signal: WalletSignal;
  /** Set once `init` listens to the other instances. */
  private _unlisten: (() => void) | null;
  /**
   * Counts the changes of the stored phrase that other instances announced: a reading of
   * the store started for one of them opens a wallet only while no later one came.
   */
  private _storeChanges: number;

  constructor(options: WalletControllerOptions = {}) {
    const defaultUrl = options.defaultNodeUrl ?? defaultNodeUrl();
    this._storage = options.secureStore ?? createSecureStore();
    this._ed25519 = ed25519Handle;
    this._prefs = null;
    this.nodeUrl = defaultUrl;
    this._rpc = newRpc(defaultUrl, options.httpClient);
    this.loading = false;
    this.hasWallet = false;
    this.error = null;
    this.symbol = 'KVR';
    this.decimals = 0;
    this.transferFee = 0n;
    this.balance = 0n;
    this.address = '';
    this.history = [];
    this._keyPair = null;
    this.storedPhraseUnreadable = false;
    this.decimalsChange = null;
    this.refreshedAt = null;
    this._session = null;
    this._pins = new DecimalPins();
    this._listeners = new Set();
    this._httpClient = options.httpClient;
    this._openPreferences = options.openPreferences ?? openPreferences;
    this._now = options.now ?? Date.now;
    this._defaultNodeUrl = defaultUrl;
    this._signal = options.walletSignal ?? platformWalletSignal;
    this._unlisten = null;
    this._storeChanges = 0;
    // screens hand operations on as callbacks (pull-to-refresh takes `refresh` itself)
    this.init = this.init.bind(this);
    this.retryStoredPhrase = this.retryStoredPhrase.bind(this);
    this.createWallet = this.createWallet.bind(this);
    this.importWallet = this.importWallet.bind(this);
    this.refresh = this.refresh.bind(this);
    this.setNodeUrl = this.setNodeUrl.bind(this);
    this.logout = this.logout.bind(this);
    this.send = this.send.bind(this);
    this.addListener = this.addListener.bind(this);
    this.removeListener = this.removeListener.bind(this);
  }

  /** Registers a listener; one already registered stays where it is. */
  addListener(fn: () => void): void {
    this._listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this._listeners.delete(fn);
  }

  /**
   * Calls every registered listener once, in registration order. A listener removed by an
   * earlier one during this round is not called; one added during it waits for the next.
   * A listener that throws does not keep the others from being called, nor break the
   * operation that notified: its failure is raised afterwards, outside the operation.
   */
  private _notify(): void {
    for (const fn of Array.from(this._listeners)) {
      if (!this._listeners.has(fn)) continue;
      try {
        fn();
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  private _newRpc(url: string): NodeClient {
    return newRpc(url, this._httpClient);
  }

  /** Start-up: the saved node URL, the stored wallet if it opens, and its first refresh. */
  async init(): Promise<void> {
    this._unlisten ??= this._signal.listen(() => {
      void this._followStore();
    });
    this._prefs = await this._openPreferences();
    this.nodeUrl = this._prefs.getString(NODE_URL_KEY) ?? this._defaultNodeUrl;
    this._rpc = this._newRpc(this.nodeUrl);
    this._pins.load(this._prefs);
    await this._openStoredPhrase(this._storeUnchanged());
    this._notify();
    if (this.hasWallet) await this.refresh();
  }

  /**
   * Reads the stored phrase again after start-up could not, and opens the wallet if it
   * now reads (then refreshes, as start-up does). Notifies once either way.
   */
  async retryStoredPhrase(): Promise<void> {
    if (this.hasWallet) return;
    await this._openStoredPhrase(this._storeUnchanged());
    this._notify();
    if (this.hasWallet) await this.refresh();
  }

  /**
   * Opens the stored wallet. Never fails: a stored text that is no valid phrase is
   * deleted; one that could not be read, checked or derived stays, and
   * `storedPhraseUnreadable` tells so.
   */
  private async _openStoredPhrase(wanted: () => boolean = () => true): Promise<boolean> {
    let opened = false;
    try {
      const text = await this._storage.read(PHRASE_KEY);
      if (text !== null && text.trim() !== '') {
        const words = normalisePhrase(text);
        if (await Mnemonic.validate(words)) {
          // a wallet opened meanwhile (by an import) stays the open one
          if (!this.hasWallet && wanted()) opened = await this._activateIf(words, wanted);
        } else {
          this.storedPhraseUnreadable = false;
          await this._storage.delete(PHRASE_KEY).catch(() => undefined);
          return false;
        }
      }
      this.storedPhraseUnreadable = false;
    } catch {
      this.storedPhraseUnreadable = true;
    }
    return opened;
  }

  /** True for as long as no change of the stored phrase was made or heard of since the call. */
  private _storeUnchanged(): () => boolean {
    const change = this._storeChanges;
    return () => change === this._storeChanges;
  }

  /**
   * Another instance deleted or replaced the stored phrase: the open wallet's key is
   * forgotten at once (a transfer waiting for the node then submits nothing), and the
   * wallet now in the store, if any, opens and refreshes as at start-up. Of several
   * announcements in a row, the last one's reading of the store decides.
   */
  private async _followStore(): Promise<void> {
    this._storeChanges++;
    const wanted = this._storeUnchanged();
    if (this.hasWallet) {
      this._close();
      this._notify();
    }
    const opened = await this._openStoredPhrase(wanted);
    if (!wanted()) return;
    this._notify();
    if (opened) await this.refresh();
  }

  /** Whether a new phrase may be written: always, unless it would replace an unreadable one and the user says no. */
  private async _mayReplace(options: ReplaceOptions): Promise<boolean> {
    if (!this.storedPhraseUnreadable || options.confirmReplace === undefined) return true;
    return (await options.confirmReplace()) === true;
  }

  private async _store(words: readonly string[]): Promise<void> {
    await this._storage.write(PHRASE_KEY, storedPhrase(words));
    this.storedPhraseUnreadable = false;
    // a reading of the store for an earlier announcement no longer decides
    this._storeChanges++;
    this._signal.announce('replaced');
  }

  /**
   * Opens a wallet from the words that `Mnemonic.generate24` made. When a stored phrase
   * could not be read and `confirmReplace` says no, it completes with nothing changed.
   */
  async createWallet(words: string[], options: ReplaceOptions = {}): Promise<void> {
    const phrase = [...words];
    if (!(await this._mayReplace(options))) return;
    await this._storeAndActivate(phrase);
    this._notify();
    await this.refresh();
  }

  /**
   * Opens a wallet from a typed phrase, in any letter case and spacing. A stored phrase
   * that could not be read is replaced only as `createWallet` says.
   */
  async importWallet(text: string, options: ReplaceOptions = {}): Promise<void> {
    const words = normalisePhrase(text).filter((word) => word !== '');
    if (words.length !== PHRASE_WORDS) throw new PlainError('нужно ровно 24 слова');
    if (!(await Mnemonic.validate(words))) throw new PlainError('фраза не проходит проверку bip39');
    if (!(await this._mayReplace(options))) return;
    await this._storeAndActivate(words);
    this._notify();
    await this.refresh();
  }

  /**
   * Writes the phrase and opens its wallet. The derivation runs while the store writes,
   * as it needs nothing of the write, but the wallet opens only once the write has
   * succeeded: a failed write changes nothing (the key it made is wiped, and its failure
   * is the one raised, whatever the derivation did); a derivation that fails after the
   * write succeeded leaves the phrase stored and opens nothing.
   */
  private async _storeAndActivate(words: string[]): Promise<void> {
    // a handle that throws at once fails as one whose promise rejects: after the write
    const deriving = new Promise<Account>((resolve) => resolve(this._ed25519.deriveAccount(words)));
    // settled below in either case: its failure must not go unheard meanwhile
    deriving.catch(() => undefined);
    try {
      await this._store(words);
    } catch (e) {
      await deriving.then(({ keyPair }) => forgetKeyPair(keyPair)).catch(() => undefined);
      throw e;
    }
    this._open(await deriving);
  }

  /** Derives the key pair and address; the wallet opens only when every step succeeded. */
  async _activate(words: string[]): Promise<void> {
    await this._activateIf(words, () => true);
  }

  /** As `_activate`, but opens only while `wanted` still says so after the derivation; true when it opened. */
  private async _activateIf(words: string[], wanted: () => boolean): Promise<boolean> {
    const account = await this._ed25519.deriveAccount(words);
    if (!wanted()) {
      forgetKeyPair(account.keyPair);
      return false;
    }
    this._open(account);
    return true;
  }

  /** Opens the wallet of a derived account, in one step; the key of one open before is wiped. */
  private _open({ keyPair, address }: Account): void {
    this._forgetKey();
    this._keyPair = keyPair;
    this.address = address;
    this.hasWallet = true;
    this.error = null;
    this.refreshedAt = null;
    this._session = {};
    // in the browser a script of its own, fetched ahead of the first transfer
    void sendSteps().catch(() => {});
  }

  /** Wipes the open wallet's key (its secret cannot sign after) and lets go of it. */
  private _forgetKey(): void {
    const keyPair = this._keyPair;
    this._keyPair = null;
    if (keyPair !== null) forgetKeyPair(keyPair);
  }

  /**
   * Reloads token parameters, balance, nonce and history from the node. Never fails: a
   * failure goes to `error`. The four calls go out at once, to the node and for the
   * address current at the start; their answers are taken in the order info, balance,
   * nonce, history, and the first failure among them ends the refresh, leaving what the
   * earlier ones brought. Answers are dropped once the wallet this refresh started for
   * was closed (or replaced by another), or the node was changed meanwhile.
   */
  async refresh(): Promise<void> {
    if (!this.hasWallet) return;
    const session = this._session;
    const rpc = this._rpc;
    const url = this.nodeUrl.trim();
    const address = this.address;
    const current = () => this._session === session && this._rpc === rpc;
    this.loading = true;
    this.error = null;
    this._notify();
    const info = rpc.info();
    const balance = rpc.balance(address);
    const nonce = rpc.nonce(address);
    const history = rpc.recentTxs(address);
    // answers after the first failure are not awaited: their failures go nowhere
    for (const call of [info, balance, nonce, history]) call.catch(() => undefined);
    try {
      const params = await info;
      if (!current()) return;
      if (!(await this._checkDecimals(url, params.decimals)) || !current()) return;
      this.decimals = params.decimals;
      this.transferFee = params.transferFee;
      const newBalance = await balance;
      if (!current()) return;
      this.balance = newBalance;
      await nonce;
      if (!current()) return;
      const entries = await history;
      if (!current()) return;
      this.history = entries;
      this.error = null;
      this.refreshedAt = this._now();
    } catch (e) {
      if (current()) this.error = textForm(e);
    } finally {
      this.loading = false;
      this._notify();
    }
  }

  /**
   * Holds a node's reported decimals against the ones pinned (see DecimalPins): the first
   * answer pins them (kept in the preferences; a failed write keeps the pin for this run);
   * other decimals than the pinned ones keep the pinned value and fail the refresh. False
   * when the controller moved on while the pin was written.
   */
  private async _checkDecimals(url: string, reported: number): Promise<boolean> {
    if (this.decimalsChange !== null) {
      throw new RpcException(decimalsChangedMessage(this.decimalsChange));
    }
    const verdict = this._pins.check(url, reported);
    if (verdict.change !== null) {
      this.decimalsChange = verdict.change;
      this.decimals = verdict.change.pinned;
      throw new RpcException(decimalsChangedMessage(verdict.change));
    }
    if (!verdict.stored) return true;
    const rpc = this._rpc;
    await this._pins.save().catch(() => undefined);
    return this._rpc === rpc;
  }

  /** Switches to another node (http or https URL with a host), saves it, and refreshes. */
  async setNodeUrl(text: string): Promise<void> {
    const url = text.trim();
    if (!isHttpNodeUrl(url)) throw new PlainError('адрес ноды должен начинаться с http:// или https://');
    const again = url === this.nodeUrl.trim();
    this.nodeUrl = url;
    this._rpc = this._newRpc(url);
    this.refreshedAt = null;
    // the next answer pins the decimals anew: those the token had, or any when the URL
    // in use is saved again (trusting its token parameters)
    this.decimalsChange = null;
    const wasPinned = this._pins.saved(url, again);
    if (this._prefs !== null) {
      await this._prefs.setString(NODE_URL_KEY, url);
      if (wasPinned) await this._pins.save();
    }
    this._notify();
    await this.refresh();
  }

  /** Deletes the phrase from the device and closes the wallet; the node URL stays. */
  async logout(): Promise<void> {
    await this._storage.delete(PHRASE_KEY);
    this._close();
    this._storeChanges++;
    this._signal.announce('logout');
    this._notify();
  }

  /** Forgets the open wallet's key and clears what the node reported for it; no store is touched. */
  private _close(): void {
    this._forgetKey();
    this.hasWallet = false;
    this.address = '';
    this.balance = 0n;
    this.transferFee = 0n;
    this.decimals = 0;
    this.history = [];
    this.error = null;
    this.refreshedAt = null;
    this._session = null;
  }

  /**
   * Signs and submits a transfer, refreshes, and gives the node's transaction id.
   *
   * The transfer belongs to the wallet open when it starts: its key, address and node
   * client are taken then, and nonce and submission go to that same node even if the
   * node URL changes meanwhile. If that wallet is closed (or another one opened) while
   * the transfer waits, it stops before submitting with "кошелёк закрыт во время
   * отправки"; once submitted, it gives the id but skips the refresh.
   */
  async send(amountText: string, recipientText: string): Promise<string> {
    const keyPair = this._keyPair;
    if (keyPair === null) throw new PlainError('кошелёк не открыт');
    const session = this._session;
    const address = this.address;
    const rpc = this._rpc;
    const stillOpen = () => this._session === session;
    const basis = {
      decimalsChange: this.decimalsChange,
      pinned: this._pins.get(this.nodeUrl.trim()),
      decimals: this.decimals,
      balance: this.balance,
      transferFee: this.transferFee,
    };

    const { checkTransfer, signTransfer, transferTxId, WALLET_CLOSED } = await sendSteps();
    const order = checkTransfer(amountText, recipientText, basis);
    const tx = await signTransfer(
      { keyPair, address, rpc, ed25519: this._ed25519, now: this._now, stillOpen },
      order,
    );
    // the last moment a logout (here or in another tab) can still keep the transfer home
    if (!stillOpen()) throw new PlainError(WALLET_CLOSED);
    const answer = await rpc.submitTx(tx);
    const txId = transferTxId(answer);
    if (stillOpen()) await this.refresh();
    return txId;
  }
}
