import { ServerFailure, type Failure } from '../../core/error/failures';

/** States of the contact form; every emission is a new object. */
export abstract class ContactUsState {
  abstract readonly type: string;
}

export class ContactUsInitial extends ContactUsState {
  readonly type = 'ContactUsInitial';
}

/** Name and phone have been filled in from the stored record. */
export class ContactUsGetUserModel extends ContactUsState {
  readonly type = 'ContactUsGetUserModel';
}

export class ContactUsLoading extends ContactUsState {
  readonly type = 'ContactUsLoading';
}

/** The service answered the message (whatever its code). */
export class ContactUsLoaded extends ContactUsState {
  readonly type = 'ContactUsLoaded';
}

/** The message was not sent; `failure` says why (the service's reasons, offline, no answer). */
export class ContactUsError extends ContactUsState {
  readonly type = 'ContactUsError';
  constructor(readonly failure: Failure = new ServerFailure()) {
    super();
  }
}
