// Failures of the HTTP layer. Each kind carries one fixed message; two exceptions are equal when
// their messages are. `kind` is spelled out because minifiers rename classes.

export class ServerException extends Error {
  /**
   * Typed as string here and not as the literal, so that each subclass can narrow it to a literal
   * of its own.
   */
  readonly kind: string = 'ServerException';

  constructor(message?: string) {
    super(message);
    this.name = 'ServerException';
  }

  /**
   * The subclass plays no part: new ServerException('Bad Request') equals a BadRequestException,
   * because both are ServerExceptions with the same text. Any value that is not a ServerException
   * gives false, null included.
   */
  equals(other: unknown): boolean {
    return other instanceof ServerException && other.message === this.message;
  }
}

export class FetchDataException extends ServerException {
  override readonly kind = 'FetchDataException';
  constructor() {
    super('Error During Communication');
    // The base constructor has just set name to 'ServerException', so it must be overwritten after
    // super(). By this point the field initializer has already run, so this.kind holds the
    // subclass's value; inside the base constructor it would still read 'ServerException'.
    this.name = this.kind;
  }
}

export class BadRequestException extends ServerException {
  override readonly kind = 'BadRequestException';
  constructor() {
    super('Bad Request');
    this.name = this.kind;
  }
}

export class UnauthorizedException extends ServerException {
  override readonly kind = 'UnauthorizedException';
  constructor() {
    super('Unauthorized');
    this.name = this.kind;
  }
}

export class NotFoundException extends ServerException {
  override readonly kind = 'NotFoundException';
  constructor() {
    super('Requested Info Not Found');
    this.name = this.kind;
  }
}

export class ConflictException extends ServerException {
  override readonly kind = 'ConflictException';
  constructor() {
    super('Conflict Occurred');
    this.name = this.kind;
  }
}

export class InternalServerErrorException extends ServerException {
  override readonly kind = 'InternalServerErrorException';
  constructor() {
    super('Internal Server Error');
    this.name = this.kind;
  }
}

export class NoInternetConnectionException extends ServerException {
  override readonly kind = 'NoInternetConnectionException';
  constructor() {
    super('No Internet Connection');
    this.name = this.kind;
  }
}
