/*
 * Runs the AsyncStorage preferences over that library's own jest mock, then checks that the plain
 * Node stores reject. The cases tell the copy loaded at opening apart from the store beneath it,
 * by changing or failing one and reading the other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { openPreferences } from './preferences.ts';
import { openPreferences as nodePreferences } from './preferences.node';
import { createSecureStore as nodeSecureStore } from './secureStore.node';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('AsyncStorage preferences', () => {
  // The mock's store outlives a single case, so it is emptied first; returning the promise makes
  // jest wait.
  beforeEach(() => AsyncStorage.clear());

  it('loads every entry at opening and reads them synchronously', async () => {
    await AsyncStorage.setItem('node_url', 'http://127.0.0.1:8080');
    await AsyncStorage.setItem('other', 'x');
    const prefs = await openPreferences();
    // Bypasses prefs, so the old value read next can only come from the copy made at opening.
    await AsyncStorage.setItem('node_url', 'changed behind its back');
    expect(prefs.getString('node_url')).toBe('http://127.0.0.1:8080');
    expect(prefs.getString('other')).toBe('x');
    expect(prefs.getString('missing')).toBeNull();
  });

  it('writes through to AsyncStorage and to the loaded copy', async () => {
    const prefs = await openPreferences();
    expect(await prefs.setString('node_url', 'https://node.example/')).toBe(true);
    expect(prefs.getString('node_url')).toBe('https://node.example/');
    expect(await AsyncStorage.getItem('node_url')).toBe('https://node.example/');
  });

  it('keeps the loaded copy when a write fails', async () => {
    await AsyncStorage.setItem('node_url', 'http://127.0.0.1:1');
    const prefs = await openPreferences();
    // Only the next setItem fails. setString awaits it before touching its map, so the rejection
    // leaves port 1 in the copy, not port 2.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(prefs.setString('node_url', 'http://127.0.0.1:2')).rejects.toThrow('disk full');
    expect(prefs.getString('node_url')).toBe('http://127.0.0.1:1');
  });
});

describe('plain Node', () => {
  it('has no store of its own: the stores refuse rather than keep a phrase in memory', async () => {
    await expect(nodePreferences()).rejects.toThrow('the caller must give one');
    const store = nodeSecureStore();
    // Wrapped in functions, so each step starts only when its own expectation awaits it.
    for (const step of [() => store.read('k'), () => store.write('k', 'v'), () => store.delete('k')])
      await expect(step()).rejects.toThrow('the caller must give one');
  });
});
