// Phone sign-in over the Firebase JS SDK. `firebase/auth` is loaded on first use (the sign-in
// screens), never at start-up; the Firebase client is the one start-up initialised.
import type { ApplicationVerifier, Auth } from 'firebase/auth';
import { authEmulatorHost } from '../../firebase_options';
import { firebaseApp } from './firebase_client';
import { PhoneAuth, PhoneAuthException, type PhoneAuthCredential, type PhoneVerificationRequest } from './phone_auth';

type AuthSdk = typeof import('firebase/auth');

interface LoadedAuth {
  readonly sdk: AuthSdk;
  readonly auth: Auth;
}

let loading: Promise<LoadedAuth> | null = null;
let initialised: LoadedAuth | null = null;

/** The one Auth instance of the default app, initialised once per run. */
function loadAuth(): Promise<LoadedAuth> {
  if (initialised) return Promise.resolve(initialised);
  if (!loading) {
    loading = Promise.all([import('firebase/auth'), firebaseApp()]).then(([sdk, app]) => {
      // initializeAuth, not getAuth: getAuth pulls in a Google script on mobile browsers.
      const auth = sdk.initializeAuth(app, {
        persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
      });
      // Before any other call: the SDK refuses to switch once it has talked to a server.
      if (authEmulatorHost) sdk.connectAuthEmulator(auth, `http://${authEmulatorHost}`, { disableWarnings: true });
      initialised = { sdk, auth };
      return initialised;
    });
    // A failed download of the module may be tried again on the next send.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

function toException(error: unknown): PhoneAuthException {
  if (error instanceof PhoneAuthException) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new PhoneAuthException(typeof code === 'string' ? code : 'auth/unknown', message);
}

export class FirebasePhoneAuth extends PhoneAuth {
  private _verifier: { clear(): void } | null = null;
  private _container: HTMLElement | null = null;

  /** The web has no such switch: an invisible reCAPTCHA (the emulator's mock one) verifies the app. */
  async setSettings(_settings: { forceRecaptchaFlow: boolean }): Promise<void> {}

  async verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void> {
    const { callbacks } = request;
    let verificationId: string;
    try {
      const { sdk, auth } = await loadAuth();
      const verifier = this._newVerifier(sdk, auth);
      const provider = new sdk.PhoneAuthProvider(auth);
      verificationId = await provider.verifyPhoneNumber(request.phoneNumber, verifier);
    } catch (error) {
      callbacks.verificationFailed(toException(error));
      return;
    }
    // The web SDK has no resend tokens and no automatic code retrieval.
    callbacks.codeSent(verificationId, null);
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<void> {
    try {
      const { sdk, auth } = await loadAuth();
      const firebaseCredential = sdk.PhoneAuthProvider.credential(credential.verificationId, credential.smsCode ?? '');
      await sdk.signInWithCredential(auth, firebaseCredential);
    } catch (error) {
      throw toException(error);
    }
  }

  async currentIdToken(): Promise<string | null> {
    const { auth } = await loadAuth();
    await auth.authStateReady();
    return (await auth.currentUser?.getIdToken()) ?? null;
  }

  /** Also a session persisted by an earlier run: the SDK restores it from IndexedDB before signing out. */
  async signOut(): Promise<void> {
    const { sdk, auth } = await loadAuth();
    await auth.authStateReady();
    await sdk.signOut(auth);
  }

  /**
   * A fresh invisible reCAPTCHA for every send: a verifier that was used once hangs on the next
   * request (with the emulator at least), so the old one is cleared and its container replaced.
   */
  private _newVerifier(sdk: AuthSdk, auth: Auth): ApplicationVerifier {
    try {
      this._verifier?.clear();
    } catch {
      // Already cleared.
    }
    this._verifier = null;
    this._container?.remove();
    const container = document.createElement('div');
    container.className = 'recaptcha-container';
    container.setAttribute('aria-hidden', 'true');
    document.body.append(container);
    this._container = container;
    const verifier = new sdk.RecaptchaVerifier(auth, container, { size: 'invisible' });
    this._verifier = verifier;
    return verifier;
  }
}
