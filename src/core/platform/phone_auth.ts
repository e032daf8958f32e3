// Phone-number sign-in: the operations and callbacks the sign-in flow needs. Features use this
// interface; the Firebase implementation lives in phone_auth_firebase.ts and tests swap in a fake.

/** What a code check needs: the id of the verification and the code the customer received. */
export interface PhoneAuthCredential {
  readonly verificationId: string;
  /** Absent when the platform confirmed the number without a code. */
  readonly smsCode: string | null;
}

/** A refusal of the service; `code` is the service's error code, such as "auth/invalid-verification-code". */
export class PhoneAuthException extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'PhoneAuthException';
  }
}

export interface PhoneVerificationCallbacks {
  /** The code was sent; `resendToken` is absent on platforms without resend tokens (the web). */
  codeSent(verificationId: string, resendToken: number | null): void;
  /** The platform obtained the code itself (Android automatic retrieval). */
  verificationCompleted(credential: PhoneAuthCredential): void;
  verificationFailed(error: PhoneAuthException): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerificationRequest {
  /** Full international number, such as "+201055512345". */
  readonly phoneNumber: string;
  readonly forceResendingToken: number | null;
  readonly callbacks: PhoneVerificationCallbacks;
}

export abstract class PhoneAuth {
  /** Forces the reCAPTCHA flow for app verification where the platform offers a choice (Android). */
  abstract setSettings(settings: { forceRecaptchaFlow: boolean }): Promise<void>;

  /**
   * Starts a verification; the outcome arrives through the callbacks only. The returned promise
   * settles once the request is under way and never rejects.
   */
  abstract verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void>;

  credential(verificationId: string, smsCode: string): PhoneAuthCredential {
    return { verificationId, smsCode };
  }

  /** Resolves when the service accepted the code; rejects with a `PhoneAuthException` otherwise. */
  abstract signInWithCredential(credential: PhoneAuthCredential): Promise<void>;

  /** The ID token of the phone signed in now (the proof the hardened back-end asks for), or null. */
  abstract currentIdToken(): Promise<string | null>;

  /** Ends the phone-auth session on this device: its refresh token and phone number are deleted. */
  abstract signOut(): Promise<void>;
}
