import { dialogRoute, type AppRoute } from '../navigation/navigator';
import { Spinner } from '../widgets/show_loading_indicator';
import type { BuildContext } from './build_context';

export const AppWidget = {
  /**
   * Opens the modal please-wait dialog and returns at once. Neither a tap outside nor the back
   * action closes it (popping it would pop the page below when the request ends); its opener pops it.
   */
  createProgressDialog(context: Pick<BuildContext, 'navigator'>): AppRoute {
    const route = dialogRoute(
      () => (
        <div className="progress-dialog">
          <Spinner size={28} />
          <span className="progress-dialog-space" />
          <bdi className="progress-dialog-text" lang="en">
            wait
          </bdi>
        </div>
      ),
      { barrierDismissible: false, label: 'wait' },
    );
    void context.navigator.push(route);
    return route;
  },
};
