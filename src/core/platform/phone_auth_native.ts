// Phone sign-in in the phone shells, over the native Firebase SDKs (@capacitor-firebase/authentication):
// the web SDK's reCAPTCHA cannot run on capacitor://localhost. Loaded only on native.
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import { authEmulatorHost } from '../../firebase_options';
import { PhoneAuth, PhoneAuthException, type PhoneAuthCredential, type PhoneVerificationRequest } from './phone_auth';

/** The part of the plugin that phone sign-in uses. */
export type NativeAuthPlugin = Pick<
  FirebaseAuthenticationPlugin,
  | 'signInWithPhoneNumber'
  | 'confirmVerificationCode'
  | 'useEmulator'
  | 'addListener'
  | 'getCurrentUser'
  | 'getIdToken'
  | 'signOut'
>;

/**
 * What the native SDKs' messages say, for failures that reach us without a code: the failed event carries
 * only `message` (PhoneAuthProviderHandler.onVerificationFailed on Android, verifyPhoneNumber's completion on
 * iOS), and Android rejects with a null code for errors that are not FirebaseAuthExceptions.
 */
const messageCodes: readonly [RegExp, string][] = [
  [/unusual activity|too many (requests|attempts)|too_many/i, 'auth/too-many-requests'],
  [/quota/i, 'auth/quota-exceeded'],
  [/phone number.*(format|invalid|incorrect|too (short|long))|invalid.phone.number/i, 'auth/invalid-phone-number'],
  [/session.*expired|code.*expired|expired.*code/i, 'auth/code-expired'],
  // FirebaseNetworkException (Android) / AuthErrorCode.networkError (iOS).
  [/network error/i, 'auth/network-request-failed'],
];

/**
 * Codes the app reads under another name: Android's expired code (FirebaseAuthenticationHelper.createErrorCode
 * of ERROR_SESSION_EXPIRED) is the web's and iOS's "code-expired".
 */
const sameAs: Readonly<Record<string, string>> = { 'auth/session-expired': 'auth/code-expired' };

/** The error code of a native failure: the plugin's own code when it gives one, else what its message says. */
export function nativeErrorCode(code: unknown, message: string, fallbackCode: string): string {
  if (typeof code === 'string' && code !== '') return sameAs[code] ?? code;
  return messageCodes.find(([pattern]) => pattern.test(message))?.[1] ?? fallbackCode;
}

function toException(error: unknown, fallbackCode: string): PhoneAuthException {
  if (error instanceof PhoneAuthException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PhoneAuthException(
    nativeErrorCode((error as { code?: unknown } | null)?.code, message, fallbackCode),
    message,
  );
}

export class NativePhoneAuth extends PhoneAuth {
  private _ready: Promise<void> | null = null;
  private _request: PhoneVerificationRequest | null = null;
  /** The verification id of the last code sent for the current request. */
  private _verificationId: string | null = null;
  /**
   * The number the last code went to. Android keeps the resend token of the last code sent and refuses a
   * resend before it has one (PhoneAuthProviderHandler.verifyPhoneNumber), so this is set only on a code sent.
   */
  private _codeSentTo: string | null = null;
  /** Verifications the platform completed itself (Android auto-retrieval): already signed in. */
  private readonly _completed = new Set<string>();
  private _autoIds = 0;

  constructor(
    private readonly _plugin: NativeAuthPlugin,
    private readonly _emulatorHost: string | undefined = authEmulatorHost,
  ) {
    super();
  }

  /** Android's reCAPTCHA choice is made by the native SDK; nothing to set from here. */
  async setSettings(_settings: { forceRecaptchaFlow: boolean }): Promise<void> {}

  async verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void> {
    const { callbacks } = request;
    try {
      await this._prepare();
      this._request = request;
      this._verificationId = null;
      await this._send(request.phoneNumber, this._codeSentTo === request.phoneNumber);
    } catch (error) {
      if (this._request === request) this._request = null;
      callbacks.verificationFailed(toException(error, 'auth/internal-error'));
    }
  }

  /** A refused resend (no token on this side: the app restarted, say) is sent afresh, once. */
  private async _send(phoneNumber: string, resendCode: boolean): Promise<void> {
    try {
      await this._plugin.signInWithPhoneNumber({ phoneNumber, resendCode });
    } catch (error) {
      if (!resendCode) throw error;
      this._codeSentTo = null;
      await this._plugin.signInWithPhoneNumber({ phoneNumber, resendCode: false });
    }
  }

  async currentIdToken(): Promise<string | null> {
    await this._prepare();
    const { user } = await this._plugin.getCurrentUser();
    if (!user) return null;
    const { token } = await this._plugin.getIdToken();
    return token || null;
  }

  async signOut(): Promise<void> {
    await this._prepare();
    await this._plugin.signOut();
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<void> {
    // Android signed in when it read the code itself: confirming it again would fail as a used code.
    if (this._completed.delete(credential.verificationId)) return;
    try {
      await this._prepare();
      await this._plugin.confirmVerificationCode({
        verificationId: credential.verificationId,
        verificationCode: credential.smsCode ?? '',
      });
    } catch (error) {
      throw toException(error, 'auth/invalid-verification-code');
    }
  }

  /** Once: the emulator (development builds) and the three events, which speak for the current request. */
  private _prepare(): Promise<void> {
    this._ready ??= this._listen();
    this._ready.catch(() => {
      this._ready = null;
    });
    return this._ready;
  }

  private async _listen(): Promise<void> {
    if (this._emulatorHost) {
      const [host, port] = this._emulatorHost.split(':');
      // biome-ignore lint/correctness/useHookAtTopLevel: a plugin method named like a hook, not a React hook
      await this._plugin.useEmulator({ host: host!, port: port ? Number(port) : 9099 });
    }
    await this._plugin.addListener('phoneCodeSent', (event) => {
      this._verificationId = event.verificationId;
      if (this._request) this._codeSentTo = this._request.phoneNumber;
      this._request?.callbacks.codeSent(event.verificationId, null);
    });
    await this._plugin.addListener('phoneVerificationCompleted', (event) => {
      // Instant verification sends no code, so there may be no id yet.
      const verificationId = this._verificationId ?? `auto-${++this._autoIds}`;
      this._completed.add(verificationId);
      this._request?.callbacks.verificationCompleted({
        verificationId,
        smsCode: event.verificationCode ?? null,
      });
    });
    await this._plugin.addListener('phoneVerificationFailed', (event) => {
      const request = this._request;
      this._request = null;
      const code = nativeErrorCode(undefined, event.message, 'auth/verification-failed');
      request?.callbacks.verificationFailed(new PhoneAuthException(code, event.message));
    });
  }
}
