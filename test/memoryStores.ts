/**
 * The two stores a controller takes, in memory, for tests, benchmarks and tools: they are
 * injected (`secureStore`, `openPreferences`), and nothing the app ships ever reaches
 * them. Each can be told to fail an operation.
 */
import type { Preferences } from '../src/platform/preferences';
import type { SecureStore } from '../src/platform/secureStore';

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

/** Which operations of `MemoryPreferences` fail (tests make the store fail on demand). */
export interface MemoryPreferencesFaults {
  open?: boolean;
  set?: boolean;
}

export class PreferencesFault extends Error {
  override name = 'PreferencesFault';
}

/**
 * Preferences kept in a map. Each `open()` gives a handle on the same map, as a restart
 * of the app finds the entries that the previous run wrote.
 */
export class MemoryPreferences implements Preferences {
  readonly entries: Map<string, string>;
  faults: MemoryPreferencesFaults = {};

  constructor(entries?: Map<string, string>) {
    this.entries = entries ?? new Map();
  }

  /** The `openPreferences` of a controller that uses this store. */
  readonly open = async (): Promise<Preferences> => {
    if (this.faults.open) throw new PreferencesFault('preferences: cannot open');
    return this;
  };

  getString(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (this.faults.set) throw new PreferencesFault('preferences: write failed');
    this.entries.set(key, value);
    return true;
  }
}
