/**
 * The preferences key-value store (the node URL), on AsyncStorage on the phones and in
 * the browser alike. `openPreferences` loads every entry once; reads then come
 * synchronously from that copy, and writes go to AsyncStorage and then to the copy.
 * Plain Node has none (preferences.node.ts): tests and tools inject one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface Preferences {
  /** The text stored under the key, or null when there is none. */
  getString(key: string): string | null;
  /** Stores the text; true when the store took it. */
  setString(key: string, value: string): Promise<boolean>;
}

class AsyncStoragePreferences implements Preferences {
  private readonly _entries: Map<string, string>;

  constructor(entries: Map<string, string>) {
    this._entries = entries;
  }

  getString(key: string): string | null {
    return this._entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    await AsyncStorage.setItem(key, value);
    this._entries.set(key, value);
    return true;
  }
}

export async function openPreferences(): Promise<Preferences> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  const entries = new Map<string, string>();
  for (const [key, value] of pairs) if (value !== null) entries.set(key, value);
  return new AsyncStoragePreferences(entries);
}
