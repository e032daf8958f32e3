import { failureCause, failureReason, type Failure } from '../error/failures';
import { useOffline } from '../platform/connectivity';
import { useTranslate } from '../hooks/use_build_context';

/**
 * Under an error view: what happened. Offline while the device is (or was, for `failure`); the
 * unreachable text when the service did not answer; the service's own reason when it gave one.
 * Otherwise nothing, unless `general`: then the general error text.
 */
export function FailureNote({ failure = null, general = false }: { failure?: Failure | null; general?: boolean }) {
  const offlineNow = useOffline();
  const translate = useTranslate();
  const cause = failure === null ? null : failureCause(failure);
  const reason = failure === null ? null : failureReason(failure);
  let text: string | null = null;
  if (offlineNow || cause === 'offline') text = translate('offline_text');
  else if (reason !== null) text = reason;
  else if (cause === 'unreachable') text = translate('unreachable_text');
  else if (general) text = translate('error_occurred_text');
  if (text === null) return null;
  return (
    <p className="offline-note" dir="auto">
      {text}
    </p>
  );
}
