/**
 * States that carry only their kind; the views read the tab from the cubit's `page`.
 */
export abstract class NavigatorBottomState {
  abstract readonly type: string;
}

export class NavigatorBottomInitial extends NavigatorBottomState {
  readonly type = 'NavigatorBottomInitial';
}

export class NavigatorBottomChangePage extends NavigatorBottomState {
  readonly type = 'NavigatorBottomChangePage';
}
