/** The translation key that tells the customer why the sign-in service refused a code or a send. */
export function codeRefusalKey(errorCode: string): string {
  switch (errorCode) {
    case 'auth/invalid-verification-code':
    case 'auth/missing-verification-code':
      return 'code_wrong_text';
    case 'auth/code-expired':
    // Android's name for an expired code (FirebaseAuthenticationHelper.createErrorCode of ERROR_SESSION_EXPIRED).
    case 'auth/session-expired':
    case 'auth/invalid-verification-id':
    case 'auth/missing-verification-id':
      return 'code_expired_text';
    case 'auth/invalid-phone-number':
    case 'auth/missing-phone-number':
      return 'phone_invalid_text';
    case 'auth/too-many-requests':
    case 'auth/quota-exceeded':
      return 'code_too_many_text';
    default:
      // The network or anything unforeseen: saying "wrong code" would mislead.
      return 'error_occurred_text';
  }
}
