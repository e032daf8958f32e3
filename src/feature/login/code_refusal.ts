import { isOffline } from '../../core/platform/connectivity';
import { noAnswerErrorCode } from './login_cubit';

/** The translation key that tells the customer why the sign-in service refused a code or a send. */
export function codeRefusalKey(errorCode: string, offline = isOffline()): string {
  switch (errorCode) {
    case 'auth/invalid-verification-code':
    case 'auth/missing-verification-code':
      return 'code_wrong_text';
    case 'auth/code-expired':
    case 'auth/invalid-verification-id':
    case 'auth/missing-verification-id':
      return 'code_expired_text';
    case 'auth/too-many-requests':
    case 'auth/quota-exceeded':
      return 'code_too_many_text';
    // Nothing came back: the device's network, when it has none, else the service.
    case 'auth/network-request-failed':
    case noAnswerErrorCode:
      return offline ? 'offline_text' : 'unreachable_text';
    default:
      // The network or anything unforeseen: saying "wrong code" would mislead.
      return 'error_occurred_text';
  }
}
