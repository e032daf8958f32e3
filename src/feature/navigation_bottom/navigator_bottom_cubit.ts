import { Cubit } from '../../core/bloc/cubit';

export abstract class NavigatorBottomState {
  abstract readonly type: string;
}

export class NavigatorBottomInitial extends NavigatorBottomState {
  readonly type = 'NavigatorBottomInitial';
}

export class NavigatorBottomChangePage extends NavigatorBottomState {
  readonly type = 'NavigatorBottomChangePage';
}

/** The selected tab of the shell: 0 home, 1 profile. */
export class NavigatorBottomCubit extends Cubit<NavigatorBottomState> {
  page = 0;

  constructor() {
    super('NavigatorBottomCubit', new NavigatorBottomInitial());
  }

  changePage(index: number): void {
    this.page = index;
    this.emit(new NavigatorBottomChangePage());
  }
}
