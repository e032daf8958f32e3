import type { PreferenceStore } from '../../../../core/platform/preference_store';

const localeKey = 'locale';

export abstract class BaseLanguageLocaleDataSource {
  abstract getSavedLanguage(): Promise<string>;
  abstract changeLanguage(code: string): Promise<boolean>;
}

export class LanguageLocaleDataSource extends BaseLanguageLocaleDataSource {
  constructor(private readonly _store: PreferenceStore) {
    super();
  }

  async getSavedLanguage(): Promise<string> {
    return this._store.containsKey(localeKey) ? (this._store.getString(localeKey) ?? 'en') : 'en';
  }

  async changeLanguage(code: string): Promise<boolean> {
    return this._store.setString(localeKey, code);
  }
}
