/*
 * Wraps the language data source so that callers get an `Either` and no rejection: a result goes
 * right, and a thrown error goes left as a `CacheFailure`, its own details dropped.
 */
import { CacheFailure, type Failure } from '../../../../core/error/failures';
import { left, right, type Either } from '../../../../core/utils/either';
import { BaseLanguageRepository } from '../../domain/repositories/base_language_repository';
import type { BaseLanguageLocaleDataSource } from '../data_sources/language_locale_data_source';

export class LanguageRepository extends BaseLanguageRepository {
  constructor(private readonly _dataSource: BaseLanguageLocaleDataSource) {
    super();
  }

  async getSavedLanguage(): Promise<Either<Failure, string>> {
    try {
      return right(await this._dataSource.getSavedLanguage());
    } catch {
      return left(new CacheFailure());
    }
  }

  /**
   * A refused write that answers false is no failure here: it comes back as right(false).
   */
  async changeLanguage(code: string): Promise<Either<Failure, boolean>> {
    try {
      return right(await this._dataSource.changeLanguage(code));
    } catch {
      return left(new CacheFailure());
    }
  }
}
