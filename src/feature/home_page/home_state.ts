import type { Failure } from '../../core/error/failures';
import type { BlocState } from '../../core/bloc/cubit';

// No state carries data: the screen reads the list from `HomeCubit.providers`. Every emission is a
// new object, so two states of the same kind in a row still reach the screen.
export abstract class HomeState implements BlocState {
  abstract readonly type: string;
}

export class HomeInitial extends HomeState {
  readonly type = 'HomeInitial';
}

export class HomeProvidersLoading extends HomeState {
  readonly type = 'HomeProvidersLoading';
}

export class HomeProvidersLoaded extends HomeState {
  readonly type = 'HomeProvidersLoaded';
}

/** The request failed; `failure` says why. */
export class HomeProvidersError extends HomeState {
  readonly type = 'HomeProvidersError';
  constructor(readonly failure: Failure | null = null) {
    super();
  }
}

/** A refresh of a shown list failed (`failure` says why): the list stays on screen, as it was. */
export class HomeRefreshFailed extends HomeState {
  readonly type = 'HomeRefreshFailed';
  constructor(readonly failure: Failure) {
    super();
  }
}
