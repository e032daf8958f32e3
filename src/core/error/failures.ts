// Failures carry no text and compare by kind.
export abstract class Failure {
  abstract readonly kind: string;
  equals(other: unknown): boolean {
    return other instanceof Failure && other.kind === this.kind;
  }
}

export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure';
}

export class CacheFailure extends Failure {
  readonly kind = 'CacheFailure';
}
