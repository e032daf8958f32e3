import { useEffect, useMemo, useRef, useState } from 'react';
import { PageTopBar } from '../../core/widgets/page_top_bar';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { loadableAddress, WebView, WebViewController } from '../../core/platform/web_view';
import { toastMessage } from '../../core/utils/toast_message_method';
import { useTranslate } from '../../core/utils/use_build_context';
import { ShowLoadingIndicator } from '../../core/widgets/show_loading_indicator';
import './paymet_page.css';

export type PaymentOutcome = 'success' | 'retry' | 'failure' | null;

/** The outcome a finished page's address reports; the rules are tried in this order. */
export function paymentOutcomeOf(address: string): PaymentOutcome {
  if (address.includes('status=1')) return 'success';
  if (address.includes('status=2')) return 'retry';
  if (address.includes('status=0')) return 'failure';
  return null;
}

/** The online payment page of a recharge; closes itself when a finished page reports the outcome. */
function PaymetPageView({ paymentUrl }: { paymentUrl: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const translate = useTranslate();
  const [loadingOpacity, setLoadingOpacity] = useState(0);
  const controller = useMemo(() => new WebViewController(), []);
  const closed = useRef(false);
  const address = useMemo(() => loadableAddress(paymentUrl), [paymentUrl]);

  useEffect(() => {
    const close = (message: string) => {
      if (closed.current) return;
      closed.current = true;
      toastMessage(message);
      if (route) navigator.popRoute(route);
    };
    controller.setNavigationDelegate({
      onProgress: (progress) => setLoadingOpacity(progress >= 100 ? 0 : 1),
      onPageFinished: (finished) => {
        if (finished === null || closed.current) return;
        switch (paymentOutcomeOf(finished)) {
          case 'success':
            close('sucess pay');
            break;
          case 'retry':
            controller.loadRequest(finished);
            break;
          case 'failure':
            close('faild pay');
            break;
          default:
            break;
        }
      },
    });
    if (address) controller.loadRequest(address.href);
  }, [controller, address, navigator, route]);

  if (!address) {
    // Nothing loadable: say so and leave the way back open.
    return (
      <div className="page payment-page">
        <PageTopBar closeIcon="back" />
        <p className="payment-page-message" role="alert">
          {translate('error_occurred_text')}
        </p>
      </div>
    );
  }

  return (
    <div className="page payment-page">
      <WebView controller={controller} title={translate('payment_text')} />
      <div
        className="payment-page-loading"
        style={{ opacity: loadingOpacity, pointerEvents: loadingOpacity === 0 ? 'none' : undefined }}
        aria-hidden={loadingOpacity === 0}
      >
        <ShowLoadingIndicator />
      </div>
    </div>
  );
}

/** The route's page under the system's own name. */
export const paymetPage = PaymetPageView;
