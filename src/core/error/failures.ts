// Failures compare by kind. The only text one may carry is the reason a refusing service gave
// (never an exception message), so the customer can be told why.
export abstract class Failure {
  abstract readonly kind: string;
  equals(other: unknown): boolean {
    return other instanceof Failure && other.kind === this.kind;
  }
}

export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure';
  /** The service's own reason, when its reply carried one (a refusal the record could not decode). */
  constructor(readonly reason: string | null = null) {
    super();
  }
}

export class CacheFailure extends Failure {
  readonly kind = 'CacheFailure';
}

/** The service's own reason behind `failure`, when it gave one. */
export function failureReason(failure: Failure): string | null {
  return failure instanceof ServerFailure ? failure.reason : null;
}
