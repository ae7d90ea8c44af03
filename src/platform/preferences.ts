/**
 * The preferences key-value store (the node URL). `openPreferences` loads every entry
 * once; reads then come synchronously from that copy, and writes go to the copy and to
 * the store underneath.
 *
 * This unsuffixed module is the plain-Node one (tests, tools): entries in memory. The app
 * uses AsyncStorage (preferences.native.ts, preferences.web.ts).
 */

export interface Preferences {
  /** The text stored under the key, or null when there is none. */
  getString(key: string): string | null;
  /** Stores the text; true when the store took it. */
  setString(key: string, value: string): Promise<boolean>;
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

const processPreferences = new MemoryPreferences();

/** The preferences of this platform. In plain Node: one store in memory per process. */
export function openPreferences(): Promise<Preferences> {
  return processPreferences.open();
}
