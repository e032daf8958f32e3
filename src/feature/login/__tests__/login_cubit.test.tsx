/*
 * Drives a LoginCubit without its screens, against a scripted back end and a phone-auth double,
 * and checks the order of emitted states, the toasts, the stored record and the debug log. Each
 * test gets a new cubit, doubles and preference store under fake timers, and `states` collects the
 * type of each state as it is emitted. A test scripts the back-end answers first, calls the cubit,
 * then plays the phone service by hand through `sendCode` or the callbacks of the last request.
 * The closing block repeats the check with the hardened switch on, where a back-end confirmation
 * comes between the accepted code and the stored record.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternalServerErrorException, NoInternetConnectionException } from '../../../core/error/exceptions';
import { captureDebugLog } from '../../../core/platform/debug_log';
import { PhoneAuth, PhoneAuthException } from '../../../core/platform/phone_auth';
import { serviceLocator } from '../../../core/service_locator';
import { MemoryPreferenceBackend, resetPreferenceStore } from '../../../core/platform/preference_store';
import { ToastHost } from '../../../core/widgets/toast_host';
import { AppColors, css } from '../../../core/utils/app_colors';
import { tableFor } from '../../../test_support/render_app';
import { codeSendDeadlineMs, LoginCubit } from '../login_cubit';
import { CheckCodeInvalidCode, CheckCodeRefused } from '../login_state';
import { codeRefusalKey } from '../code_refusal';
import {
  accountReply,
  FakePhoneAuth,
  loginToken,
  noAccountReply,
  scriptedService,
  type ScriptedApiConsumer,
} from './sign_in_fakes';
import { flush } from '../../../test_support/pending_call';
import { PHONE_CODE } from '../../../test_support/phone_code';
import { hardenedSwitch } from '../../../test_support/hardened_setting';

// The build setting VITE_HARDENED_SIGN_IN, as one block below turns it on.
vi.mock('../../../core/settings', async (importOriginal) =>
  (await import('../../../test_support/hardened_setting')).withHardenedSwitch(await importOriginal()),
);

/**
 * The cubit gets this plain object where a screen would pass its context. With the English table,
 * the toast texts can be compared word for word.
 */
const context = { localizations: tableFor('en') };
const secretId = 'verification-id-SECRET-77';

let consumer: ScriptedApiConsumer;
let auth: FakePhoneAuth;
let cubit: LoginCubit;
let backend: MemoryPreferenceBackend;
/**
 * Holds type names only, from the first change on: the starting state is not reported on
 * subscribing, so an expected list begins with LoginLoading. A test that needs a state's fields
 * reads `cubit.state` or subscribes itself.
 */
let states: string[];
let log: ReturnType<typeof captureDebugLog>;

/** The toasts on screen, as [text, background]. */
function toasts(): Array<[string, string]> {
  // Taken from the document in display order, so it sees only toasts the rendered ToastHost still
  // shows. The colour is the inline style, which is why expected colours go through `css`.
  return [...document.querySelectorAll<HTMLElement>('.toast')].map((toast) => [
    toast.textContent ?? '',
    toast.style.background,
  ]);
}

beforeEach(() => {
  // Fake clocks everywhere, so each test's toasts and delays end with the test.
  vi.useFakeTimers();
  backend = new MemoryPreferenceBackend();
  // Points the app's preference store at this test's backend; `storedUser` then reads the same
  // data directly, without the store's own reading code in between.
  resetPreferenceStore(backend);
  const scripted = scriptedService();
  consumer = scripted.consumer;
  auth = new FakePhoneAuth();
  cubit = new LoginCubit(scripted.service, auth);
  states = [];
  cubit.subscribe((state) => states.push(state.type));
  log = captureDebugLog();
  render(<ToastHost />);
});

afterEach(() => {
  log.stop();
  // Has to run before the real clock returns, or the waiting toast timers would never fire. Only
  // timers already pending run, so one that sets itself again cannot loop, and `act` covers the
  // React updates they cause.
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
});

/**
 * Leaves the cubit in OnSmsCodeSent with `secretId` as its verification id, no resend token, and
 * one entry in `auth.requests`. Later request counts start from that one unless the test empties
 * the array.
 */
async function signInUpToCode(phone = '1011111111') {
  consumer.answer('client/auth/login', accountReply(phone, loginToken));
  cubit.phoneController.text = phone;
  await cubit.loginPhone(phone, context);
  auth.sendCode(secretId);
}

/**
 * The raw JSON string, or undefined while no record has been written; callers parse it before
 * comparing.
 */
const storedUser = () => backend.data.get('user');

describe('LoginCubit.loginPhone', () => {
  it('sends the number as the service stores it and asks for a code to "+20" and that number', async () => {
    // Three things are normalised here. The Arabic digits become 0101 111, the spaces and the
    // hyphen go, giving 01011111111, and the leading zero is dropped, which leaves 1011111111.
    const typed = ' ٠١٠١ ١١١-1111';
    consumer.answer('client/auth/login', accountReply('1011111111', loginToken));
    cubit.phoneController.text = typed;
    await cubit.loginPhone(typed, context);

    // The back end gets the number and the country code as two fields, while the phone service
    // gets them joined in one string.
    expect(consumer.requestsTo('client/auth/login')[0]!.body).toEqual({ phone: '1011111111', phone_code: PHONE_CODE });
    expect(auth.lastRequest.phoneNumber).toBe(`${PHONE_CODE}1011111111`);
    expect(states).toEqual(['LoginLoading', 'SendCodeLoading']);
    expect(toasts()).toEqual([['Ok ===> :) ', css(AppColors.success)]]);
    // Known number, no code check yet: nothing is stored.
    expect(storedUser()).toBeUndefined();

    auth.sendCode(secretId, 9);
    expect(states.at(-1)).toBe('OnSmsCodeSent');
    expect(cubit.verificationId).toBe(secretId);
    expect(cubit.resendToken).toBe(9);
    expect(cubit.codeSentTo).toBe(`${PHONE_CODE}1011111111`);
  });

  it('reports an unknown number with the red toast and returns to the form 900 ms later', async () => {
    consumer.answer('client/auth/login', noAccountReply);
    await cubit.loginPhone('1055000001', context);
    expect(states).toEqual(['LoginLoading', 'LoginLoaded']);
    expect(toasts()).toEqual([['There is no account with this number yet', css(AppColors.error)]]);
    // An unknown number must not cost an SMS: the code is requested only after the customer has
    // gone on to register.
    expect(auth.requests).toHaveLength(0);

    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(states.at(-1)).toBe('LoginInitial');
    expect(log.lines).toContain('============================================');
  });

  it('keeps a registration that started within the 900 ms in its state', async () => {
    consumer.answer('client/auth/login', noAccountReply);
    await cubit.loginPhone('1055000001', context);
    // The delayed return to LoginInitial from `loginPhone` is still pending at this point. If it
    // fired regardless of the state, it would overwrite OnSmsCodeSent at 900 ms and the
    // registration would lose its place.
    cubit.startRegistrationCode();
    auth.sendCode(secretId);
    await vi.advanceTimersByTimeAsync(900);
    expect(states.at(-1)).toBe('OnSmsCodeSent');
  });

  // These are constants of the describe body because the table below is built while tests are
  // collected, before any hook has run.
  const generic = 'Something went wrong. Please try again.';
  const red = css(AppColors.error);
  const black = css(AppColors.black);
  // Each row holds a name, the scripted answer and the expected toasts. The consumer throws an
  // answer that is an Error and returns a plain object as the JSON reply, so the last three rows
  // are calls that completed and still have to end in failure.
  it.each([
    [
      'a dropped connection',
      new NoInternetConnectionException(),
      [['The service is not answering. Please try again in a moment.', red]],
    ],
    ['status 500', new InternalServerErrorException(), [[generic, red]]],
    // Shown under the phone field by the login screen, not in a toast.
    [
      'validation errors naming the phone',
      { code: 422, message: { phone: ['The phone must be 4 to 15 digits.'] } },
      [],
    ],
    [
      'a refusal without data, with a message',
      { code: 403, message: 'This account is blocked.' },
      [['This account is blocked.', black]],
    ],
    ['code 200 without data', { code: 200, message: 'Signed in.' }, [['Signed in.', black]]],
  ])('ends in LoginFailure on %s, stores nothing and sends no code', async (_, answer, shown) => {
    consumer.answer('client/auth/login', answer);
    await cubit.loginPhone('1011111111', context);
    expect(states).toEqual(['LoginLoading', 'LoginFailure']);
    expect(auth.requests).toHaveLength(0);
    expect(storedUser()).toBeUndefined();
    // The service's own text passed on without a colour; what the app says itself on red.
    expect(toasts()).toEqual(shown);
  });
});

describe('LoginCubit.sendSmsCode', () => {
  it('a code request the service never answers ends after its deadline; its late answer leads nowhere', async () => {
    await signInUpToCode();
    // Emptied in place, so the request made during sign-in does not count below.
    auth.requests.length = 0;
    cubit.sendSmsCode();
    const request = auth.lastRequest;
    // One millisecond short of the deadline the cubit must still be waiting; the next single
    // millisecond ends it. The two steps pin the exact limit rather than a rough range.
    await act(() => vi.advanceTimersByTimeAsync(codeSendDeadlineMs - 1));
    expect(states.at(-1)).toBe('SendCodeLoading');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(states.at(-1)).toBe('CheckCodeInvalidCode');
    // One error code leads to two texts, chosen by the second argument. The casts rest on the
    // state type checked just above.
    expect(codeRefusalKey((cubit.state as CheckCodeInvalidCode).errorCode, false)).toBe('unreachable_text');
    expect(codeRefusalKey((cubit.state as CheckCodeInvalidCode).errorCode, true)).toBe('offline_text');
    // The answer comes through the callbacks of the request that timed out. Accepting it would
    // move the state on and replace the verification id after the customer was told the request
    // had failed.
    request.callbacks.codeSent('late-id', 9);
    expect(states.at(-1)).toBe('CheckCodeInvalidCode');
    expect(cubit.verificationId).not.toBe('late-id');
    // A new request may go.
    cubit.sendSmsCode();
    // The timed-out request and the new one: reaching the deadline also ends the hold that allows
    // one request at a time.
    expect(auth.requests).toHaveLength(2);
  });

  it('sends one request at a time and passes the resend token on later requests', async () => {
    await signInUpToCode();
    auth.requests.length = 0;
    cubit.sendSmsCode();
    cubit.sendSmsCode();
    // The second call came while the first was unanswered, so it was dropped, not queued. Once
    // `codeSent` arrives the next call goes out, carrying token 5 from that answer.
    expect(auth.requests).toHaveLength(1);
    auth.lastRequest.callbacks.codeSent('second-id', 5);
    cubit.sendSmsCode();
    expect(auth.requests).toHaveLength(2);
    expect(auth.lastRequest.forceResendingToken).toBe(5);
  });

  it('turns a refused request into CheckCodeInvalidCode with the error code in the log', async () => {
    consumer.answer('client/auth/login', accountReply('1011111111', loginToken));
    cubit.phoneController.text = '1011111111';
    await cubit.loginPhone('1011111111', context);
    // The message contains the full number, so logging the whole error would break the last check.
    // Only the error code may reach the log.
    auth.lastRequest.callbacks.verificationFailed(
      new PhoneAuthException('auth/invalid-phone-number', `Firebase: Invalid format for ${PHONE_CODE}1011111111.`),
    );
    expect(states.at(-1)).toBe('CheckCodeInvalidCode');
    expect(log.lines).toContain('Errrrorrrrr : auth/invalid-phone-number');
    expect(log.lines.join('\n')).not.toContain('1011111111');
  });

  it('signs in by itself when the platform obtained the code', async () => {
    consumer.answer('client/auth/login', accountReply('1011111111', loginToken));
    await cubit.loginPhone('1011111111', context);
    auth.sendCode(secretId);
    // The credential already carries the code, so the cubit signs in with no call to
    // `verifySmsCode` from here. `sendCode` has to come first, because the double accepts only
    // verification ids it has issued. There is no promise to await, hence the flush.
    auth.lastRequest.callbacks.verificationCompleted({ verificationId: secretId, smsCode: auth.acceptedCode });
    await flush();
    expect(states.slice(-2)).toEqual(['OnSmsCodeSent', 'CheckCodeSuccessfully']);
    expect(cubit.smsCode).toBe(auth.acceptedCode);
    expect(JSON.parse(storedUser()!)).toEqual(accountReply('1011111111', loginToken));
  });
});

describe('LoginCubit.resendCode', () => {
  it('asks for a new code to the same number only 30 s after the last send', async () => {
    await signInUpToCode();
    expect(auth.requests).toHaveLength(1);
    // The clock has not moved since the code was sent. At 29 s the call is ignored; another 1 s
    // makes exactly 30 s, which is already enough.
    await vi.advanceTimersByTimeAsync(29_000);
    cubit.resendCode();
    expect(auth.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    cubit.resendCode();
    expect(auth.requests).toHaveLength(2);
    expect(auth.lastRequest.phoneNumber).toBe(`${PHONE_CODE}1011111111`);
    auth.sendCode('second-id');
    expect(cubit.verificationId).toBe('second-id');
    // The new send starts a new wait.
    cubit.resendCode();
    expect(auth.requests).toHaveLength(2);
  });

  it('a send still under way when the verification screen closes leads nowhere', async () => {
    await signInUpToCode();
    // Gives true once for a verification and false after that, so a second report of the same code
    // cannot open a second screen.
    expect(cubit.verificationOpening()).toBe(true);
    expect(cubit.verificationOpening()).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    cubit.resendCode();
    // The wait is over, so the resend really is in flight when the screen closes. Closing clears
    // the verification id, and the late `codeSent` must neither restore one nor leave
    // LoginInitial.
    cubit.verificationClosed();
    expect(states.at(-1)).toBe('LoginInitial');
    auth.sendCode('late-id');
    expect(states.at(-1)).toBe('LoginInitial');
    expect(cubit.verificationId).toBeNull();
  });
});

describe('LoginCubit.verifySmsCode', () => {
  it('reports a wrong code with the service error code and stores nothing', async () => {
    await signInUpToCode();
    const refusals: string[] = [];
    // A subscription of its own, since `states` keeps type names and would lose the error code.
    cubit.subscribe((state) => {
      if (state instanceof CheckCodeRefused) refusals.push(state.errorCode);
    });
    await cubit.verifySmsCode('000000');
    expect(states.at(-1)).toBe('CheckCodeRefused');
    expect(refusals).toEqual(['auth/invalid-verification-code']);
    expect(storedUser()).toBeUndefined();
    expect(log.lines).toContain('phone auth => auth/invalid-verification-code');
    // The same verification goes on: the right code still signs in.
    await cubit.verifySmsCode(auth.acceptedCode);
    await flush();
    expect(states.at(-1)).toBe('CheckCodeSuccessfully');
  });

  it('stores exactly the login answer once the code is right', async () => {
    await signInUpToCode();
    await cubit.verifySmsCode(auth.acceptedCode);
    await flush();
    expect(states.at(-1)).toBe('CheckCodeSuccessfully');
    // The phone service returns no account data, so the record can only be the answer `loginPhone`
    // received, held back until the code was accepted.
    expect(JSON.parse(storedUser()!)).toEqual(accountReply('1011111111', loginToken));
    expect(log.lines).toContain('LoginSuccess');
  });

  it('stores nothing for a registration: the registration answer becomes the record', async () => {
    consumer.answer('client/auth/login', noAccountReply);
    await cubit.loginPhone('1055000002', context);
    // Marks the check as part of a registration. The final state is the same as for a sign-in; the
    // difference is that no record is written.
    cubit.startRegistrationCode();
    auth.sendCode(secretId);
    await cubit.verifySmsCode(auth.acceptedCode);
    await flush();
    expect(states.at(-1)).toBe('CheckCodeSuccessfully');
    expect(storedUser()).toBeUndefined();
  });

  it('a new sign-in clears the registration flag, so its own record is stored', async () => {
    cubit.startRegistrationCode();
    // Ends the registration's request with an error, so the sign-in below can make its own. The
    // failure alone does not clear `isRegister`; `loginPhone` does.
    auth.lastRequest.callbacks.verificationFailed(new PhoneAuthException('auth/network-request-failed'));
    expect(cubit.isRegister).toBe(true);
    await signInUpToCode('1022222222');
    expect(cubit.isRegister).toBe(false);
    await cubit.verifySmsCode(auth.acceptedCode);
    await flush();
    expect(JSON.parse(storedUser()!).data.user.phone).toBe('1022222222');
  });

  it('ignores a check that finishes after its verification screen was closed', async () => {
    await signInUpToCode();
    auth.holdSignIns = true;
    // Not awaited here: the double holds the sign-in until `finishSignIn`, so awaiting it now
    // would never return. The code is right, which means only the closed screen keeps the result
    // from being stored.
    const check = cubit.verifySmsCode(auth.acceptedCode);
    cubit.verificationClosed();
    expect(states.at(-1)).toBe('LoginInitial');
    await auth.finishSignIn();
    await check;
    expect(states.at(-1)).toBe('LoginInitial');
    expect(storedUser()).toBeUndefined();
  });

  it('runs one check at a time and none once the code was accepted', async () => {
    await signInUpToCode();
    auth.holdSignIns = true;
    const first = cubit.verifySmsCode(auth.acceptedCode);
    void cubit.verifySmsCode(auth.acceptedCode);
    await auth.finishSignIn();
    await first;
    await cubit.verifySmsCode(auth.acceptedCode);
    // The double records a sign-in as soon as it is called, so a single entry shows that neither
    // the overlapping call nor the one after success reached the phone service.
    expect(auth.signIns).toHaveLength(1);
    expect(states.filter((type) => type === 'CheckCodeSuccessfully')).toHaveLength(1);
  });

  it('never writes the verification id, the code or the token to the log', async () => {
    await signInUpToCode();
    await cubit.verifySmsCode('999999');
    await cubit.verifySmsCode(auth.acceptedCode);
    await flush();
    const text = log.lines.join('\n');
    // Matches a whole log line, so the label is there with nothing after it. It also shows that
    // the log was being captured, without which the checks below would pass on an empty log.
    expect(log.lines).toContain('verificationId=>');
    for (const secret of [secretId, '999999', auth.acceptedCode, loginToken]) expect(text).not.toContain(secret);
  });
});

describe('LoginCubit.verifySmsCode with the hardened sign-in', () => {
  // Runs after the outer hook, so the cubit already exists when the switch turns on; the setting
  // has to be read later than construction. The locator hands out the same double the cubit holds,
  // so both see one signed-in flag and one ID token.
  beforeEach(() => {
    hardenedSwitch.on = true;
    serviceLocator.registerLazySingleton(PhoneAuth, () => auth);
  });
  // The switch and the locator are shared by the whole module, so a value left behind would carry
  // over into later tests.
  afterEach(() => {
    hardenedSwitch.on = false;
    serviceLocator.reset();
  });

  it('sends the phone ID token with the login token, and stores the record once it is confirmed', async () => {
    consumer.answer('client/auth/confirm-phone', { code: 200, message: 'Phone confirmed.' });
    await signInUpToCode();
    await cubit.verifySmsCode(auth.acceptedCode);
    await flush();
    const [confirmation] = consumer.requestsTo('client/auth/confirm-phone');
    // The header is the bare login token with no scheme word before it. That token is in use here
    // before any record is stored.
    expect(confirmation.headers.Authorization).toBe(loginToken);
    expect(confirmation.body).toEqual({ id_token: auth.idToken });
    expect(states.at(-1)).toBe('CheckCodeSuccessfully');
    expect(JSON.parse(storedUser()!)).toEqual(accountReply('1011111111', loginToken));
  });

  it.each([
    ['a refusal', { code: 422, message: { id_token: ['The id token does not prove this phone number.'] } }],
    ['no connection', new NoInternetConnectionException()],
  ])('stores nothing after %s, signs the phone out and brings the form back', async (_case, answer) => {
    consumer.answer('client/auth/confirm-phone', answer);
    await signInUpToCode();
    await cubit.verifySmsCode(auth.acceptedCode);
    await flush();
    expect(storedUser()).toBeUndefined();
    // The code was accepted, so the double was signed in for a moment; false here means the cubit
    // signed it out again. The end state is LoginFailure, not CheckCodeRefused, because the digits
    // were right.
    expect(auth.signedIn).toBe(false);
    expect(states.at(-1)).toBe('LoginFailure');
    // Looks for one toast among several, as the one from the login step may still be showing. Both
    // rows give the same general text, so the field message of the refusal is not shown.
    expect(toasts()).toContainEqual(['Something went wrong. Please try again.', css(AppColors.error)]);
  });
});
