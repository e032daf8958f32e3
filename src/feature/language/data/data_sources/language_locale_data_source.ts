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

  async changeLanguage(code: string): Promise<boolean> {
    return this._store.setString(PreferenceKeys.locale, code);
  }
}
