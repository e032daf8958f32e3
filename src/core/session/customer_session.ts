// A customer's session on this device: its confirmation right after the code check (the hardened
// sign-in), and its end, whichever way that comes: the sign-out row, the deletion of the account, or
// the service refusing the stored token (HTTP 401).
import { forgetPictures } from '../platform/picture_cache';
import { debugLog } from '../platform/debug_log';
import { PhoneAuth } from '../platform/phone_auth';
import { Preferences } from '../preferences/preferences';
import type { ServiceApi } from '../remote/service';
import { serviceLocator } from '../service_locator';
import { settings } from '../settings';

/** The service's own end of a token (the hardened back-end's sign-out); the service layer registers it. */
export abstract class ServiceSignOut {
  abstract signOut(token: string): Promise<{ fold<R>(onFailure: () => R, onReply: (reply: { code: number }) => R): R }>;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The back-end's hardened sign-in ends the token on the service too; the protocol's own sign-in has
 * no such call. A failure is only logged: the device is signed out already.
 */
async function endOnService(token: string): Promise<void> {
  if (!backendConfirmsPhone()) return;
  // Registered by now: the profile that offers the sign-out called the service.
  const result = await serviceLocator.get(ServiceSignOut).signOut(token);
  result.fold(
    () => debugLog('service sign-out failed'),
    (reply) => {
      if (reply.code !== 200) debugLog(`service sign-out answered ${reply.code}`);
    },
  );
}

/**
 * Removes the stored record, then, without holding the caller up (sign-out also works offline),
 * signs the phone-auth service out and deletes the customer's photo from the picture cache; with
 * `endOnService` (the sign-out row), the hardened back-end also ends the token.
 * Resolves with what the record's removal reported; on failure nothing else is done.
 */
export async function endCustomerSession(options: { endOnService?: boolean } = {}): Promise<boolean> {
  let photo: string | null = null;
  let token: string | null = null;
  try {
    const data = (await Preferences.instance.getUserModel()).data;
    photo = data?.user.image ?? null;
    token = data?.accessToken ?? null;
  } catch (error) {
    debugLog(`endCustomerSession could not read the record: ${errorName(error)}`);
  }
  const cleared = await Preferences.instance.clearUserData();
  if (!cleared) return false;
  lastSessionCleanup = Promise.allSettled([
    options.endOnService && token !== null
      ? endOnService(token).catch((error: unknown) => debugLog(`service sign-out failed: ${errorName(error)}`))
      : undefined,
    // Inside the promise: a phone-auth service that cannot even be had must not fail the sign-out.
    (async () => serviceLocator.get(PhoneAuth).signOut())().catch((error: unknown) =>
      debugLog(`phone auth sign-out failed: ${errorName(error)}`),
    ),
    forgetPictures(photo ? [photo] : []).catch((error: unknown) =>
      debugLog(`picture cache cleanup failed: ${errorName(error)}`),
    ),
  ]).then(() => undefined);
  return true;
}

let lastSessionCleanup: Promise<void> = Promise.resolve();

/** Tests: settles once the background part of the last `endCustomerSession` is done. */
export function sessionCleanupDone(): Promise<void> {
  return lastSessionCleanup;
}

type RefusedListener = () => void;
const refusedListeners = new Set<RefusedListener>();
const reported = new Set<string>();

/** Runs `listener` when the service refused the token of the stored record. Returns the unsubscribe. */
export function onStoredTokenRefused(listener: RefusedListener): () => void {
  refusedListeners.add(listener);
  return () => {
    refusedListeners.delete(listener);
  };
}

/**
 * The service answered 401 to a call sent with `token`. Only the token of the record stored now
 * ends the session (a reply for an earlier sign-in changes nothing), and only once however many
 * calls were refused with it.
 */
export async function reportRefusedToken(token: string): Promise<void> {
  let stored: string | null = null;
  try {
    stored = (await Preferences.instance.getUserModel()).data?.accessToken ?? null;
  } catch {
    return;
  }
  if (stored !== token || reported.has(token)) return;
  reported.add(token);
  for (const listener of [...refusedListeners]) listener();
}

// The hardened sign-in of the back-end (its HARDENED_SIGN_IN setting): the tokens it issues work only
// once the app shows, with the Firebase ID token of the phone that just passed the SMS check, that the
// phone is the account's. The build setting VITE_HARDENED_SIGN_IN says whether the back-end does this.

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
