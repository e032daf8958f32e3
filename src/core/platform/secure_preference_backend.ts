// The phone shells keep the stored user record, which carries the access token, in the iOS Keychain /
// Android Keystore (@aparajita/capacitor-secure-storage) instead of the plain preference file. Loaded only
// on native.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferenceBackend } from './preference_store';

/** The part of the secure storage plugin used here. */
export type SecureStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

/**
 * Set in the plain store on the first launch of an install. The Keychain outlives an uninstall while the
 * preference file does not, so a launch without it is a new install whose Keychain may still hold the
 * record of a customer who deleted the app.
 */
export const installMarkerKey = 'nativeInstall';

/** A preference backend that routes `secureKeys` to the secure store and everything else to `plain`. */
export class SecurePreferenceBackend implements PreferenceBackend {
  private constructor(
    private readonly _plain: PreferenceBackend,
    private readonly _secure: SecureStore,
    private readonly _secureKeys: ReadonlySet<string>,
    /** Secure keys an earlier install may still hold, read as absent until this install writes or removes them. */
    private readonly _stale: Set<string>,
  ) {}

  /** Clears the secure store on a new install, then moves the secure keys out of the plain store, once. */
  static async open(
    plain: PreferenceBackend,
    secure: SecureStore,
    secureKeys: ReadonlySet<string>,
  ): Promise<SecurePreferenceBackend> {
    const { keys } = await plain.keys();
    const stale = new Set<string>();
    const newInstall = !keys.includes(installMarkerKey);
    if (newInstall && !(await SecurePreferenceBackend._clearEarlierInstall(secure, secureKeys))) {
      // What is left there is not this install's: start-up goes on, the record counts as absent, and the next
      // launch clears again (no marker yet).
      for (const key of secureKeys) stale.add(key);
    }
    for (const key of secureKeys) {
      if (!keys.includes(key)) continue;
      const { value } = await plain.get({ key });
      if (value === null) continue;
      try {
        await secure.setItem(key, value);
      } catch {
        // Left in the plain store, which `get` still reads; the move is tried again next launch.
        continue;
      }
      await plain.remove({ key });
    }
    if (newInstall && stale.size === 0) await plain.set({ key: installMarkerKey, value: '1' });
    return new SecurePreferenceBackend(plain, secure, secureKeys, stale);
  }

  /** Whether the secure store holds nothing of an earlier install: cleared, or failing that, each key removed. */
  private static async _clearEarlierInstall(secure: SecureStore, secureKeys: ReadonlySet<string>): Promise<boolean> {
    try {
      await secure.clear();
      return true;
    } catch {
      try {
        await Promise.all([...secureKeys].map((key) => secure.removeItem(key)));
        return true;
      } catch {
        return false;
      }
    }
  }

  async keys(): Promise<{ keys: string[] }> {
    const { keys } = await this._plain.keys();
    const all = new Set(keys.filter((key) => key !== installMarkerKey));
    for (const key of this._secureKeys) {
      if ((await this._readSecure(key)) !== null) all.add(key);
    }
    return { keys: [...all] };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    if (!this._secureKeys.has(key)) return this._plain.get({ key });
    const value = await this._readSecure(key);
    // A record whose move failed is still in the plain store.
    return value !== null ? { value } : this._plain.get({ key });
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    if (!this._secureKeys.has(key)) return this._plain.set({ key, value });
    await this._secure.setItem(key, value);
    this._stale.delete(key);
    await this._plain.remove({ key });
  }

  async remove({ key }: { key: string }): Promise<void> {
    if (!this._secureKeys.has(key)) return this._plain.remove({ key });
    await Promise.all([this._secure.removeItem(key), this._plain.remove({ key })]);
    this._stale.delete(key);
  }

  /** An unreadable item (a Keystore key lost with a restored backup) counts as absent: signed out, not stuck. */
  private async _readSecure(key: string): Promise<string | null> {
    if (this._stale.has(key)) return null;
    try {
      return await this._secure.getItem(key);
    } catch {
      return null;
    }
  }
}
