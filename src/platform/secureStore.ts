/**
 * The secure key-value store that keeps the recovery phrase, and the phones' store: the
 * phrase in the platform key store through expo-secure-store: the iOS keychain, and
 * on Android values encrypted with AES-GCM under a key of the Android key store. No user
 * authentication guards the entry, so reading it never shows a prompt.
 *
 * On Android the library keeps the AES key itself in the Android key store (no RSA-wrapped
 * key), and an entry that it cannot open (a failed GCM tag, as for a damaged entry, or a
 * key that is gone, as after a reinstall or a reset key store) is removed by the library
 * and read as missing rather than failing the read. None of its options changes that, so
 * on Android such an entry cannot be kept for a later try.
 *
 * The browser's store is secureStore.web.ts (AES-GCM under a non-extractable WebCrypto
 * key). Plain Node has none (secureStore.node.ts): tests and tools inject one.
 */
import * as ExpoSecureStore from 'expo-secure-store';

export interface SecureStore {
  /** The stored text, or null when there is no entry. */
  read(key: string): Promise<string | null>;
  /** Stores the text, replacing an existing entry. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry; removing a missing entry is no failure. */
  delete(key: string): Promise<void>;
}

// Readable whenever the device is unlocked (the app only runs then), and never carried
// to another device by a backup: the phrase leaves the phone only as the written words.
// The keychain service / key alias stays at the store's default.
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  requireAuthentication: false,
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const nativeSecureStore = {
  read(key: string) {
    return ExpoSecureStore.getItemAsync(key, OPTIONS);
  },
  write(key: string, value: string) {
    return ExpoSecureStore.setItemAsync(key, value, OPTIONS);
  },
  delete(key: string) {
    return ExpoSecureStore.deleteItemAsync(key, OPTIONS);
  },
} satisfies SecureStore;

export function createSecureStore(): SecureStore {
  return nativeSecureStore;
}
