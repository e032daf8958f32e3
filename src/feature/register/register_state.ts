import type { BlocState } from '../../core/bloc/cubit';
import { ServerFailure, type Failure } from '../../core/error/failures';
import type { LoginModel } from '../../core/models/login_model';

export abstract class RegisterState implements BlocState {
  abstract readonly type: string;
}

export class RegisterInitial extends RegisterState {
  readonly type = 'RegisterInitial';
}

export class RegisterLoading extends RegisterState {
  readonly type = 'RegisterLoading';
}

export class RegisterLoaded extends RegisterState {
  readonly type = 'RegisterLoaded';
  constructor(readonly loginModel: LoginModel) {
    super();
  }
}

/** The registration was not made; `failure` says why (the service's reasons, offline, no answer). */
export class RegisterError extends RegisterState {
  readonly type = 'RegisterError';
  constructor(readonly failure: Failure = new ServerFailure()) {
    super();
  }
}

export class RegisterUpdateLoading extends RegisterState {
  readonly type = 'RegisterUpdateLoading';
}

export class RegisterUpdateLoaded extends RegisterState {
  readonly type = 'RegisterUpdateLoaded';
  constructor(readonly loginModel: LoginModel) {
    super();
  }
}

/** The update was not made; `failure` says why (the service's reasons, offline, no answer). */
export class RegisterUpdateError extends RegisterState {
  readonly type = 'RegisterUpdateError';
  constructor(readonly failure: Failure = new ServerFailure()) {
    super();
  }
}

export class RegisterPickImageSuccess extends RegisterState {
  readonly type = 'RegisterPickImageSuccess';
}

/** The form was filled (or cleared) for the screen's mode. */
export class RegisterUserData extends RegisterState {
  readonly type = 'RegisterUserData';
}
