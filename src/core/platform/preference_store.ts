import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The key-value storage under the store (on the web @capacitor/preferences keeps keys in localStorage). */
export interface PreferenceBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * The device preference store: read once into an in-memory copy when opened; a write or removal
 * changes the copy at once (so every later read sees it) and persists in the background.
 */
export class PreferenceStore {
  private readonly _listeners = new Map<string, Set<() => void>>();

  constructor(
    private readonly _backend: PreferenceBackend,
    private readonly _values: Map<string, string>,
  ) {}

  /** Runs `listener` after each change of `key` in the running copy. Returns the unsubscribe. */
  onChange(key: string, listener: () => void): () => void {
    let listeners = this._listeners.get(key);
    if (!listeners) {
      listeners = new Set();
      this._listeners.set(key, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  private _changed(key: string): void {
    for (const listener of [...(this._listeners.get(key) ?? [])]) listener();
  }

  static async load(backend: PreferenceBackend): Promise<PreferenceStore> {
    const { keys } = await backend.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await backend.get({ key });
      if (value !== null) values.set(key, value);
    }
    return new PreferenceStore(backend, values);
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  getString(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  /** Resolves with the success flag of the background write. */
  setString(key: string, value: string): Promise<boolean> {
    const changed = this._values.get(key) !== value;
    this._values.set(key, value);
    if (changed) this._changed(key);
    return this._backend.set({ key, value }).then(
      () => true,
      () => false,
    );
  }

  /**
   * Writes `value` to the device first; the running copy takes it only once the device has taken
   * it, so a refused write leaves the copy (and every reader) on the old value. Resolves with the
   * success flag.
   */
  async setStringWhenStored(key: string, value: string): Promise<boolean> {
    try {
      await this._backend.set({ key, value });
    } catch {
      return false;
    }
    const changed = this._values.get(key) !== value;
    this._values.set(key, value);
    if (changed) this._changed(key);
    return true;
  }

  /**
   * Removes `key` from the device first; the running copy loses it only once the device has, so a
   * refused removal leaves every reader on the stored value. Resolves with the success flag.
   */
  async removeWhenStored(key: string): Promise<boolean> {
    try {
      await this._backend.remove({ key });
    } catch {
      return false;
    }
    const changed = this._values.has(key);
    this._values.delete(key);
    if (changed) this._changed(key);
    return true;
  }

  remove(key: string): Promise<boolean> {
    const changed = this._values.has(key);
    this._values.delete(key);
    if (changed) this._changed(key);
    return this._backend.remove({ key }).then(
      () => true,
      () => false,
    );
  }
}

let backend: PreferenceBackend = CapacitorPreferences;
let opening: Promise<PreferenceStore> | null = null;

/** Opens the store once per process; later calls return the same instance. A failed open is retried next time. */
export function openPreferenceStore(): Promise<PreferenceStore> {
  if (!opening) {
    opening = PreferenceStore.load(backend);
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/** Before the first open: the phone shells put the user record in the device's keystore. */
export function setPreferenceBackend(newBackend: PreferenceBackend): void {
  backend = newBackend;
  opening = null;
}

/** Tests: use another backend and forget the opened instance. */
export function resetPreferenceStore(newBackend: PreferenceBackend = CapacitorPreferences): void {
  backend = newBackend;
  opening = null;
}

/** An in-memory backend for tests; `failWrites` makes every write reject. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  failWrites = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }
  async keys() {
    return { keys: [...this.data.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.data.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }) {
    if (this.failWrites) throw new Error('write failed');
    this.data.delete(key);
  }
}
