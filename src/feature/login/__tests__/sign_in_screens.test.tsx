/*
 * Runs the login, verification and registration screens together in a rendered app, typing and
 * clicking as a customer would. Each test starts on LoginScreen with a navigator that uses the
 * app's own route table, while the cubits come from locator factories sharing one scripted service
 * and one phone-auth double. Back-end answers are scripted before the click that needs them; the
 * phone service speaks only when the test calls `auth` inside `act`. Pages change after delays on
 * a fake clock, so the tests wait for the next heading before going on. Outcomes are read from the
 * visible text, the recorded requests, the stored record and the route stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Screens } from '../../../between_features/screens';
import { AppRoutes } from '../../../config/app_routes';
import { InternalServerErrorException } from '../../../core/error/exceptions';
import { AppNavigator } from '../../../core/navigation/navigator';
import { captureDebugLog } from '../../../core/platform/debug_log';
import { MemoryPreferenceBackend, resetPreferenceStore } from '../../../core/platform/preference_store';
import { serviceLocator } from '../../../core/service_locator';
import { AppColors, css } from '../../../core/utils/app_colors';
import { renderWithApp, type RenderedApp } from '../../../test_support/render_app';
import { PHONE_CODE } from '../../../test_support/phone_code';
import { HomeCubit } from '../../home_page/home_cubit';
import { NavigatorBottomCubit } from '../../navigation_bottom/navigator_bottom_cubit';
import { RegisterCubit } from '../../register/register_cubit';
import { FakeImageCropper, FakeImagePicker } from '../../register/__tests__/register_fakes';
import { LoginCubit } from '../login_cubit';
import { LoginScreen } from '../login_screen';
import {
  accountReply,
  FakePhoneAuth,
  loginToken,
  noAccountReply,
  registerToken,
  scriptedService,
  type ScriptedApiConsumer,
} from './sign_in_fakes';

/**
 * Testing Library stops waiting after 1 s by default, which one page-change delay can use up by
 * itself.
 */
const slow = { timeout: 3000 };

let consumer: ScriptedApiConsumer;
let auth: FakePhoneAuth;
let backend: MemoryPreferenceBackend;
let app: RenderedApp;
let log: ReturnType<typeof captureDebugLog>;
let user: ReturnType<typeof userEvent.setup>;

// The screens' delays (0.5 s to 1 s each) pass on a fake clock. Testing Library's waitFor moves that
// clock on when it finds a jest-style timer API, so the screens' code is loaded beforehand: its import
// takes real time, which a fake clock would count as a time-out.
beforeAll(() =>
  Promise.all(
    [Screens.Verification, Screens.Register, Screens.NavigationBottom, Screens.HomePage].map((s) => s.preload()),
  ),
);

beforeEach(() => {
  // The fake clock also moves along with real time, so a wait that nobody advances by hand still
  // ends.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  // user-event pauses between actions with a timer; unless it can advance the fake clock itself,
  // typing would depend on that clock's slow drift.
  user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  // Only the `onBoarding` entry exists at the start, so a `user` entry found later was written
  // during the test.
  backend = new MemoryPreferenceBackend({ onBoarding: 'Done' });
  resetPreferenceStore(backend);
  const scripted = scriptedService();
  consumer = scripted.consumer;
  auth = new FakePhoneAuth();
  serviceLocator.reset();
  // A factory, so each lookup builds a new LoginCubit, yet all of them share `auth` and the
  // scripted service. Requests from a second login page therefore add to the same lists.
  serviceLocator.registerFactory(LoginCubit, () => new LoginCubit(scripted.service, auth));
  serviceLocator.registerFactory(
    RegisterCubit,
    () => new RegisterCubit(scripted.service, new FakeImagePicker(), new FakeImageCropper()),
  );
  serviceLocator.registerFactory(NavigatorBottomCubit, () => new NavigatorBottomCubit());
  serviceLocator.registerFactory(HomeCubit, () => new HomeCubit(scripted.service));
  log = captureDebugLog();
  app = renderWithApp(() => <LoginScreen />, {
    navigator: new AppNavigator((name, argument) => AppRoutes.onGenerateRoute(name, argument)),
  });
});

afterEach(() => {
  log.stop();
  // The page goes first, so that no widget is still listening when the scope closes its cubits.
  app.unmount();
  app.scope.closeAll();
  serviceLocator.reset();
  // Toasts still showing expire now, not in the next test.
  vi.runOnlyPendingTimers();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * These are functions, so each use searches the current page; an element kept from before a page
 * change could be stale. They throw when the element is missing, which makes them usable inside
 * `waitFor`.
 */
const phoneField = () => screen.getByRole('textbox', { name: 'Mobile number' });
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });
/**
 * The heading of that screen has the same name, so the role is what tells the two apart.
 */
const codeField = () => screen.getByRole('textbox', { name: 'Verify your number' });
const storedUser = () => backend.data.get('user');

async function typePhone(phone: string) {
  // The login form keeps its number after a return from another page. Without clearing, a second
  // number would be appended to the first.
  await user.clear(phoneField());
  await user.type(phoneField(), phone);
  await user.click(signInButton());
}

/** Up to the open verification screen of a known number. */
async function reachVerification(phone = '1011111111') {
  // Replaces any earlier login answer, so the helper also works after a test has scripted an
  // unknown number.
  consumer.answer('client/auth/login', accountReply(phone, loginToken));
  await typePhone(phone);
  // Works only once the login answer has led to a code request, since `sendCode` throws when none
  // was recorded. The id contains the number, so each verification gets its own. `act` is needed
  // because the callback changes state outside any user event.
  act(() => auth.sendCode(`id-for-${phone}`));
  return screen.findByRole('heading', { name: 'Verify your number' }, slow);
}

async function enterCode(code: string) {
  const field = codeField();
  await user.clear(field);
  if (code) await user.type(field, code);
  await user.click(screen.getByRole('button', { name: 'Verify' }));
}

describe('LoginScreen', () => {
  it('asks for the number and sends nothing while the field is empty', async () => {
    await user.click(signInButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter your mobile number');
    // Counts requests to every endpoint, not just the login one.
    expect(consumer.requests).toHaveLength(0);
  });

  it("signs in with the keyboard's enter key too", async () => {
    consumer.answer('client/auth/login', accountReply('1011111111', loginToken));
    // `{Enter}` is a key press in user-event's syntax, so the form is submitted without touching
    // the button.
    await user.type(phoneField(), '1011111111{Enter}');
    await waitFor(() => expect(consumer.requestsTo('client/auth/login')).toHaveLength(1));
  });

  it('shows the form again, with no spinner, when the service fails', async () => {
    consumer.answer('client/auth/login', new InternalServerErrorException());
    await typePhone('1011111111');
    await waitFor(() => expect(signInButton()).toBeInTheDocument());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(storedUser()).toBeUndefined();
  });

  it('opens the registration for an unknown number, with the number filled and read-only', async () => {
    consumer.answer('client/auth/login', noAccountReply);
    await typePhone('1055000020');
    // The toast and the spinner show together during the delay before the registration opens, so
    // both are checked at once, with no waiting.
    expect(screen.getByText('There is no account with this number yet')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Create account' }, slow);
    const phone = screen.getByRole('textbox', { name: 'Mobile number' });
    expect(phone).toHaveValue('1055000020');
    expect(phone).toHaveAttribute('readonly');

    // Back: the login form, usable again.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(signInButton()).toBeInTheDocument(), slow);
    // The login page stayed beneath the registration, so its field still holds what was typed.
    expect(phoneField()).toHaveValue('1055000020');
  });
});

describe('VerificationScreen', () => {
  it('shakes and shows the red message for five digits, and checks nothing', async () => {
    await reachVerification();
    await enterCode('12345');
    expect(screen.getByText('Please enter all 6 digits of the code')).toBeInTheDocument();
    expect(codeField()).toHaveAttribute('aria-invalid', 'true');
    // Five digits are stopped on the screen itself; the phone service never sees them.
    expect(auth.signIns).toHaveLength(0);
  });

  it('marks the field, with no message, while fewer than 5 digits are typed; 6 digits clear the message', async () => {
    await reachVerification();
    const field = codeField();
    // Untouched: nothing is marked yet.
    expect(field).not.toHaveAttribute('aria-invalid');
    await user.type(field, '123');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(screen.queryByText('Please enter all 6 digits of the code')).toBeNull();
    // Five digits fall between two rules: enough to lift the mark set while typing, too few for
    // the Verify button, which wants six.
    await user.type(field, '45');
    expect(field).not.toHaveAttribute('aria-invalid');
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(screen.getByText('Please enter all 6 digits of the code')).toBeInTheDocument();
    // Valid now: the message goes at once, before any press.
    await user.type(field, '6');
    expect(screen.queryByText('Please enter all 6 digits of the code')).toBeNull();
    expect(field).not.toHaveAttribute('aria-invalid');
    // The sixth digit makes the code valid but does not send it; a check starts only with a press.
    expect(auth.signIns).toHaveLength(0);
  });

  it('keeps the field one left-to-right numeric one-time-code input, also in use', async () => {
    await reachVerification();
    const field = codeField();
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    expect(field).toHaveAttribute('maxlength', '6');
    expect(field.closest('[dir]')).toHaveAttribute('dir', 'ltr');
    // Letters are dropped as they are typed, so 12ab34 leaves 1234. The two Arabic digits that
    // follow are stored as 56, giving 123456.
    await user.type(field, '12ab34');
    expect(field).toHaveValue('1234');
    // An Arabic keyboard's digits count as digits.
    await user.type(field, '٥٦');
    expect(field).toHaveValue('123456');
  });

  it('says a wrong code is wrong, empties the cells with the cursor in the first, and signs in with the right one', async () => {
    await reachVerification();
    // The screen puts a space between country code and number, unlike the joined form sent to the
    // phone service.
    expect(screen.getByText(`${PHONE_CODE} 1011111111`)).toBeInTheDocument();
    await enterCode('111111');
    await waitFor(() => expect(auth.signIns).toHaveLength(1));
    expect(screen.getByRole('heading', { name: 'Verify your number' })).toBeInTheDocument();
    expect(await screen.findByText('This code is not right. Check the SMS and try again.')).toBeInTheDocument();
    // The cells are emptied as a separate step from showing the message, so this has to be waited
    // for.
    await waitFor(() => expect(codeField()).toHaveValue(''));
    expect(codeField()).toHaveFocus();
    expect(codeField()).toHaveProperty('selectionStart', 0);
    expect(codeField()).toHaveAttribute('aria-invalid', 'true');
    // An emptied field after a refusal is marked as invalid, but must not also complain about
    // missing digits: the customer did enter all six.
    expect(screen.queryByText('Please enter all 6 digits of the code')).toBeNull();
    expect(storedUser()).toBeUndefined();

    await enterCode(auth.acceptedCode);
    await screen.findByText('Success', {}, slow);
    expect(JSON.parse(storedUser()!)).toEqual(accountReply('1011111111', loginToken));
    // The shell replaces every page.
    await waitFor(() => expect(app.navigator.routes).toHaveLength(1), slow);
    // With the shell as the only route, going back cannot lead to the login or verification page
    // again.
    expect(app.navigator.canPop()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
  });

  it.each([
    ['auth/code-expired', 'This code has expired. Ask for a new one.'],
    ['auth/too-many-requests', 'Too many tries. Please wait a while and try again.'],
  ])('names the refusal %s', async (errorCode, text) => {
    await reachVerification();
    // The double refuses every sign-in with this code, whatever the digits. The right code is
    // entered on purpose, so the text shown can only come from the error code.
    auth.refusal = errorCode;
    await enterCode(auth.acceptedCode);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('back gives the login form again, ready for another number', async () => {
    await reachVerification();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(signInButton()).toBeInTheDocument(), slow);
    expect(screen.queryByRole('progressbar')).toBeNull();

    await reachVerification('1022222222');
    // Both numbers in order: closing the first verification leaves nothing behind that would block
    // the second number's request or send the old number again.
    expect(auth.requests.map((request) => request.phoneNumber)).toEqual([
      `${PHONE_CODE}1011111111`,
      `${PHONE_CODE}1022222222`,
    ]);
  });

  it('leads to the shell when the platform confirmed the number before the verification screen opened', async () => {
    consumer.answer('client/auth/login', accountReply('1011111111', loginToken));
    auth.acceptedCode = '';
    await typePhone('1011111111');
    // Android's instant verification: no code sent, signed in at once, within the page-change delay.
    act(() => {
      // Both callbacks run in one `act`, so the sign-in starts before the delayed change to the
      // verification screen. The id must be issued first, or the double would refuse it.
      auth.sendCode('instant-id');
      auth.lastRequest.callbacks.verificationCompleted({ verificationId: 'instant-id', smsCode: null });
    });
    await screen.findAllByText('Success', {}, slow);
    // One route means the delayed verification page was not pushed on top of the shell afterwards.
    await waitFor(() => expect(app.navigator.routes).toHaveLength(1), slow);
    expect(JSON.parse(storedUser()!)).toEqual(accountReply('1011111111', loginToken));
  });

  it('opens one verification screen when the code is reported sent twice', async () => {
    await reachVerification();
    act(() => auth.lastRequest.callbacks.verificationCompleted({ verificationId: 'id-for-1011111111', smsCode: null }));
    // Gives a second page change time to happen; checked at once, the counts below would pass even
    // if another screen were on its way. The two routes are the login page and one verification
    // page.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(screen.getAllByRole('heading', { name: 'Verify your number' })).toHaveLength(1);
    expect(app.navigator.routes).toHaveLength(2);
  });
});

describe('registration through the verification screen', () => {
  it('sends the registration once, lands on the shell, and a later sign-in stores its own record', async () => {
    consumer.answer('client/auth/login', noAccountReply);
    // Name, number and token all differ from the later sign-in's answer, so a stored record shows
    // which of the two wrote it.
    const registered = accountReply('1055000021', registerToken, { name: 'Salma Fathy' });
    consumer.answer('client/auth/register', registered);
    await typePhone('1055000021');
    await screen.findByRole('heading', { name: 'Create account' }, slow);

    // Confirm asks for the name first.
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter your name');
    // The name is checked before a code is requested, so an incomplete form sends no SMS.
    expect(auth.requests).toHaveLength(0);

    await user.type(screen.getByRole('textbox', { name: 'Name' }), 'Salma Fathy');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(auth.lastRequest.phoneNumber).toBe(`${PHONE_CODE}1055000021`);
    act(() => auth.sendCode('registration-id'));
    await screen.findByRole('heading', { name: 'Verify your number' }, slow);
    // Nothing is stored before the registration answer.
    expect(storedUser()).toBeUndefined();
    await enterCode(auth.acceptedCode);

    // The registration is posted only after the code was accepted, and its answer is what gets
    // stored.
    await waitFor(() => expect(consumer.requestsTo('client/auth/register')).toHaveLength(1), slow);
    await waitFor(() => expect(app.navigator.routes).toHaveLength(1), slow);
    expect(JSON.parse(storedUser()!)).toEqual(registered);
    const register = consumer.requestsTo('client/auth/register')[0]!;
    // A partial match: the body may hold further fields.
    expect(register.body).toMatchObject({ name: 'Salma Fathy', phone: '1055000021' });

    // Later in the same run: a sign-in through the login route.
    act(() => {
      // The braces make the callback return nothing, so `act` stays synchronous and does not wait
      // for the promise of the pushed route.
      void app.navigator.pushNamed('/login');
    });
    await screen.findByRole('button', { name: 'Sign in' }, slow);
    await reachVerification('1011111111');
    await enterCode(auth.acceptedCode);
    await screen.findAllByText('Success', {}, slow);
    // The registration's record is already stored, so a plain read could still find 1055000021;
    // the wait lasts until the sign-in has overwritten it. The count after it shows that the
    // sign-in did not register again.
    await waitFor(() => expect(JSON.parse(storedUser()!).data.user.phone).toBe('1011111111'), slow);
    expect(consumer.requestsTo('client/auth/register')).toHaveLength(1);
  });

  it('shows a refused registration as the service message, white on black, and keeps the form', async () => {
    consumer.answer('client/auth/login', noAccountReply);
    // Here `message` is a plain string, which is shown as a toast. In the next test it is an
    // object keyed by field, which is shown under that field.
    consumer.answer('client/auth/register', { code: 409, message: 'Registration is closed today.' });
    await typePhone('1055000022');
    await screen.findByRole('heading', { name: 'Create account' }, slow);
    await user.type(screen.getByRole('textbox', { name: 'Name' }), 'Omar');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    act(() => auth.sendCode('registration-id'));
    await screen.findByRole('heading', { name: 'Verify your number' }, slow);
    await enterCode(auth.acceptedCode);

    const reason = await screen.findByText('Registration is closed today.', {}, slow);
    expect(reason.closest<HTMLElement>('.toast')!.style.background).toBe(css(AppColors.black));
    // The verification page gives way to the form that was beneath it, with the typed name intact,
    // so the customer can try again.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Omar'), slow);
    expect(storedUser()).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Create account' })).toBeInTheDocument();
  });

  it('shows a refusal that names the name field under that field, until the name is edited', async () => {
    consumer.answer('client/auth/login', noAccountReply);
    consumer.answer('client/auth/register', {
      code: 422,
      message: { name: ['The name may not hold control characters.'] },
    });
    await typePhone('1055000023');
    await screen.findByRole('heading', { name: 'Create account' }, slow);
    const name = screen.getByRole('textbox', { name: 'Name' });
    await user.type(name, 'Omar');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    act(() => auth.sendCode('registration-id'));
    await screen.findByRole('heading', { name: 'Verify your number' }, slow);
    await enterCode(auth.acceptedCode);

    const reason = await screen.findByText('The name may not hold control characters.', {}, slow);
    // Finding the text is not enough, as a toast would hold it too; having no toast around it
    // shows that it belongs to the form.
    expect(reason.closest('.toast')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveAttribute('aria-invalid', 'true');
    // Any edit removes the message, since it was about the old name and the new one has not been
    // judged yet.
    await user.type(screen.getByRole('textbox', { name: 'Name' }), ' Z');
    expect(screen.queryByText('The name may not hold control characters.')).toBeNull();
  });

  // Three spaces are not an empty value, so they are refused only if the name is trimmed first.
  // 101 characters is one past the limit, the shortest name that must fail.
  it.each([
    ['spaces only', '   ', 'Please enter your name'],
    ['more than 100 characters', 'x'.repeat(101), 'A name can have at most 100 characters'],
  ])('refuses a name of %s before anything is sent', async (_, typed, message) => {
    consumer.answer('client/auth/login', noAccountReply);
    await typePhone('1055000024');
    await screen.findByRole('heading', { name: 'Create account' }, slow);
    const name = screen.getByRole('textbox', { name: 'Name' });
    expect(name).toHaveAttribute('maxlength', '100');
    // Set as a paste past the limit would be, without the browser's cut.
    fireEvent.input(name, { target: { value: typed } });
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(auth.requests).toHaveLength(0);
  });
});

describe('the log of a whole sign-in', () => {
  it('holds no verification id, code or token', async () => {
    await reachVerification();
    // A refused code followed by an accepted one, so that the log covers both outcomes.
    await enterCode('222222');
    await enterCode(auth.acceptedCode);
    await screen.findByText('Success', {}, slow);
    const text = log.lines.join('\n');
    // The same promise as in the cubit's own test, here with the screens and the navigation
    // writing to the log as well.
    for (const secret of ['id-for-1011111111', '222222', auth.acceptedCode, loginToken])
      expect(text).not.toContain(secret);
  });
});
