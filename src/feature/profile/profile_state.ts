import type { RechargeWalletModel } from '../../core/models/recharge_wallet_model';

/** States of the profile tab; every emission is a new object, so each one reaches the screen. */
export abstract class ProfileState {
  abstract readonly type: string;
}

export class ProfileInitial extends ProfileState {
  readonly type = 'ProfileInitial';
}

/** The held user record has been (re)loaded from the store. */
export class ProfileGetUserModel extends ProfileState {
  readonly type = 'ProfileGetUserModel';
}

export class ProfileDeleteAccountLoading extends ProfileState {
  readonly type = 'ProfileDeleteAccountLoading';
}

export class ProfileDeleteAccountLoaded extends ProfileState {
  readonly type = 'ProfileDeleteAccountLoaded';
}

export class ProfileDeleteAccountError extends ProfileState {
  readonly type = 'ProfileDeleteAccountError';
}

/** The service opened a payment page for a recharge. */
export class OnUrlPayLoaded extends ProfileState {
  readonly type = 'OnUrlPayLoaded';
  /** `amount`: what the payment page was opened for. */
  constructor(
    readonly data: RechargeWalletModel,
    readonly amount = 0,
  ) {
    super();
  }
}

/**
 * What the recharge request made of an amount: the payment page opens (the profile closes the
 * amount dialog for it); the customer left the wait; nothing to say (nobody is signed in, or the
 * service ended the session, which the app announces as it signs out); or the amount stays in the
 * amount dialog with the service's reason or the failure's text under it.
 */
export type RechargeOutcome =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'ended' }
  | { readonly kind: 'refused'; readonly text: string };
