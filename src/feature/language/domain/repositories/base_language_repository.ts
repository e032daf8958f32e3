/*
 * The contract behind the language use cases; failures travel in the `Either`, not as rejections.
 */
import type { Failure } from '../../../../core/error/failures';
import type { Either } from '../../../../core/utils/either';

export abstract class BaseLanguageRepository {
  abstract getSavedLanguage(): Promise<Either<Failure, string>>;
  abstract changeLanguage(code: string): Promise<Either<Failure, boolean>>;
}
