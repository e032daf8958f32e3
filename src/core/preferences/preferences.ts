import { LoginModel } from '../models/login_model';
import { debugLog } from '../platform/debug_log';
import { openPreferenceStore } from '../platform/preference_store';
import { defaultLanguage, PreferenceKeys } from './preference_keys';

/** What became of a held copy of the user record, compared with the stored one. */
export type StoredUserChange =
  | { kind: 'unchanged' }
  /** The stored record is gone (sign-out, deletion) while a copy was held. */
  | { kind: 'signedOut' }
  /** Another sign-in (another access token) stored its record. */
  | { kind: 'signedIn'; user: LoginModel }
  /** The same sign-in rewrote its record (a profile update or refresh). */
  | { kind: 'updated'; user: LoginModel };

/** The stored user record and the saved language. */
export class Preferences {
  private static _instance: Preferences | null = null;

  static get instance(): Preferences {
    Preferences._instance ??= new Preferences();
    return Preferences._instance;
  }

  private readonly _userListeners = new Set<() => void>();
  private readonly _signInListeners = new Set<() => void>();
  /** Per store: the access token of the session being ended; its writes are refused until another sign-in. */
  private readonly _endingToken = new WeakMap<object, string>();

  /**
   * Runs `listener` after each write or removal of the user record (sign-in, refresh, sign-out),
   * so holders of a copy can drop or reload it. Returns the unsubscribe.
   */
  onUserChanged(listener: () => void): () => void {
    this._userListeners.add(listener);
    return () => {
      this._userListeners.delete(listener);
    };
  }

  /**
   * Runs `listener` after a record of another sign-in (a new access token) is stored: the lists
   * fetched for the customer before (or for nobody, in a language chosen signed out) follow it.
   * Returns the unsubscribe.
   */
  onSignedIn(listener: () => void): () => void {
    this._signInListeners.add(listener);
    return () => {
      this._signInListeners.delete(listener);
    };
  }

  private _notifyUserChanged(): void {
    for (const listener of [...this._userListeners]) listener();
  }

  /** The stored user record, or an empty `LoginModel` when nobody is signed in. */
  async getUserModel(): Promise<LoginModel> {
    const store = await openPreferenceStore();
    const text = store.getString(PreferenceKeys.user);
    if (text === null) return new LoginModel();
    return LoginModel.fromJson(JSON.parse(text));
  }

  /**
   * Stores the record; every later read sees it at once, while the write to the device finishes
   * in the background. The record is re-decoded from its own JSON first, so only what would load
   * again is ever stored; a record without data is refused. While a session ends (and after), a
   * record with its token is not stored: a late reply for it must not sign the device in again.
   */
  async setUser(user: LoginModel): Promise<void> {
    const store = await openPreferenceStore();
    const checked = LoginModel.fromJson(user.toJson());
    const token = checked.data!.accessToken;
    if (this._endingToken.get(store) === token) {
      debugLog('Preferences: a record of the session that ended was not stored');
      return;
    }
    this._endingToken.delete(store);
    const previous = store.getString(PreferenceKeys.user);
    void store.setString(PreferenceKeys.user, JSON.stringify(checked.toJson()));
    this._notifyUserChanged();
    if (previous === null || _tokenOf(previous) !== token) {
      for (const listener of [...this._signInListeners]) listener();
    }
  }

  /**
   * Removes the user record (sign-out), and with it the customer's last recharge amount; the
   * introduction flag and the language stay. The running copy goes only once the device has removed
   * the record: a refused removal leaves the customer signed in on both, never signed out now and
   * back in at the next launch. The session counts as ending from the start: no write of its record
   * is taken while the device removes it, nor after.
   */
  async clearUserData(): Promise<boolean> {
    const store = await openPreferenceStore();
    const text = store.getString(PreferenceKeys.user);
    const token = text === null ? null : _tokenOf(text);
    if (token !== null) this._endingToken.set(store, token);
    const removed = await store.removeWhenStored(PreferenceKeys.user);
    if (!removed) {
      if (token !== null && this._endingToken.get(store) === token) this._endingToken.delete(store);
      return false;
    }
    // The next customer on this device does not see it.
    void store.remove(PreferenceKeys.lastAmount);
    this._notifyUserChanged();
    return removed;
  }

  /**
   * The stored record of the customer signed in now, or null when nobody is. An unreadable record
   * counts as none; `reader` names the caller in the log line.
   */
  async readStoredUser(reader: string): Promise<LoginModel | null> {
    try {
      const stored = await this.getUserModel();
      return stored.data === null ? null : stored;
    } catch (error) {
      debugLog(`${reader} could not read the stored user: ${error instanceof Error ? error.name : typeof error}`);
      return null;
    }
  }

  /** Compares a held copy with the store. */
  async storedUserChange(held: LoginModel | null, reader: string): Promise<StoredUserChange> {
    const stored = await this.readStoredUser(reader);
    if (stored === null) return held === null ? { kind: 'unchanged' } : { kind: 'signedOut' };
    if (held?.data?.accessToken !== stored.data!.accessToken) return { kind: 'signedIn', user: stored };
    return JSON.stringify(held.toJson()) === JSON.stringify(stored.toJson())
      ? { kind: 'unchanged' }
      : { kind: 'updated', user: stored };
  }

  /**
   * Runs `listener` after each change of the saved language (the catalogue then fetches again in
   * it). Returns the unsubscribe; a store that cannot be opened reports nothing.
   */
  onLanguageChanged(listener: () => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    void openPreferenceStore().then(
      (store) => {
        if (!stopped) stop = store.onChange(PreferenceKeys.locale, listener);
      },
      () => {},
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /**
   * The last amount a payment page was opened for, or null (none yet, or an unreadable value; a
   * decimal one from an earlier version too: the service takes whole amounts only).
   */
  async getLastAmount(): Promise<number | null> {
    const store = await openPreferenceStore();
    const text = store.getString(PreferenceKeys.lastAmount);
    if (text === null || !/^\d+$/.test(text)) return null;
    const amount = Number(text);
    return amount > 0 && Number.isSafeInteger(amount) ? amount : null;
  }

  async setLastAmount(amount: number): Promise<void> {
    const store = await openPreferenceStore();
    void store.setString(PreferenceKeys.lastAmount, String(amount));
  }

  async getSavedLang(): Promise<string> {
    const store = await openPreferenceStore();
    return store.getString(PreferenceKeys.locale) ?? defaultLanguage;
  }
}

/** The access token of a stored record's text, or null when it has none. */
function _tokenOf(text: string): string | null {
  try {
    return LoginModel.fromJson(JSON.parse(text)).data?.accessToken ?? null;
  } catch {
    return null;
  }
}
