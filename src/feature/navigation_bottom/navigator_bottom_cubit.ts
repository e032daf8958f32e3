/*
 * Keeps the selected tab's index beside the state, which only signals that a change happened.
 */
import { Cubit } from '../../core/bloc/cubit';
import { NavigatorBottomChangePage, NavigatorBottomInitial, type NavigatorBottomState } from './navigator_bottom_state';

/** The selected tab of the shell: 0 home, 1 profile. */
export class NavigatorBottomCubit extends Cubit<NavigatorBottomState> {
  page = 0;

  constructor() {
    super('NavigatorBottomCubit', new NavigatorBottomInitial());
  }

  changePage(index: number): void {
    // Set before the emit, so views woken by it read the new index.
    this.page = index;
    this.emit(new NavigatorBottomChangePage());
  }
}
