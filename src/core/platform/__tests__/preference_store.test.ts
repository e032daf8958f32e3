/*
 * Checks the store that keeps a running copy of the preferences in front of a slower backend.
 * Reads are answered from the copy, and the two kinds of write differ in when the copy changes:
 * setString changes it at once, setStringWhenStored only after the backend has accepted the value.
 * Failed writes resolve to false and do not throw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferenceBackend,
  openPreferenceStore,
  PreferenceStore,
  resetPreferenceStore,
  type PreferenceBackend,
} from '../preference_store';

afterEach(() => resetPreferenceStore());

describe('PreferenceStore', () => {
  it('reads from the copy loaded at opening; a write is seen at once, before it persists', async () => {
    let release!: () => void;
    const backend = new MemoryPreferenceBackend({ locale: 'ar' });
    const slowBackend: PreferenceBackend = {
      keys: () => backend.keys(),
      get: (o) => backend.get(o),
      // The write is held back until the test calls release, which opens a gap where the copy and
      // the backend differ.
      set: (o) => new Promise<void>((resolve) => (release = () => void backend.set(o).then(resolve))),
      remove: (o) => backend.remove(o),
    };
    const store = await PreferenceStore.load(slowBackend);
    expect(store.getString('locale')).toBe('ar');
    const written = store.setString('user', '{"a":1}');
    expect(store.getString('user')).toBe('{"a":1}');
    expect(backend.data.has('user')).toBe(false);
    release();
    await expect(written).resolves.toBe(true);
    expect(backend.data.get('user')).toBe('{"a":1}');
  });

  it('a failing write answers false while the running copy keeps the new value', async () => {
    const backend = new MemoryPreferenceBackend({ user: 'old' });
    const store = await PreferenceStore.load(backend);
    backend.failWrites = true;
    await expect(store.setString('user', 'new')).resolves.toBe(false);
    expect(store.getString('user')).toBe('new');
    expect(backend.data.get('user')).toBe('old');
    await expect(store.remove('user')).resolves.toBe(false);
    // The key is gone from the running copy although the backend refused to remove it.
    expect(store.containsKey('user')).toBe(false);
  });

  it('a write that waits for the device: the copy changes only once it is stored, and never when refused', async () => {
    const backend = new MemoryPreferenceBackend({ locale: 'en' });
    const store = await PreferenceStore.load(backend);
    const changes: string[] = [];
    const stop = store.onChange('locale', () => changes.push(store.getString('locale') ?? ''));
    backend.failWrites = true;
    await expect(store.setStringWhenStored('locale', 'ar')).resolves.toBe(false);
    expect(store.getString('locale')).toBe('en');
    expect(changes).toEqual([]);
    backend.failWrites = false;
    const written = store.setStringWhenStored('locale', 'ar');
    // Read before the promise is awaited, so the old value must still be showing while the write
    // is under way.
    expect(store.getString('locale')).toBe('en');
    await expect(written).resolves.toBe(true);
    expect(store.getString('locale')).toBe('ar');
    expect(backend.data.get('locale')).toBe('ar');
    // The same value again is no change; other keys are not this listener's.
    await store.setStringWhenStored('locale', 'ar');
    await store.setString('user', 'x');
    expect(changes).toEqual(['ar']);
    stop();
    await store.setStringWhenStored('locale', 'en');
    expect(changes).toEqual(['ar']);
  });

  it('opens once per process, and tries again after a failed opening', async () => {
    let attempts = 0;
    const backend = new MemoryPreferenceBackend();
    // Spreading an instance copies only its own properties and no prototype methods, so the four
    // operations are spelled out.
    resetPreferenceStore({
      ...backend,
      keys: () => (++attempts === 1 ? Promise.reject(new Error('unavailable')) : backend.keys()),
      get: (o) => backend.get(o),
      set: (o) => backend.set(o),
      remove: (o) => backend.remove(o),
    });
    await expect(openPreferenceStore()).rejects.toThrow('unavailable');
    const first = await openPreferenceStore();
    expect(await openPreferenceStore()).toBe(first);
    // The first opening fails and the second succeeds, each asking for the keys once. The third
    // reuses the open store, so the count stays at 2.
    expect(attempts).toBe(2);
  });
});
