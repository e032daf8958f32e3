import type { Localizations } from '../locale/localizations';
import type { AppNavigator } from '../navigation/navigator';

/** What a view hands to operations that translate, open dialogs or navigate. */
export interface BuildContext {
  readonly navigator: AppNavigator;
  readonly localizations: Localizations;
}
