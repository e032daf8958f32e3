import { Locale } from '../../../../core/locale/locale';
import { Cubit } from '../../../../core/bloc/cubit';
import { debugLog } from '../../../../core/platform/debug_log';
import { NoParams } from '../../../../core/usecases/usecase';
import type { ChangeLanguageUseCase } from '../../domain/use_cases/change_language_use_case';
import type { GetSavedLanguageUseCase } from '../../domain/use_cases/get_saved_language_use_case';
import { ChangeLocaleState, type LocaleState } from './locale_state';

export class LocaleCubit extends Cubit<LocaleState> {
  currentLanguageCode = 'en';

  constructor(
    private readonly _getSavedLanguageUseCase: GetSavedLanguageUseCase,
    private readonly _changeLanguageUseCase: ChangeLanguageUseCase,
  ) {
    super('LocaleCubit', new ChangeLocaleState(new Locale('en')));
  }

  async getSavedLanguage(): Promise<void> {
    const result = await this._getSavedLanguageUseCase.call(new NoParams());
    result.fold(
      () => debugLog('Cache Failure'),
      (code) => {
        this.currentLanguageCode = code;
        this.emit(new ChangeLocaleState(new Locale(code)));
      },
    );
  }

  /**
   * The customer's choice: stored first, then in force at once. A store that fails or refuses keeps
   * the language in force, so the next launch cannot open in another language than the screen shows.
   */
  async changeLanguage(code: string): Promise<boolean> {
    const result = await this._changeLanguageUseCase.call(code);
    return result.fold(
      () => {
        debugLog('Cache Failure');
        return false;
      },
      (stored) => {
        if (!stored) return false;
        this.currentLanguageCode = code;
        this.emit(new ChangeLocaleState(new Locale(code)));
        return true;
      },
    );
  }
}
