/*
 * Hands the language code to the repository unchecked and returns its answer unchanged, so the
 * caller must tell right(false) from left.
 */
import type { Failure } from '../../../../core/error/failures';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { Either } from '../../../../core/utils/either';
import type { BaseLanguageRepository } from '../repositories/base_language_repository';

export class ChangeLanguageUseCase implements UseCase<boolean, string> {
  constructor(private readonly _repository: BaseLanguageRepository) {}

  call(code: string): Promise<Either<Failure, boolean>> {
    return this._repository.changeLanguage(code);
  }
}
