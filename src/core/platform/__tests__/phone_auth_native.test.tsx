/*
 * Runs a real LoginCubit and NativePhoneAuth over a plugin worked by hand, so that each test plays
 * the phone's part. signInUpToSend scripts the service's reply and takes the sign-in as far as the
 * recorded send. The test then fires an event or types a code, and reads the outcome from the list
 * of states, the cubit or the stored preferences. Everything shared is rebuilt before each test,
 * so a test starts with no resend token and no stored user. Events can be fired only once
 * NativePhoneAuth has registered its listeners.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  accountReply,
  loginToken,
  scriptedService,
  type ScriptedApiConsumer,
} from '../../../feature/login/__tests__/sign_in_fakes';
import { LoginCubit } from '../../../feature/login/login_cubit';
import type { CheckCodeInvalidCode, CheckCodeRefused } from '../../../feature/login/login_state';
import { flush } from '../../../test_support/pending_call';
import { tableFor } from '../../../test_support/render_app';
import { PHONE_CODE } from '../../../test_support/phone_code';
import { NativePhoneAuth, type NativeAuthPlugin } from '../phone_auth_native';
import { MemoryPreferenceBackend, resetPreferenceStore } from '../preference_store';
import { ToastHost } from '../../widgets/toast_host';

/**
 * A parameter of type never lets handlers of different event types share one map; the price is the
 * cast in fire.
 */
type Handler = (event: never) => void;

/**
 * The native plugin as the tests drive it: events fired by hand, codes checked against one accepted code.
 * Like Android (PhoneAuthProviderHandler.verifyPhoneNumber), it refuses a resend before any code was sent:
 * the resend token comes only with onCodeSent.
 */
class FakeAuthPlugin {
  /**
   * Set by codeSent alone; a test puts it back to null to play a restarted app.
   */
  resendToken: string | null = null;
  /**
   * One handler per event name: a second registration under the same name replaces the first.
   */
  readonly handlers = new Map<string, Handler>();
  readonly sends: { phoneNumber: string; resendCode?: boolean }[] = [];
  readonly confirms: { verificationId: string; verificationCode: string }[] = [];
  emulator: { host: string; port?: number } | null = null;
  /**
   * Thrown after the resend check, so a missing resend token is reported ahead of this error.
   */
  sendFails: Error | null = null;
  confirmFails: Error | null = null;
  acceptedCode = '424242';
  /** The signed-in phone's ID token, null while nobody is signed in. */
  idToken: string | null = null;

  readonly plugin: NativeAuthPlugin = {
    useEmulator: async (options) => {
      this.emulator = options;
    },
    addListener: (async (name: string, handler: Handler) => {
      this.handlers.set(name, handler);
      // Removing does nothing here, so a handler stays reachable by fire even after its owner let
      // go of it.
      return { remove: async () => {} };
    }) as NativeAuthPlugin['addListener'],
    signInWithPhoneNumber: async (options) => {
      // Recorded before anything can throw, so refused sends count in the expectations too.
      this.sends.push(options);
      if (options.resendCode && this.resendToken === null) {
        // FirebaseAuthenticationPlugin.ERROR_PHONE_RESEND_TOKEN_MISSING, rejected without a code.
        throw new Error('signInWithPhoneNumber must be called once before using the resendCode option.');
      }
      if (this.sendFails) throw this.sendFails;
    },
    confirmVerificationCode: async (options) => {
      this.confirms.push(options);
      // Comes before the code is compared, so a test can have even the accepted code refused.
      if (this.confirmFails) throw this.confirmFails;
      if (options.verificationCode !== this.acceptedCode) {
        throw Object.assign(new Error('The verification code is invalid.'), { code: 'auth/invalid-verification-code' });
      }
      // Confirming is what signs the phone in: 'native-id-1' leaves 'id-token-for-native-id-1',
      // while a refused code leaves the token as it was.
      this.idToken = `id-token-for-${options.verificationId}`;
      return { user: null, credential: null, additionalUserInfo: null };
    },
    // Derived from idToken, so the current user and the token can't disagree.
    getCurrentUser: async () => ({ user: this.idToken === null ? null : ({ uid: 'phone-user' } as never) }),
    getIdToken: async () => {
      // Rejects with nobody signed in, yet currentIdToken is expected to give null in that case.
      if (this.idToken === null) throw new Error('no user');
      return { token: this.idToken };
    },
    signOut: async () => {
      this.idToken = null;
    },
  };

  /** onCodeSent: the resend token is kept, then the event goes out. */
  codeSent(verificationId: string): void {
    this.resendToken = `token-${verificationId}`;
    this.fire('phoneCodeSent', { verificationId });
  }

  fire(name: string, event: unknown): void {
    const handler = this.handlers.get(name);
    // Fails at the fire itself, where a dropped event would show up later as a puzzling wrong
    // state.
    if (!handler) throw new Error(`nobody listens to ${name}`);
    handler(event as never);
  }
}

const context = { localizations: tableFor('en') };
let fake: FakeAuthPlugin;
let consumer: ScriptedApiConsumer;
let cubit: LoginCubit;
let states: string[];
let backend: MemoryPreferenceBackend;

beforeEach(() => {
  // Comes before the cubit is built, so that timers it starts are fake ones as well.
  vi.useFakeTimers();
  backend = new MemoryPreferenceBackend();
  // The test keeps its own reference to the backend, to look at what the sign-in stored.
  resetPreferenceStore(backend);
  fake = new FakeAuthPlugin();
  const scripted = scriptedService();
  consumer = scripted.consumer;
  // The emulator is given as one "host:port" string; the first test expects it split, with the
  // port as the number 9099.
  cubit = new LoginCubit(scripted.service, new NativePhoneAuth(fake.plugin, '10.0.2.2:9099'));
  states = [];
  // Keeps the type names only; error codes are read from cubit.state.
  cubit.subscribe((state) => states.push(state.type));
  render(<ToastHost />);
});

afterEach(() => {
  // Timers still waiting are run while they are fake, inside act because they may update the
  // rendered toast host.
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
});

/**
 * Calling it again within a test reuses the same cubit and NativePhoneAuth, which the resend tests
 * depend on.
 */
async function signInUpToSend(phone = '1011111111') {
  consumer.answer('client/auth/login', accountReply(phone, loginToken));
  cubit.phoneController.text = phone;
  await cubit.loginPhone(phone, context);
  // Lets the promises still pending after loginPhone run, so the send is recorded before the test
  // goes on.
  await flush();
}

describe('NativePhoneAuth under the sign-in', () => {
  it('sends the code natively, against the emulator of a development build, and signs in with the typed code', async () => {
    await signInUpToSend();
    expect(fake.emulator).toEqual({ host: '10.0.2.2', port: 9099 });
    expect(fake.sends).toEqual([{ phoneNumber: `${PHONE_CODE}1011111111`, resendCode: false }]);
    fake.codeSent('native-id-1');
    expect(states.at(-1)).toBe('OnSmsCodeSent');

    await cubit.verifySmsCode('424242');
    await flush();
    expect(fake.confirms).toEqual([{ verificationId: 'native-id-1', verificationCode: '424242' }]);
    expect(states.at(-1)).toBe('CheckCodeSuccessfully');
    // With nothing stored, the 'null' fallback makes this compare undefined with the token and
    // fail plainly, instead of throwing in the parser.
    expect(JSON.parse(backend.data.get('user') ?? 'null')?.data?.access_token).toBe(loginToken);
  });

  it("hands out the signed-in phone's ID token until it signs out", async () => {
    // Built directly, without an emulator and apart from the cubit, because only the token calls
    // matter here.
    const auth = new NativePhoneAuth(fake.plugin, undefined);
    expect(await auth.currentIdToken()).toBeNull();
    fake.idToken = 'id-token';
    expect(await auth.currentIdToken()).toBe('id-token');
    await auth.signOut();
    expect(await auth.currentIdToken()).toBeNull();
  });

  it('takes a code Android read itself down the same path, with no second confirmation', async () => {
    await signInUpToSend();
    fake.codeSent('native-id-2');
    fake.fire('phoneVerificationCompleted', {
      user: null,
      credential: null,
      additionalUserInfo: null,
      verificationCode: '424242',
    });
    await flush();
    expect(cubit.smsCode).toBe('424242');
    // Taking the last two states together shows that no other state came between the sent code and
    // the success.
    expect(states.slice(-2)).toEqual(['OnSmsCodeSent', 'CheckCodeSuccessfully']);
    expect(fake.confirms).toEqual([]);
    expect(backend.data.has('user')).toBe(true);
  });

  it('signs in on an instant verification, which comes with neither code nor id', async () => {
    await signInUpToSend();
    // No codeSent goes before this, so the sign-in has to finish without a verification id.
    fake.fire('phoneVerificationCompleted', { user: null, credential: null, additionalUserInfo: null });
    await flush();
    expect(states.at(-1)).toBe('CheckCodeSuccessfully');
    expect(fake.confirms).toEqual([]);
  });

  it('leaves a refused code where it was: the screen stays and the customer may type again', async () => {
    await signInUpToSend();
    fake.codeSent('native-id-3');
    await cubit.verifySmsCode('111111');
    await flush();
    expect(fake.confirms).toHaveLength(1);
    expect(states.at(-1)).toBe('CheckCodeRefused');
    expect(backend.data.has('user')).toBe(false);

    // No new codeSent in between: the second try must still work with the id of the first message.
    await cubit.verifySmsCode('424242');
    await flush();
    expect(states.at(-1)).toBe('CheckCodeSuccessfully');
  });

  // Left is the code the plugin rejects with, right the one the cubit must report; only the
  // session-expired row changes on the way.
  it.each([
    ['auth/invalid-verification-code', 'auth/invalid-verification-code'],
    // Android names an expired code "session-expired" (FirebaseAuthenticationHelper.createErrorCode).
    ['auth/session-expired', 'auth/code-expired'],
    ['auth/code-expired', 'auth/code-expired'],
  ])('reads a refused code %s as %s', async (pluginCode, code) => {
    await signInUpToSend();
    fake.codeSent('native-id-4');
    // The code typed below is the accepted one, so this error is the sole reason for the refusal.
    fake.confirmFails = Object.assign(new Error('refused'), { code: pluginCode });
    await cubit.verifySmsCode('424242');
    await flush();
    expect((cubit.state as CheckCodeRefused).errorCode).toBe(code);
  });

  // With no code in the event, the wording decides. Two quota texts and two network texts each
  // lead to one code, and an unrecognised message falls back to auth/verification-failed.
  it.each([
    // The SDKs' messages, as the failed event carries them (message only).
    [
      'We have blocked all requests from this device due to unusual activity. Try again later.',
      'auth/too-many-requests',
    ],
    ['The sms quota for the project has been exceeded.', 'auth/quota-exceeded'],
    ['The phone verification quota for this project has been exceeded.', 'auth/quota-exceeded'],
    [
      'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format.',
      'auth/invalid-phone-number',
    ],
    [
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      'auth/network-request-failed',
    ],
    [
      'Network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      'auth/network-request-failed',
    ],
    ['An internal error has occurred.', 'auth/verification-failed'],
  ])('reads the failed event "%s" as %s', async (message, code) => {
    await signInUpToSend();
    fake.fire('phoneVerificationFailed', { message });
    await flush();
    expect(states.at(-1)).toBe('CheckCodeInvalidCode');
    expect((cubit.state as CheckCodeInvalidCode).errorCode).toBe(code);
  });

  // A rejected send that has a code keeps it; one without becomes auth/internal-error, a different
  // fallback from that of the failed event.
  it.each([
    [Object.assign(new Error('TOO_SHORT'), { code: 'auth/invalid-phone-number' }), 'auth/invalid-phone-number'],
    [new Error('Phone sign-in is not enabled.'), 'auth/internal-error'],
  ])('turns a rejected send into CheckCodeInvalidCode with its code', async (error, code) => {
    // Set first, because the send already happens inside signInUpToSend.
    fake.sendFails = error;
    await signInUpToSend();
    await flush();
    expect((cubit.state as CheckCodeInvalidCode).errorCode).toBe(code);
  });

  it('asks Android to resend only to the number the last code went to', async () => {
    await signInUpToSend('1011111111');
    fake.codeSent('a');
    cubit.verificationClosed();
    await signInUpToSend('1011111111');
    fake.codeSent('b');
    cubit.verificationClosed();
    await signInUpToSend('1022222222');
    // The first send has no code behind it, the second repeats the number that code 'a' went to,
    // and the third goes to another number, so only the second is a resend.
    expect(fake.sends.map((send) => send.resendCode)).toEqual([false, true, false]);
  });

  // The outcomes are functions because this table is built before beforeEach has assigned fake;
  // they read it when the test runs.
  it.each([
    ['a failed first send', () => fake.fire('phoneVerificationFailed', { message: 'A network error has occurred.' })],
    ['an instant verification', () => fake.fire('phoneVerificationCompleted', { user: null, credential: null })],
  ])('sends afresh after %s, which left Android no resend token', async (_name, outcome) => {
    await signInUpToSend();
    outcome();
    await flush();
    cubit.verificationClosed();
    await signInUpToSend();
    // The number is the same both times, so the second false comes from no code having been sent,
    // not from a changed number.
    expect(fake.sends.map((send) => send.resendCode)).toEqual([false, false]);
    fake.codeSent('fresh');
    expect(states.at(-1)).toBe('OnSmsCodeSent');
  });

  it('sends afresh, once, when Android refuses a resend (its token gone with a restart)', async () => {
    await signInUpToSend();
    fake.codeSent('before-restart');
    cubit.verificationClosed();
    // Only the plugin forgets; NativePhoneAuth still remembers the number and will ask for a
    // resend.
    fake.resendToken = null;
    await signInUpToSend();
    await flush();
    // The middle entry is the refused resend and the last the fresh send that follows it; a fourth
    // entry would mean it retried again.
    expect(fake.sends.map((send) => send.resendCode)).toEqual([false, true, false]);
    fake.codeSent('after-restart');
    expect(states.at(-1)).toBe('OnSmsCodeSent');
  });
});
