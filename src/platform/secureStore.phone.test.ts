/*
 * Runs the store through a write, a read, a delete and a second read against a mocked
 * expo-secure-store, then compares the options of every call. Jest hoists the mock above the
 * imports, so the store already gets the mocked module when it loads.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import { createSecureStore } from './secureStore.ts';

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void entries.delete(key)),
  };
});

describe('native secure store', () => {
  it('passes the same settings, without user authentication, to every read, write and delete', async () => {
    const store = createSecureStore();
    await store.write('kovra_mnemonic_v1', 'words');
    expect(await store.read('kovra_mnemonic_v1')).toBe('words');
    await store.delete('kovra_mnemonic_v1');
    expect(await store.read('kovra_mnemonic_v1')).toBeNull();

    const options = [
      ...jest.mocked(ExpoSecureStore.setItemAsync).mock.calls.map((c) => c[2]),
      ...jest.mocked(ExpoSecureStore.getItemAsync).mock.calls.map((c) => c[1]),
      ...jest.mocked(ExpoSecureStore.deleteItemAsync).mock.calls.map((c) => c[1]),
    ];
    // One write, two reads and one delete: 1 + 2 + 1 = 4. The count keeps the loop from passing on
    // an empty list.
    expect(options).toHaveLength(4);
    for (const o of options) {
      expect(o).toEqual({ requireAuthentication: false, keychainAccessible: 6 });
    }
  });
});
