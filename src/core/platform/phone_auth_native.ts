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

function toException(error: unknown, fallbackCode: string): PhoneAuthException {
  if (error instanceof PhoneAuthException) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new PhoneAuthException(typeof code === 'string' && code !== '' ? code : fallbackCode, message);
}

export class NativePhoneAuth extends PhoneAuth {
  private _ready: Promise<void> | null = null;
  private _request: PhoneVerificationRequest | null = null;
  /** The verification id of the last code sent for the current request. */
  private _verificationId: string | null = null;
  /** The number the last code went to: Android resends to it with its own resend token. */
  private _lastNumber: string | null = null;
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
      const resend = this._lastNumber === request.phoneNumber;
      this._lastNumber = request.phoneNumber;
      await this._plugin.signInWithPhoneNumber({ phoneNumber: request.phoneNumber, resendCode: resend });
    } catch (error) {
      if (this._request === request) this._request = null;
      callbacks.verificationFailed(toException(error, 'auth/internal-error'));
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
      request?.callbacks.verificationFailed(new PhoneAuthException('auth/verification-failed', event.message));
    });
  }
}
