import { useEffect, useMemo, useRef, useState } from 'react';
import { apiBaseUrl } from '../../core/settings';
import { PageTopBar } from '../../core/widgets/page_top_bar';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { Capacitor } from '@capacitor/core';
import { loadableAddress, nativeLoadableAddress, WebView, WebViewController } from '../../core/platform/web_view';
import { useTranslate } from '../../core/hooks/use_build_context';
import { ShowLoadingIndicator } from '../../core/widgets/show_loading_indicator';
import './paymet_page.css';

/** What the page reports as it closes: paid, still being processed, declined, or nothing. */
export type PaymentOutcome = 'success' | 'retry' | 'failure' | null;

/** Where the back-end sends the payment page when the payment has an outcome. */
export const paymentResultPath = '/pay/result';

const outcomeOfStatus = new Map<string, PaymentOutcome>([
  ['1', 'success'],
  ['2', 'retry'],
  ['0', 'failure'],
]);

/**
 * The outcome a finished page's address reports. Only the back-end's result address counts: its
 * path, on the service's origin when `serviceOrigin` is given, with exactly one `status` query value
 * of 1, 2 or 0. Any other address (one that merely contains "status=1", a page of another site) is an
 * ordinary page of the payment flow. Pure, so every web view (frame or in-app browser) uses it alike.
 */
export function paymentOutcomeOf(address: string, serviceOrigin?: string): PaymentOutcome {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.pathname !== paymentResultPath) return null;
  if (serviceOrigin !== undefined && url.origin !== serviceOrigin) return null;
  const statuses = url.searchParams.getAll('status');
  return statuses.length === 1 ? (outcomeOfStatus.get(statuses[0]) ?? null) : null;
}

/** The origin of the service base URL, whose result address ends a payment. */
export function serviceOriginOf(baseUrl: string): string {
  return new URL(baseUrl).origin;
}

/**
 * The online payment page of a recharge; closes itself when a finished page reports the outcome, and
 * pops with it: 'success', 'failure', or 'retry' when the customer leaves (Close, or the in-app
 * browser closed) while the payment is still being processed; null when left with none.
 */
function PaymetPageView({ paymentUrl }: { paymentUrl: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const translate = useTranslate();
  const [loadingOpacity, setLoadingOpacity] = useState(0);
  const controller = useMemo(() => new WebViewController(), []);
  const closed = useRef(false);
  // The last outcome a finished page reported: a pending one is what the customer leaves.
  const lastOutcome = useRef<PaymentOutcome>(null);
  // Set once the page closes, with its outcome: the frame goes first, then the route.
  const [frameGone, setFrameGone] = useState<{ outcome: PaymentOutcome } | null>(null);
  const address = useMemo(
    () =>
      Capacitor.isNativePlatform()
        ? nativeLoadableAddress(paymentUrl, serviceOriginOf(apiBaseUrl()))
        : loadableAddress(paymentUrl),
    [paymentUrl],
  );

  useEffect(() => {
    // The frame's pages left entries in the browser's history; popping the route steps back over
    // them, which would load the checkout and the result page again in a frame still there.
    if (frameGone && route) navigator.popRoute(route, frameGone.outcome);
  }, [frameGone, navigator, route]);

  /** The customer's Close: as the back action, with a pending outcome if one was reported. */
  const leave = () => {
    if (closed.current) return;
    closed.current = true;
    setFrameGone({ outcome: lastOutcome.current });
  };

  useEffect(() => {
    const close = (outcome: PaymentOutcome) => {
      if (closed.current) return;
      closed.current = true;
      setFrameGone({ outcome });
    };
    controller.setNavigationDelegate({
      onProgress: (progress) => setLoadingOpacity(progress >= 100 ? 0 : 1),
      onPageFinished: (finished) => {
        if (finished === null || closed.current) return;
        const outcome = paymentOutcomeOf(finished, serviceOriginOf(apiBaseUrl()));
        if (outcome !== null) lastOutcome.current = outcome;
        if (outcome === 'retry') controller.reload(finished);
        else if (outcome !== null) close(outcome);
      },
      // The phone shells' browser closed by the customer: the back action.
      onClosed: () => {
        if (closed.current) return;
        closed.current = true;
        if (route) navigator.popRoute(route, lastOutcome.current);
      },
    });
    if (address) controller.loadRequest(address.href);
  }, [controller, address, navigator, route]);

  if (!address) {
    // Nothing loadable: say so and leave the way back open.
    return (
      <div className="page payment-page">
        <PageTopBar />
        <p className="payment-page-message" role="alert">
          {translate('error_occurred_text')}
        </p>
      </div>
    );
  }

  return (
    <div className="page payment-page">
      <header className="app-bar payment-page-bar">
        <h1 className="app-bar-title">{translate('payment_text')}</h1>
        <button type="button" className="dialog-text-button" onClick={leave}>
          {translate('close_btn')}
        </button>
      </header>
      <div className="payment-page-body">
        {!frameGone && (
          <WebView controller={controller} title={translate('payment_text')} closeText={translate('close_btn')} />
        )}
        <div
          className="payment-page-loading"
          style={{ opacity: loadingOpacity, pointerEvents: loadingOpacity === 0 ? 'none' : undefined }}
          aria-hidden={loadingOpacity === 0}
        >
          <ShowLoadingIndicator />
        </div>
      </div>
    </div>
  );
}

/** The route's page under the system's own name. */
export const paymetPage = PaymetPageView;
