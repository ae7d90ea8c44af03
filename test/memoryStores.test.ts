/*
 * Exercises the in-memory stores on their ordinary path and on the path where they are told to
 * fail. Each test builds its own store, so entries and faults do not carry over. Faults are set
 * after construction and take effect on the next call.
 */
import { MemoryPreferences, MemorySecureStore, PreferencesFault, SecureStoreFault } from './memoryStores';

describe('MemorySecureStore', () => {
  it('reads, replaces and deletes entries', async () => {
    const store = new MemorySecureStore();
    expect(await store.read('k')).toBeNull();
    await store.write('k', 'one');
    await store.write('k', 'two');
    expect(await store.read('k')).toBe('two');
    await store.delete('k');
    // Deleting an absent key must resolve like the first delete.
    await store.delete('k');
    expect(await store.read('k')).toBeNull();
  });

  it('fails the operations it is told to', async () => {
    const store = new MemorySecureStore(new Map([['k', 'v']]));
    store.faults = { read: true, write: true, delete: true };
    await expect(store.read('k')).rejects.toBeInstanceOf(SecureStoreFault);
    await expect(store.write('k', 'x')).rejects.toBeInstanceOf(SecureStoreFault);
    await expect(store.delete('k')).rejects.toBeInstanceOf(SecureStoreFault);
    // Looks into the map directly because `read` still fails; the refused write and delete must
    // have left the entry untouched.
    expect(store.entries.get('k')).toBe('v');
  });
});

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
    // Replaces the whole object, so the `set` fault no longer applies.
    store.faults = { open: true };
    await expect(store.open()).rejects.toBeInstanceOf(PreferencesFault);
  });
});
