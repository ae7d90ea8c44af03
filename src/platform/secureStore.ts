/**
 * The secure key-value store that keeps the recovery phrase.
 *
 * This unsuffixed module is the plain-Node one (tests, tools): entries live in memory
 * only. The app uses secureStore.native.ts (the platform key store through
 * expo-secure-store) and secureStore.web.ts (AES-GCM under a non-extractable WebCrypto
 * key), each checked against this interface.
 */

export interface SecureStore {
  /** The stored text, or null when there is no entry. */
  read(key: string): Promise<string | null>;
  /** Stores the text, replacing an existing entry. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry; removing a missing entry is no failure. */
  delete(key: string): Promise<void>;
}

/** Which operations a `MemorySecureStore` refuses (tests make the store fail on demand). */
export interface MemorySecureStoreFaults {
  read?: boolean;
  write?: boolean;
  delete?: boolean;
}

/** The failure that a `MemorySecureStore` raises for an operation it was told to refuse. */
export class SecureStoreFault extends Error {
  override name = 'SecureStoreFault';
}

/** Entries in memory; they last as long as the object (or the map handed in). */
export class MemorySecureStore implements SecureStore {
  readonly entries: Map<string, string>;
  faults: MemorySecureStoreFaults = {};

  constructor(entries?: Map<string, string>) {
    this.entries = entries ?? new Map();
  }

  async read(key: string): Promise<string | null> {
    if (this.faults.read) throw new SecureStoreFault('secure store: read failed');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.faults.write) throw new SecureStoreFault('secure store: write failed');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.faults.delete) throw new SecureStoreFault('secure store: delete failed');
    this.entries.delete(key);
  }
}

/** The store of this platform. In plain Node: a fresh store in memory. */
export function createSecureStore(): SecureStore {
  return new MemorySecureStore();
}
