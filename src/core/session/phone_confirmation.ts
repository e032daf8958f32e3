// The hardened sign-in of the back-end (its HARDENED_SIGN_IN setting): the tokens it issues work only
// once the app shows, with the Firebase ID token of the phone that just passed the SMS check, that the
// phone is the account's. The build setting VITE_HARDENED_SIGN_IN says whether the back-end does this.
import { debugLog } from '../platform/debug_log';
import { PhoneAuth } from '../platform/phone_auth';
import type { ServiceApi } from '../remote/service';
import { serviceLocator } from '../service_locator';
import { settings } from '../settings';

/** True when the build says the back-end asks for the phone's proof. */
export function backendConfirmsPhone(): boolean {
  return settings.hardenedSignIn;
}

/**
 * Right after the code check: sends the phone's ID token to activate `accessToken`. True when the
 * back-end confirmed it (or does not ask for it); false leaves the customer signed out.
 */
export async function confirmSignedInPhone(service: ServiceApi, accessToken: string): Promise<boolean> {
  if (!backendConfirmsPhone()) return true;
  let idToken: string | null;
  try {
    idToken = await serviceLocator.get(PhoneAuth).currentIdToken();
  } catch (error) {
    debugLog(`phone confirmation: no ID token (${error instanceof Error ? error.name : typeof error})`);
    return false;
  }
  if (idToken === null) return false;
  const result = await service.confirmPhone(accessToken, idToken);
  return result.fold(
    () => false,
    (reply) => reply.code === 200,
  );
}
