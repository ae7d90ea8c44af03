/*
 * Opens the browser's preferences through openAsyncStoragePreferences, keeping the Preferences
 * type of ./preferences.
 */
import { openAsyncStoragePreferences } from './asyncStoragePreferences';
import type { Preferences } from './preferences';

export type { Preferences } from './preferences';

export const openPreferences: () => Promise<Preferences> = openAsyncStoragePreferences;
