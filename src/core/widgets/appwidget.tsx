import { useEffect, useState } from 'react';
import { dialogRoute, type AppRoute } from '../navigation/navigator';
import { useNavigator, useRoute } from '../navigation/navigator_view';
import { Spinner } from './show_loading_indicator';
import type { BuildContext } from '../utils/build_context';
import { useTranslate } from '../hooks/use_build_context';

/** How long the wait runs before it offers a way out. */
export const cancelOfferDelayMs = 3000;

/** What became of a call run under the please-wait dialog. */
export type WaitOutcome<T> = { readonly cancelled: false; readonly value: T } | { readonly cancelled: true };

function ProgressDialog() {
  const translate = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const [offerCancel, setOfferCancel] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setOfferCancel(true), cancelOfferDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="progress-dialog">
      <div className="progress-dialog-row">
        <Spinner size={28} />
        <span className="progress-dialog-space" />
        <span className="progress-dialog-text">{translate('wait_text')}</span>
      </div>
      {offerCancel && (
        <button
          type="button"
          className="dialog-text-button progress-dialog-cancel"
          onClick={() => {
            if (route) navigator.popRoute(route);
          }}
        >
          {translate('cancel_btn')}
        </button>
      )}
    </div>
  );
}

export const AppWidget = {
  /**
   * Opens the modal please-wait dialog and returns at once. A tap outside does not close it; the
   * back action does, and after a few seconds it offers Cancel. Its opener pops it when the
   * operation ends (`popRoute`, so a dialog the customer closed already pops nothing else).
   */
  createProgressDialog(context: Pick<BuildContext, 'navigator' | 'localizations'>): AppRoute {
    const route = dialogRoute(() => <ProgressDialog />, {
      barrierDismissible: false,
      backDismissible: true,
      label: context.localizations.translate('wait_text') ?? '',
    });
    void context.navigator.push(route);
    return route;
  },

  /**
   * Runs `call` under the please-wait dialog. The customer may leave the wait (Cancel, back): then
   * this resolves at once as cancelled, and the call's outcome, whenever it comes, is not applied.
   * Otherwise the dialog closes when the call ends, before the caller shows anything.
   */
  async whileWaiting<T>(
    context: Pick<BuildContext, 'navigator' | 'localizations'>,
    call: Promise<T>,
  ): Promise<WaitOutcome<T>> {
    const dialog = AppWidget.createProgressDialog(context);
    const outcome = await Promise.race([
      call.then((value): WaitOutcome<T> => ({ cancelled: false, value })),
      dialog.popped.then((): WaitOutcome<T> => ({ cancelled: true })),
    ]);
    if (!outcome.cancelled) context.navigator.popRoute(dialog);
    return outcome;
  },
};
