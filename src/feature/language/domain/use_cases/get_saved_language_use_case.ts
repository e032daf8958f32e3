/*
 * Returns the repository's saved language, or its failure, just as it comes. `_params` is not
 * read; it is there to fit the shared `UseCase` shape.
 */
import type { Failure } from '../../../../core/error/failures';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { Either } from '../../../../core/utils/either';
import type { BaseLanguageRepository } from '../repositories/base_language_repository';

export class GetSavedLanguageUseCase implements UseCase<string, NoParams> {
  constructor(private readonly _repository: BaseLanguageRepository) {}

  call(_params: NoParams): Promise<Either<Failure, string>> {
    return this._repository.getSavedLanguage();
  }
}
