// Failures compare by kind. The only texts one may carry are the reasons a refusing service gave
// (never an exception message), so the customer can be told why.
export abstract class Failure {
  abstract readonly kind: string;
  equals(other: unknown): boolean {
    return other instanceof Failure && other.kind === this.kind;
  }
}

/**
 * What went wrong, as far as the customer is concerned: no network on the device, a service that
 * does not answer (refused connection, time-out, a gateway without a reply), a session the service
 * ended (the app signs out and says so itself), or anything else.
 */
export type FailureCause = 'offline' | 'unreachable' | 'sessionEnded' | 'other';

export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure';
  constructor(
    /** The service's own reason, when its reply carried one (a refusal the record could not decode). */
    readonly reason: string | null = null,
    readonly cause: FailureCause = 'other',
    /** The service's reasons by request field ("phone", "name"), when its refusal named fields. */
    readonly fieldReasons: Readonly<Record<string, string>> = {},
  ) {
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

/** The service's reason for the request field `field`, when its refusal named it. */
export function fieldReason(failure: Failure, field: string): string | null {
  return failure instanceof ServerFailure ? (failure.fieldReasons[field] ?? null) : null;
}

export function failureCause(failure: Failure): FailureCause {
  return failure instanceof ServerFailure ? failure.cause : 'other';
}
