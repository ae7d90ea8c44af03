/**
 * The one object that holds the app's state: the node in use, the open wallet, and what
 * the node last reported for it. Screens read its fields and call its operations; after
 * each change it notifies its listeners, synchronously and in the order they registered.
 */
import { deriveAccount, forgetKeyPair, signText, toHex, type Ed25519KeyPair } from '../core/account';
import { PlainError, textForm } from '../core/failures';
import { Mnemonic } from '../core/mnemonic';
import { formatUnits, parseUnits, shortAddress } from '../core/units';
import { JsonNumber, stringifyJson } from '../node/json';
import { NodeRpc, type HistoryEntry, type TransferTx } from '../node/NodeRpc';
import { defaultNodeUrl } from '../platform/config';
import type { HttpClient } from '../platform/http';
import { openPreferences, type Preferences } from '../platform/preferences';
import { createSecureStore, type SecureStore } from '../platform/secureStore';
import { normalisePhrase, storedPhrase } from './phrase';
import { isHttpNodeUrl } from './uriReference';

/** What the tests replace; the app passes nothing and gets the platform's own. */
export interface WalletControllerOptions {
  secureStore?: SecureStore;
  openPreferences?: () => Promise<Preferences>;
  /** Makes the HTTP client of each new node client. */
  httpClient?: () => HttpClient;
  /** The clock, in milliseconds since 1970-01-01 00:00 UTC. */
  now?: () => number;
  defaultNodeUrl?: string;
}

/** The derivation and signing that the controller uses for the open wallet's key. */
export interface Ed25519Handle {
  deriveAccount(words: readonly string[]): Promise<{ keyPair: Ed25519KeyPair; address: string }>;
  signText(keyPair: Ed25519KeyPair, text: string): Promise<string>;
}

const PHRASE_KEY = 'kovra_mnemonic_v1';
const NODE_URL_KEY = 'node_url';
const PHRASE_WORDS = 24;
const RECIPIENT = /^[0-9a-f]{64}$/;

const ed25519Handle: Ed25519Handle = Object.freeze({ deriveAccount, signText });

/** The text form of a node's "tx_id": empty when missing or null, a string as it is, a number in its digits. */
function txIdText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.text;
  return stringifyJson(value);
}

/** A node client for the URL with a new HTTP client (the platform's own unless one is given). */
function newRpc(url: string, httpClient: (() => HttpClient) | undefined): NodeRpc {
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
  _rpc: NodeRpc;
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
   * Identity of the open wallet: a new object each time a wallet opens, null while none
   * is open. Operations that wait compare it to tell whether the wallet they started for
   * is still the open one.
   */
  private _session: object | null;
  private readonly _listeners: Set<() => void>;
  private readonly _openPreferences: () => Promise<Preferences>;
  private readonly _httpClient: (() => HttpClient) | undefined;
  private readonly _now: () => number;
  private readonly _defaultNodeUrl: string;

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
    this._session = null;
    this._listeners = new Set();
    this._httpClient = options.httpClient;
    this._openPreferences = options.openPreferences ?? openPreferences;
    this._now = options.now ?? Date.now;
    this._defaultNodeUrl = defaultUrl;
    // screens hand operations on as callbacks (pull-to-refresh takes `refresh` itself)
    this.init = this.init.bind(this);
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

  private _newRpc(url: string): NodeRpc {
    return newRpc(url, this._httpClient);
  }

  /** Start-up: the saved node URL, the stored wallet if it opens, and its first refresh. */
  async init(): Promise<void> {
    this._prefs = await this._openPreferences();
    this.nodeUrl = this._prefs.getString(NODE_URL_KEY) ?? this._defaultNodeUrl;
    this._rpc = this._newRpc(this.nodeUrl);
    try {
      const text = await this._storage.read(PHRASE_KEY);
      if (text !== null && text.trim() !== '') {
        const words = normalisePhrase(text);
        if (await Mnemonic.validate(words)) {
          await this._activate(words);
        } else {
          await this._storage.delete(PHRASE_KEY);
        }
      }
    } catch {
      // an unreadable or unusable stored phrase leaves the app without a wallet, silently
    }
    this._notify();
    if (this.hasWallet) await this.refresh();
  }

  /** Opens a wallet from the words that `Mnemonic.generate24` made. */
  async createWallet(words: string[]): Promise<void> {
    const phrase = [...words];
    await this._storage.write(PHRASE_KEY, storedPhrase(phrase));
    await this._activate(phrase);
    this._notify();
    await this.refresh();
  }

  /** Opens a wallet from a typed phrase, in any letter case and spacing. */
  async importWallet(text: string): Promise<void> {
    const words = normalisePhrase(text).filter((word) => word !== '');
    if (words.length !== PHRASE_WORDS) throw new PlainError('нужно ровно 24 слова');
    if (!(await Mnemonic.validate(words))) throw new PlainError('фраза не проходит проверку bip39');
    await this._storage.write(PHRASE_KEY, storedPhrase(words));
    await this._activate(words);
    this._notify();
    await this.refresh();
  }

  /** Derives the key pair and address; the wallet opens only when every step succeeded. */
  async _activate(words: string[]): Promise<void> {
    const { keyPair, address } = await this._ed25519.deriveAccount(words);
    this._forgetKey();
    this._keyPair = keyPair;
    this.address = address;
    this.hasWallet = true;
    this.error = null;
    this._session = {};
  }

  /** Wipes the open wallet's key (its secret cannot sign after) and lets go of it. */
  private _forgetKey(): void {
    const keyPair = this._keyPair;
    this._keyPair = null;
    if (keyPair !== null) forgetKeyPair(keyPair);
  }

  /**
   * Reloads token parameters, balance, nonce and history from the node. Never fails: a
   * failure goes to `error`. Each call reads the node client and address current when it
   * starts. Answers that arrive after the wallet this refresh started for was closed (or
   * replaced by another) are dropped, and no further call is made for it.
   */
  async refresh(): Promise<void> {
    if (!this.hasWallet) return;
    const session = this._session;
    const stillOpen = () => this._session === session;
    this.loading = true;
    this.error = null;
    this._notify();
    try {
      const info = await this._rpc.info();
      if (!stillOpen()) return;
      this.decimals = info.decimals;
      this.transferFee = info.transferFee;
      const balance = await this._rpc.balance(this.address);
      if (!stillOpen()) return;
      this.balance = balance;
      await this._rpc.nonce(this.address);
      if (!stillOpen()) return;
      const history = await this._rpc.recentTxs(this.address);
      if (!stillOpen()) return;
      this.history = history;
      this.error = null;
    } catch (e) {
      if (stillOpen()) this.error = textForm(e);
    } finally {
      this.loading = false;
      this._notify();
    }
  }

  /** Switches to another node (http or https URL with a host), saves it, and refreshes. */
  async setNodeUrl(text: string): Promise<void> {
    const url = text.trim();
    if (!isHttpNodeUrl(url)) throw new PlainError('адрес ноды должен начинаться с http:// или https://');
    this.nodeUrl = url;
    this._rpc = this._newRpc(url);
    if (this._prefs !== null) await this._prefs.setString(NODE_URL_KEY, url);
    this._notify();
    await this.refresh();
  }

  /** Deletes the phrase from the device and closes the wallet; the node URL stays. */
  async logout(): Promise<void> {
    await this._storage.delete(PHRASE_KEY);
    this._forgetKey();
    this.hasWallet = false;
    this.address = '';
    this.balance = 0n;
    this.transferFee = 0n;
    this.decimals = 0;
    this.history = [];
    this.error = null;
    this._session = null;
    this._notify();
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

    const recipient = recipientText.trim().toLowerCase();
    if (!RECIPIENT.test(recipient)) throw new PlainError('адрес получателя: 64 hex-символа');
    const amount = parseUnits(amountText, this.decimals);
    if (amount <= 0n) throw new PlainError('сумма должна быть больше нуля');
    if (this.balance < amount + this.transferFee) {
      throw new PlainError('недостаточно средств с учётом комиссии сети');
    }

    const nonce = await rpc.nonce(address);
    if (!stillOpen()) throw new PlainError('кошелёк закрыт во время отправки');
    const timestamp = Math.floor(this._now() / 1000);
    const message = `v1|${address}|${recipient}|${amount}|${nonce}|${timestamp}`;
    let signature: string;
    try {
      signature = await this._ed25519.signText(keyPair, message);
    } catch (e) {
      // a logout meanwhile wipes the key, and signing with it fails
      if (!stillOpen()) throw new PlainError('кошелёк закрыт во время отправки');
      throw e;
    }
    if (!stillOpen()) throw new PlainError('кошелёк закрыт во время отправки');

    const tx: TransferTx = {
      from: address,
      to: recipient,
      amount: amount.toString(),
      nonce,
      timestamp,
      signature,
    };
    const answer = await rpc.submitTx(tx);
    const txId = txIdText(answer.get('tx_id'));
    if (stillOpen()) await this.refresh();
    return txId;
  }
}
