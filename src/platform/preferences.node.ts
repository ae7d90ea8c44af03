/**
 * Plain Node has no preferences store of the platform: a controller in a test or a tool
 * is given its store (test/memoryStores.ts). This file stands where the app's
 * ./preferences (AsyncStorage) would not load, and opening it fails, so that a missing
 * store shows at once. Neither a phone nor the browser ever resolves this file.
 */
import type { Preferences, openPreferences as contract } from './preferences';

export const openPreferences = ((): Promise<Preferences> =>
  Promise.reject(
    new Error('preferences: plain Node has no store, so the caller must give one'),
  )) satisfies typeof contract;
