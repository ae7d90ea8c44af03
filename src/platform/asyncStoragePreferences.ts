/**
 * Preferences on AsyncStorage (the app on native and in the browser). Opening loads every
 * entry once; `getString` reads that copy, `setString` updates it and AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Preferences } from './preferences';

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

export async function openAsyncStoragePreferences(): Promise<Preferences> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  const entries = new Map<string, string>();
  for (const [key, value] of pairs) if (value !== null) entries.set(key, value);
  return new AsyncStoragePreferences(entries);
}
