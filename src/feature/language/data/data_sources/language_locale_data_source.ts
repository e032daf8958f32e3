import type { PreferenceStore } from '../../../../core/platform/preference_store';
import { defaultLanguage, PreferenceKeys } from '../../../../core/preferences/preference_keys';

export abstract class BaseLanguageLocaleDataSource {
  abstract getSavedLanguage(): Promise<string>;
  abstract changeLanguage(code: string): Promise<boolean>;
}

export class LanguageLocaleDataSource extends BaseLanguageLocaleDataSource {
  constructor(private readonly _store: PreferenceStore) {
    super();
  }

  async getSavedLanguage(): Promise<string> {
    return this._store.containsKey(PreferenceKeys.locale)
      ? (this._store.getString(PreferenceKeys.locale) ?? defaultLanguage)
      : defaultLanguage;
  }

  /**
   * Stores the code. The running copy (which the catalogue's language header reads) changes only
   * once the device has taken it: a refused write must not leave the requests in a language the
   * screen does not show.
   */
  async changeLanguage(code: string): Promise<boolean> {
    return this._store.setStringWhenStored(PreferenceKeys.locale, code);
  }
}
