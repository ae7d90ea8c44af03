/**
 * The phrase in the browser: each value is sealed with AES-GCM (256-bit key, a fresh
 * 12-byte IV per write, the entry's name as additional data) under a non-extractable
 * WebCrypto key that is made once and kept in IndexedDB as a CryptoKey object. Only IV
 * and ciphertext are stored, so neither IndexedDB nor any other storage of the origin
 * ever holds the phrase in the clear, and the key's bytes can never be read out by script.
 *
 * A value that cannot be opened makes the read fail; nothing is erased.
 *
 * Deleting the last entry (the phrase, at logout) also deletes the key, which then has
 * nothing left to open, and then the whole database, so that the origin keeps no trace of
 * the wallet. (Whether the browser overwrites the freed bytes on disk is its own affair.)
 */
import type { SecureStore, createSecureStore as contract } from './secureStore';

/** One sealed value as stored. */
export interface SealedEntry {
  v: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/** Where the key and the sealed values live (IndexedDB in the app; a map in tests). */
export interface SealedBackend {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is already there; false when one was. */
  addKey(key: CryptoKey): Promise<boolean>;
  getEntry(name: string): Promise<unknown>;
  putEntry(name: string, entry: SealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
  /** Deletes the key if no entry is left, in one step with the check; true when it did. */
  deleteKeyIfNoEntries(): Promise<boolean>;
  /** Removes the whole store (IndexedDB: the database); the next operation starts a new one. */
  destroy(): Promise<void>;
}

const IV_BYTES = 12;
const AAD_PREFIX = 'kovra secure store v1:';
const encoder = new TextEncoder();

/** The stored form could not be opened (damaged, or sealed under another key). */
export class SealedEntryError extends Error {
  override name = 'SealedEntryError';
}

export class WebCryptoSecureStore implements SecureStore {
  private readonly _backend: SealedBackend;
  private _key: Promise<CryptoKey> | null = null;

  constructor(backend: SealedBackend) {
    this._backend = backend;
  }

  async read(key: string): Promise<string | null> {
    const entry = await this._backend.getEntry(key);
    if (entry === undefined || entry === null) return null;
    if (!isSealedEntry(entry)) throw new SealedEntryError('secure store: damaged entry');
    const cryptoKey = await this._cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await globalThis.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(AAD_PREFIX + key) },
        cryptoKey,
        entry.data,
      );
    } catch {
      throw new SealedEntryError('secure store: the entry cannot be decrypted');
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._cryptoKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(AAD_PREFIX + key) },
      cryptoKey,
      encoder.encode(value),
    );
    await this._backend.putEntry(key, { v: 1, iv, data: new Uint8Array(data) });
  }

  async delete(key: string): Promise<void> {
    await this._backend.deleteEntry(key);
    // the entry, then the key, then the database: each step leaves less behind if the next fails
    if (!(await this._backend.deleteKeyIfNoEntries())) return;
    this._key = null;
    await this._backend.destroy();
  }

  /**
   * The store's key: the one kept in the backend, or a new one made and kept once. It is
   * looked up anew for each operation (operations that start together share one look-up):
   * another tab may have deleted it, with the last entry, since this one last used it, and
   * a value sealed under a key the backend no longer keeps could never be opened again.
   */
  private _cryptoKey(): Promise<CryptoKey> {
    if (this._key === null) {
      const loading = this._loadOrMakeKey();
      this._key = loading;
      const done = () => {
        if (this._key === loading) this._key = null;
      };
      loading.then(done, done);
    }
    return this._key;
  }

  private async _loadOrMakeKey(): Promise<CryptoKey> {
    const kept = await this._backend.getKey();
    if (kept !== undefined) return kept;
    const made = await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (await this._backend.addKey(made)) return made;
    // another tab stored its key first: use that one
    const other = await this._backend.getKey();
    if (other === undefined) throw new SealedEntryError('secure store: key missing');
    return other;
  }
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return (
    entry.v === 1 &&
    entry.iv instanceof Uint8Array &&
    entry.iv.length === IV_BYTES &&
    entry.data instanceof Uint8Array
  );
}

const DB_NAME = 'kovra_secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_NAME = 'aes_gcm_v1';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('secure store: transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('secure store: transaction aborted'));
  });
}

/** The app's backend: one IndexedDB database with a store for the key and one for the values. */
export function indexedDbBackend(name: string = DB_NAME): SealedBackend {
  let db: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    if (db === null) {
      db = new Promise<IDBDatabase>((resolve, reject) => {
        const request = globalThis.indexedDB.open(name, 1);
        request.onupgradeneeded = () => {
          const database = request.result;
          if (!database.objectStoreNames.contains(KEYS)) database.createObjectStore(KEYS);
          if (!database.objectStoreNames.contains(ENTRIES)) database.createObjectStore(ENTRIES);
        };
        request.onsuccess = () => {
          const database = request.result;
          database.onversionchange = () => {
            database.close();
            db = null;
          };
          // closed by the browser itself (site data cleared, storage lost): open anew next time
          database.onclose = () => {
            db = null;
          };
          resolve(database);
        };
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error('secure store: database blocked'));
      });
      db.catch(() => {
        db = null;
      });
    }
    return db;
  };

  const get = async (store: string, key: string): Promise<unknown> => {
    const tx = (await open()).transaction(store, 'readonly');
    return requestResult(tx.objectStore(store).get(key));
  };

  return {
    async getKey() {
      const key = await get(KEYS, KEY_NAME);
      return key instanceof CryptoKey ? key : undefined;
    },
    async addKey(key) {
      const tx = (await open()).transaction(KEYS, 'readwrite');
      const done = transactionDone(tx);
      const request = tx.objectStore(KEYS).add(key, KEY_NAME);
      request.onerror = (event) => {
        // an existing key is no failure of the transaction: keep it from aborting, and
        // from bubbling up to the transaction's own error handler
        if (request.error?.name === 'ConstraintError') {
          event.preventDefault();
          event.stopPropagation();
        }
      };
      await done;
      return request.error === null;
    },
    getEntry(entryName) {
      return get(ENTRIES, entryName);
    },
    async putEntry(entryName, entry) {
      const tx = (await open()).transaction(ENTRIES, 'readwrite');
      const done = transactionDone(tx);
      tx.objectStore(ENTRIES).put(entry, entryName);
      await done;
    },
    async deleteEntry(entryName) {
      const tx = (await open()).transaction(ENTRIES, 'readwrite');
      const done = transactionDone(tx);
      tx.objectStore(ENTRIES).delete(entryName);
      await done;
    },
    async deleteKeyIfNoEntries() {
      const tx = (await open()).transaction([KEYS, ENTRIES], 'readwrite');
      const done = transactionDone(tx);
      let deleted = false;
      const count = tx.objectStore(ENTRIES).count();
      count.onsuccess = () => {
        if (count.result !== 0) return;
        tx.objectStore(KEYS).delete(KEY_NAME);
        deleted = true;
      };
      await done;
      return deleted;
    },
    async destroy() {
      // our own connection would block the deletion: close it first
      const current = db;
      db = null;
      if (current !== null) (await current.catch(() => null))?.close();
      await new Promise<void>((resolve, reject) => {
        const request = globalThis.indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error ?? new Error('secure store: database not deleted'));
        // another tab's connection holds it: the deletion stays queued and runs once that
        // one closes (the app's own tabs close theirs on the version change), and what
        // the database held is already gone
        request.onblocked = () => resolve();
      });
    },
  };
}

export const createSecureStore = ((): SecureStore =>
  new WebCryptoSecureStore(indexedDbBackend())) satisfies typeof contract;
