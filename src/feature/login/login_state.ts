import type { Failure } from '../../core/error/failures';
import type { BlocState } from '../../core/bloc/cubit';

// Every state is a new object, compared by identity: the same kind twice in a row is delivered twice.
export abstract class LoginState implements BlocState {
  abstract readonly type: string;
}

export class LoginInitial extends LoginState {
  readonly type = 'LoginInitial';
}

export class LoginLoading extends LoginState {
  readonly type = 'LoginLoading';
}

/** The number has no account: the registration screen opens. */
export class LoginLoaded extends LoginState {
  readonly type = 'LoginLoaded';
}

/** The sign-in did not go on; `failure`, when the service call failed, says why. */
export class LoginFailure extends LoginState {
  readonly type = 'LoginFailure';
  constructor(readonly failure: Failure | null = null) {
    super();
  }
}

export class SendCodeLoading extends LoginState {
  readonly type = 'SendCodeLoading';
}

export class OnSmsCodeSent extends LoginState {
  readonly type = 'OnSmsCodeSent';
}

export class CheckCodeSuccessfully extends LoginState {
  readonly type = 'CheckCodeSuccessfully';
}

/** The service refused to send a code (bad number, quota, app verification); `errorCode` is its code. */
export class CheckCodeInvalidCode extends LoginState {
  readonly type = 'CheckCodeInvalidCode';
  constructor(readonly errorCode: string = 'auth/unknown') {
    super();
  }
}

/** The service refused the typed code (wrong, expired, too many tries); `errorCode` is its code. */
export class CheckCodeRefused extends LoginState {
  readonly type = 'CheckCodeRefused';
  constructor(readonly errorCode: string) {
    super();
  }
}
