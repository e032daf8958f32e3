import type { Failure } from '../../core/error/failures';
import type { BlocState } from '../../core/bloc/cubit';

// No state carries data: the views read `MenuCubit.productList` and `productCount`. Every emission
// is a new object, so two states of the same kind in a row still reach the views.
export abstract class MenuState implements BlocState {
  abstract readonly type: string;
}

export class MenuInitial extends MenuState {
  readonly type = 'MenuInitial';
}

export class AllProductLoading extends MenuState {
  readonly type = 'AllProductLoading';
}

export class AllProductLoaded extends MenuState {
  readonly type = 'AllProductLoaded';
}

/** The request failed (`failure` says why) or the reply refused it (no failure). */
export class AllProductError extends MenuState {
  readonly type = 'AllProductError';
  constructor(readonly failure: Failure | null = null) {
    super();
  }
}

/** Asking again for the category on screen failed (`failure` says why): its products stay shown. */
export class AllProductRefreshFailed extends MenuState {
  readonly type = 'AllProductRefreshFailed';
  constructor(readonly failure: Failure | null = null) {
    super();
  }
}
