/**
 * The phrase in the platform key store through expo-secure-store: the iOS keychain, and
 * on Android values encrypted with AES-GCM under a key of the Android key store. No user
 * authentication guards the entry, so reading it never shows a prompt.
 *
 * On Android the library keeps the AES key itself in the Android key store (no RSA-wrapped
 * key), and an entry that it cannot open (a failed GCM tag, as for a damaged entry, or a
 * key that is gone, as after a reinstall or a reset key store) is removed by the library
 * and read as missing rather than failing the read. None of its options changes that, so
 * on Android such an entry cannot be kept for a later try.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secureStore';

export type { SecureStore } from './secureStore';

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
