// One place that turns a failed call into what the customer reads, and into the toast that says it.
import { failureCause, failureReason, type Failure } from '../error/failures';
import { AppColors } from './app_colors';
import type { BuildContext } from './build_context';
import { toastMessage } from './toast_message_method';
import { translateText } from './translate_text_method';

type Translations = Pick<BuildContext, 'localizations'>;

/**
 * The sentence for `failure`: the service's own reason as it sent it; else the offline or
 * unreachable text; else the general error text. Null for an ended session, which the app
 * announces itself as it signs out.
 */
export function failureText(failure: Failure, context: Translations): string | null {
  const cause = failureCause(failure);
  if (cause === 'sessionEnded') return null;
  const reason = failureReason(failure);
  if (reason !== null) return reason;
  if (cause === 'offline') return translateText('offline_text', context);
  if (cause === 'unreachable') return translateText('unreachable_text', context);
  return translateText('error_occurred_text', context);
}

/**
 * Shows `failure` as a toast: a text passed on from the service without a colour (white on black),
 * one the app words itself in the error red. An ended session shows nothing here.
 */
export function toastFailure(failure: Failure, context: Translations): void {
  const text = failureText(failure, context);
  if (text === null) return;
  if (failureReason(failure) !== null) toastMessage(text);
  else toastMessage(text, { color: AppColors.error });
}

/** A refusal whose text came from the service (a decoded reply's "message"): white on black. */
export function toastServiceText(text: string): void {
  toastMessage(text);
}
