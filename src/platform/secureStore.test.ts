/*
 * Exercises the sealing, key handling and deletion order of WebCryptoSecureStore with real
 * WebCrypto but without IndexedDB. Each test builds its own map-based backend and uses its maps to
 * inspect, damage or move what the store kept. Several stores on one backend act as several tabs,
 * or as a page before and after a reload, since they share the stored data but no memory.
 */
import { WebCryptoSecureStore, type SealedBackend, type SealedEntry } from './secureStore.web';

const PHRASE = 'abandon '.repeat(23) + 'art';

/** A backend that keeps structured clones, as IndexedDB does. */
function memoryBackend() {
  const keys = new Map<string, unknown>();
  const entries = new Map<string, unknown>();
  // Records deletions only, in the order in which they happen.
  const steps: string[] = [];
  const backend: SealedBackend = {
    async getKey() {
      const key = keys.get('key');
      return key === undefined ? undefined : (structuredClone(key) as CryptoKey);
    },
    async addKey(key) {
      // No await lies between this check and the set, so two callers cannot both store a key; the
      // later one gets false, as the backend's contract asks.
      if (keys.has('key')) return false;
      keys.set('key', structuredClone(key));
      return true;
    },
    async getEntry(name) {
      return entries.has(name) ? structuredClone(entries.get(name)) : undefined;
    },
    async putEntry(name, entry) {
      entries.set(name, structuredClone(entry));
    },
    async deleteEntry(name) {
      steps.push(`entry ${name}`);
      entries.delete(name);
    },
    async deleteKeyIfNoEntries() {
      // An entry that is left keeps the key, since without it that entry could never be opened.
      if (entries.size > 0) return false;
      steps.push('key');
      keys.clear();
      return true;
    },
    // Nothing needs clearing here: the store calls this only after the entries were found empty
    // and the key was removed.
    async destroy() {
      steps.push('database');
    },
  };
  return { backend, keys, entries, steps };
}

describe('WebCryptoSecureStore', () => {
  it('keeps only IV and ciphertext, under one non-extractable AES-GCM key', async () => {
    const { backend, keys, entries } = memoryBackend();
    const store = new WebCryptoSecureStore(backend);
    await store.write('kovra_mnemonic_v1', PHRASE);
    expect(await store.read('kovra_mnemonic_v1')).toBe(PHRASE);

    const key = keys.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const entry = entries.get('kovra_mnemonic_v1') as SealedEntry;
    expect(entry.iv).toHaveLength(12);
    // plaintext length + 16-byte tag, and not a byte of the phrase readable in it
    expect(entry.data).toHaveLength(PHRASE.length + 16);
    // JSON would write a byte array as a list of numbers and so hide any readable text in it;
    // decoding each byte to one character lets the search below find it.
    const stored = JSON.stringify([...keys.values(), ...entries.values()], (_, v: unknown) =>
      v instanceof Uint8Array ? new TextDecoder('latin1').decode(v) : v,
    );
    expect(stored).not.toContain('abandon');
  });

  it('uses a fresh IV for every write and the same key across instances', async () => {
    const { backend, entries } = memoryBackend();
    await new WebCryptoSecureStore(backend).write('a', PHRASE);
    const first = entries.get('a') as SealedEntry;
    const second = new WebCryptoSecureStore(backend);
    await second.write('a', PHRASE);
    const again = entries.get('a') as SealedEntry;
    // Key, name and text are the same in both writes, so only a new IV can make the ciphertext
    // differ. Repeating an IV under one AES-GCM key would break its protection.
    expect(Buffer.from(again.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(again.data).equals(Buffer.from(first.data))).toBe(false);
    // a third instance (a reload of the page) reads it with the kept key
    expect(await new WebCryptoSecureStore(backend).read('a')).toBe(PHRASE);
  });

  it('makes one key when two writes start together', async () => {
    const { backend, keys } = memoryBackend();
    const store = new WebCryptoSecureStore(backend);
    await Promise.all([store.write('a', 'x'), store.write('b', 'y')]);
    // Both writes wait on the same pending look-up, so a single key is made.
    expect(keys.size).toBe(1);
    expect(await store.read('a')).toBe('x');
    expect(await store.read('b')).toBe('y');
  });

  it('fails the read of a damaged or moved entry and erases nothing', async () => {
    const { backend, entries } = memoryBackend();
    const store = new WebCryptoSecureStore(backend);
    await store.write('a', PHRASE);
    const sealed = entries.get('a') as SealedEntry;

    // the entry's name is bound in: a value copied under another name does not open
    entries.set('b', sealed);
    await expect(store.read('b')).rejects.toThrow('cannot be decrypted');

    // The bytes are copied first, because the same object is also stored under 'b' and would
    // change with it.
    const flipped = { ...sealed, data: Uint8Array.from(sealed.data) };
    flipped.data[0] ^= 1;
    entries.set('a', flipped);
    await expect(store.read('a')).rejects.toThrow('cannot be decrypted');
    // This one fails the check of its shape before any decryption, hence the different message.
    entries.set('a', { v: 1, iv: 'x' });
    await expect(store.read('a')).rejects.toThrow('damaged');
    expect(entries.has('a')).toBe(true);
  });

  it('reads a missing entry as null and deletes', async () => {
    const { backend } = memoryBackend();
    const store = new WebCryptoSecureStore(backend);
    expect(await store.read('a')).toBeNull();
    await store.write('a', 'v');
    await store.delete('a');
    expect(await store.read('a')).toBeNull();
  });

  it('deletes the key and then the database with the last entry, and starts anew after', async () => {
    const { backend, keys, steps } = memoryBackend();
    const store = new WebCryptoSecureStore(backend);
    await store.write('a', 'x');
    await store.write('b', 'y');
    const first = keys.get('key');
    await store.delete('a');
    // Entry 'b' is still there, so the delete ends before the key and the database.
    expect(steps).toEqual(['entry a']);
    expect(keys.size).toBe(1);
    await store.delete('b');
    expect(steps).toEqual(['entry a', 'entry b', 'key', 'database']);
    expect(keys.size).toBe(0);

    // the next write seals under a new key, and the old entry could not be opened by it
    await store.write('a', 'z');
    expect(keys.get('key')).not.toBe(first);
    expect(await store.read('a')).toBe('z');
  });

  it('writes under the kept key after another tab deleted the last entry and its key', async () => {
    const { backend, keys } = memoryBackend();
    const here = new WebCryptoSecureStore(backend);
    const there = new WebCryptoSecureStore(backend);
    await here.write('a', PHRASE);
    // The read makes this store use the key once, so a key cached for good would now be stale.
    expect(await there.read('a')).toBe(PHRASE);
    // logout in the other tab: entry, key and database go
    await here.delete('a');
    expect(keys.size).toBe(0);
    // this tab then opens a new wallet; the page, reloaded, must read it
    await there.write('a', 'new phrase');
    // A write under the old key would have left the backend with no key and the new phrase
    // unreadable after a reload.
    expect(keys.size).toBe(1);
    expect(await new WebCryptoSecureStore(backend).read('a')).toBe('new phrase');
  });

  it('keeps the wallet deletable when a step after the entry fails', async () => {
    const { backend, entries } = memoryBackend();
    const store = new WebCryptoSecureStore(backend);
    await store.write('a', 'x');
    // Only the first call rejects; later ones reach the real method.
    const destroy = jest.spyOn(backend, 'destroy').mockRejectedValueOnce(new Error('blocked'));
    await expect(store.delete('a')).rejects.toThrow('blocked');
    expect(entries.has('a')).toBe(false);
    // a second try (logout pressed again) finishes the job
    await store.delete('a');
    // The second delete finds neither entry nor key. Removing a missing entry succeeds, and with
    // no entries left the key step still reports true, so the database step is reached again.
    expect(destroy).toHaveBeenCalledTimes(2);
  });
});
