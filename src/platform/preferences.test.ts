import AsyncStorage from '@react-native-async-storage/async-storage';
import { openAsyncStoragePreferences } from './asyncStoragePreferences';
import { MemoryPreferences, PreferencesFault, openPreferences } from './preferences';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('MemoryPreferences', () => {
  it('gives every opening the same entries, as a restart finds them', async () => {
    const store = new MemoryPreferences();
    const first = await store.open();
    expect(first.getString('node_url')).toBeNull();
    expect(await first.setString('node_url', 'http://127.0.0.1:1')).toBe(true);
    expect((await store.open()).getString('node_url')).toBe('http://127.0.0.1:1');
  });

  it('fails on demand', async () => {
    const store = new MemoryPreferences();
    store.faults = { set: true };
    await expect(store.setString('k', 'v')).rejects.toBeInstanceOf(PreferencesFault);
    store.faults = { open: true };
    await expect(store.open()).rejects.toBeInstanceOf(PreferencesFault);
  });

  it('is one store per process in plain Node', async () => {
    await (await openPreferences()).setString('k', 'v');
    expect((await openPreferences()).getString('k')).toBe('v');
  });
});

describe('AsyncStorage preferences', () => {
  beforeEach(() => AsyncStorage.clear());

  it('loads every entry at opening and reads them synchronously', async () => {
    await AsyncStorage.setItem('node_url', 'http://127.0.0.1:8080');
    await AsyncStorage.setItem('other', 'x');
    const prefs = await openAsyncStoragePreferences();
    await AsyncStorage.setItem('node_url', 'changed behind its back');
    expect(prefs.getString('node_url')).toBe('http://127.0.0.1:8080');
    expect(prefs.getString('other')).toBe('x');
    expect(prefs.getString('missing')).toBeNull();
  });

  it('writes through to AsyncStorage and to the loaded copy', async () => {
    const prefs = await openAsyncStoragePreferences();
    expect(await prefs.setString('node_url', 'https://node.example/')).toBe(true);
    expect(prefs.getString('node_url')).toBe('https://node.example/');
    expect(await AsyncStorage.getItem('node_url')).toBe('https://node.example/');
  });

  it('keeps the loaded copy when a write fails', async () => {
    await AsyncStorage.setItem('node_url', 'http://127.0.0.1:1');
    const prefs = await openAsyncStoragePreferences();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(prefs.setString('node_url', 'http://127.0.0.1:2')).rejects.toThrow('disk full');
    expect(prefs.getString('node_url')).toBe('http://127.0.0.1:1');
  });
});
