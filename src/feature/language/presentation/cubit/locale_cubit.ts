import { Locale } from '../../../../config/locale/locale';
import { Cubit } from '../../../../core/bloc/cubit';
import { debugLog } from '../../../../core/platform/debug_log';
import { NoParams } from '../../../../core/usecases/usecase';
import type { GetSavedLanguageUseCase } from '../../domain/use_cases/get_saved_language_use_case';
import { ChangeLocaleState, type LocaleState } from './locale_state';

export class LocaleCubit extends Cubit<LocaleState> {
  currentLanguageCode = 'en';

  constructor(private readonly _getSavedLanguageUseCase: GetSavedLanguageUseCase) {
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
}
