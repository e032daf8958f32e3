import { LoginModel } from '../models/login_model';
import { openPreferenceStore } from '../platform/preference_store';

/** The device's preference keys; no other code spells them. */
export const PreferenceKeys = {
  /** The compact JSON text of the signed-in user's `LoginModel`; present means signed in. */
  user: 'user',
  /** "Done" once the introduction was completed. */
  onBoarding: 'onBoarding',
  /** The interface language code, "en" or "ar". */
  locale: 'locale',
} as const;

const defaultLanguage = 'en';

/** The stored user record and the saved language. */
export class Preferences {
  private static _instance: Preferences | null = null;

  static get instance(): Preferences {
    Preferences._instance ??= new Preferences();
    return Preferences._instance;
  }

  private readonly _userListeners = new Set<() => void>();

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
   * again is ever stored; a record without data is refused.
   */
  async setUser(user: LoginModel): Promise<void> {
    const store = await openPreferenceStore();
    const checked = LoginModel.fromJson(user.toJson());
    void store.setString(PreferenceKeys.user, JSON.stringify(checked.toJson()));
    this._notifyUserChanged();
  }

  /** Removes the user record (sign-out); the introduction flag and the language stay. */
  async clearUserData(): Promise<boolean> {
    const store = await openPreferenceStore();
    const removed = store.remove(PreferenceKeys.user);
    // The running copy has changed already, whatever the device answers.
    this._notifyUserChanged();
    return removed;
  }

  async getSavedLang(): Promise<string> {
    const store = await openPreferenceStore();
    return store.getString(PreferenceKeys.locale) ?? defaultLanguage;
  }
}
