// Test doubles for the sign-in and registration tests: a phone-auth service driven by the test,
// and a back-end consumer that answers with scripted JSON (so the real ServiceApi decodes it).
import { BaseApiConsumer, type RequestOptions } from '../../../core/api/base_api_consumer';
import { NoInternetConnectionException } from '../../../core/error/exceptions';
import {
  PhoneAuth,
  PhoneAuthException,
  type PhoneAuthCredential,
  type PhoneVerificationRequest,
} from '../../../core/platform/phone_auth';
import { ServiceApi } from '../../../core/remote/service';
import { accountReply as buildAccountReply, type UserJsonWithGaps } from '../../../test_support/account_reply';
import { flush } from '../../../test_support/pending_call';

export class FakePhoneAuth extends PhoneAuth {
  readonly requests: PhoneVerificationRequest[] = [];
  readonly signIns: PhoneAuthCredential[] = [];
  /** The code the service accepts for any verification id it issued. */
  acceptedCode = '424242';
  private readonly _issued = new Set<string>();
  private _pendingSignIn: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  /** When set, sign-ins wait until `finishSignIn` is called. */
  holdSignIns = false;

  async setSettings(): Promise<void> {}

  /** Whether a phone is signed in (a code was accepted and no sign-out came since). */
  signedIn = false;
  idToken = 'fake-id-token';

  async currentIdToken(): Promise<string | null> {
    return this.signedIn ? this.idToken : null;
  }

  async signOut(): Promise<void> {
    this.signedIn = false;
  }

  async verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void> {
    this.requests.push(request);
  }

  get lastRequest(): PhoneVerificationRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no code was requested');
    return request;
  }

  /** The service reports the code as sent for the last request. */
  sendCode(verificationId: string, resendToken: number | null = null): void {
    this._issued.add(verificationId);
    this.lastRequest.callbacks.codeSent(verificationId, resendToken);
  }

  /** When set, every sign-in is refused with this error code. */
  refusal: string | null = null;

  signInWithCredential(credential: PhoneAuthCredential): Promise<void> {
    this.signIns.push(credential);
    const accepted = this._issued.has(credential.verificationId) && credential.smsCode === this.acceptedCode;
    const outcome =
      this.refusal !== null
        ? new PhoneAuthException(this.refusal)
        : accepted
          ? null
          : new PhoneAuthException(
              'auth/invalid-verification-code',
              'Firebase: Error (auth/invalid-verification-code).',
            );
    if (this.holdSignIns) {
      return new Promise<void>((resolve, reject) => {
        this._pendingSignIn = { resolve, reject };
      }).then(() => {
        if (outcome) throw outcome;
        this.signedIn = true;
      });
    }
    if (outcome) return Promise.reject(outcome);
    this.signedIn = true;
    return Promise.resolve();
  }

  async finishSignIn(): Promise<void> {
    this._pendingSignIn?.resolve();
    this._pendingSignIn = null;
    await flush();
  }
}

export interface RecordedRequest {
  readonly method: 'GET' | 'POST';
  /** The endpoint path below "/api/". */
  readonly endpoint: string;
  readonly body: Record<string, unknown> | undefined;
  readonly formData: boolean;
  readonly headers: Record<string, string>;
}

/** A JSON reply, an exception to throw, or a promise of either (to hold a request open). */
export type Answer = unknown;

export const testBaseUrl = 'http://backend.test/api/';

/** Answers each endpoint from its queue (the last answer repeats); an endpoint without answers is unreachable. */
export class ScriptedApiConsumer extends BaseApiConsumer {
  readonly baseUrl = testBaseUrl;
  readonly requests: RecordedRequest[] = [];
  private readonly _answers = new Map<string, Answer[]>();

  answer(endpoint: string, ...answers: Answer[]): void {
    this._answers.set(endpoint, answers);
  }

  requestsTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((request) => request.endpoint === endpoint);
  }

  get(path: string, _query?: Record<string, unknown>, options?: RequestOptions): Promise<unknown> {
    return this._respond('GET', path, undefined, false, options);
  }

  post(
    path: string,
    body?: Record<string, unknown>,
    formDataIsEnabled = false,
    options?: RequestOptions,
  ): Promise<unknown> {
    return this._respond('POST', path, body, formDataIsEnabled, options);
  }

  private async _respond(
    method: 'GET' | 'POST',
    path: string,
    body: Record<string, unknown> | undefined,
    formData: boolean,
    options: RequestOptions | undefined,
  ): Promise<unknown> {
    const endpoint = path.startsWith(testBaseUrl) ? path.slice(testBaseUrl.length) : path;
    this.requests.push({ method, endpoint, body, formData, headers: { ...options?.headers } });
    const queue = this._answers.get(endpoint);
    if (!queue || queue.length === 0) throw new NoInternetConnectionException();
    const answer = await (queue.length > 1 ? queue.shift() : queue[0]);
    if (answer instanceof Error) throw answer;
    return structuredClone(answer);
  }
}

export function scriptedService(): { consumer: ScriptedApiConsumer; service: ServiceApi } {
  const consumer = new ScriptedApiConsumer();
  return { consumer, service: new ServiceApi(consumer) };
}

/** A token a log line or a stored record must never leak before its time. */
export const loginToken = '31|LoginTokenFromTheBackEnd_9f8e7d';
export const registerToken = '32|RegisterTokenFromTheBackEnd_1a2b3c';

/** The back-end's sign-in answer for this number and token (the shared builder's Mona but for `user`). */
export function accountReply(phone: string, token: string, user: Partial<UserJsonWithGaps> = {}) {
  return buildAccountReply({ message: 'Signed in.', access_token: token, user: { phone, ...user } });
}

export const noAccountReply = { code: 411, message: 'There is no account with this phone number.' };
