/*
 * Takes the login form and the verification page through their outcomes: right and wrong codes,
 * the ways a number is typed, Arabic, a second code, and a failing service. Signing in has two
 * steps, the app's own login call and then Firebase's SMS code, and the tests watch both requests
 * on the network beside what the page shows. The login answer arrives first but may be stored only
 * after the code is accepted, so many tests compare `CapacitorStorage.user` with null or with that
 * answer. `openLogin` has to come before `signInUpToCode`, which expects the English login form on
 * screen.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  smsCodeForVerification,
  storedUserRecord,
  test,
  type FaultSpec,
  type LoginAnswer,
  submitCode,
} from './support/harness';
import { PHONE_CODE } from './support/constants';
import { SEEDED_CUSTOMERS } from './support/seed';

const [mona, karim] = SEEDED_CUSTOMERS;

/** The login page of a launch after the introduction was completed (the splash takes 3 s). */
async function openLoginPage(page: Page, signInLabel: string) {
  // An init script runs before the page's own scripts on each load, so the app already finds the
  // introduction done when it starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarding', 'Done'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: signInLabel })).toBeVisible({ timeout: 8000 });
}

const openLogin = (page: Page) => openLoginPage(page, 'Sign in');

const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
const isLogin = (url: string) => new URL(url).pathname === '/api/client/auth/login';
const isCodeRequest = (url: string) => url.includes('/accounts:sendVerificationCode');
const isCodeCheck = (url: string) => url.includes('/accounts:signInWithPhoneNumber');

/** Types the number and signs in up to the verification page; returns the login answer and the SMS code. */
async function signInUpToCode(page: Page, phone: string): Promise<{ answer: LoginAnswer; smsCode: string }> {
  // Both waits are set up before the click. Started afterwards, they could miss a quick reply and
  // run into their timeout.
  const loginReply = page.waitForResponse((response) => isLogin(response.url()));
  const codeRequest = page.waitForResponse((response) => isCodeRequest(response.url()));
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(phone);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The toast of a known number; the one of an attempt a moment before may still show beside it.
  await expect(page.getByText('Ok ===> :)').last()).toBeVisible();
  const answer = (await (await loginReply).json()) as LoginAnswer;
  const { sessionInfo } = (await (await codeRequest).json()) as { sessionInfo: string };
  await expect(page.getByRole('heading', { name: 'Verify your number' })).toBeVisible();
  // The code is looked up by the `sessionInfo` of this very send, not by the number, so an earlier
  // code for the same customer cannot be picked up by mistake.
  return { answer, smsCode: await smsCodeForVerification(sessionInfo) };
}

test.describe('sign-in of a returning customer', () => {
  test('wrong code, five digits, then the right code: the shell, and the login answer stored', async ({ page }) => {
    await openLogin(page);
    const { answer, smsCode } = await signInUpToCode(page, mona.phone);
    // Known number, code not checked yet: the token is not stored.
    expect(await storedUser(page)).toBeNull();

    // The page names the number the code went to.
    await expect(page.getByText(`Code sent to ${PHONE_CODE} ${mona.phone}`)).toBeVisible();

    // The code is not known beforehand, so the wrong one is chosen against it: `000000`, or
    // `111111` if the real code happens to be `000000`.
    const wrong = smsCode === '000000' ? '111111' : '000000';
    const refused = page.waitForResponse((response) => isCodeCheck(response.url()));
    await submitCode(page, wrong);
    expect((await refused).status()).toBe(400);
    await expect(page.getByRole('heading', { name: 'Verify your number' })).toBeVisible();
    const wrongMessage = page.getByText('This code is not right. Check the SMS and try again.');
    await expect(wrongMessage).toBeVisible();
    await expect(wrongMessage).toHaveCSS('color', 'rgb(223, 27, 12)');
    // The cells are emptied with the cursor in the first: the right code can be typed at once.
    const codeField = page.getByRole('textbox', { name: 'Verify your number' });
    await expect(codeField).toHaveValue('');
    await expect(codeField).toBeFocused();
    // The cells were emptied by the app, not left unfinished by the customer, so the message about
    // missing digits must not appear yet.
    await expect(page.getByText('Please enter all 6 digits of the code')).toHaveCount(0);
    expect(await storedUser(page)).toBeNull();

    // Typed on the keyboard without naming a field, so the digits arrive only if the cursor really
    // is in the first cell.
    await page.keyboard.type(smsCode.slice(0, 5));
    await expect(codeField).toHaveValue(smsCode.slice(0, 5));
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByText('Please enter all 6 digits of the code')).toBeVisible();

    await submitCode(page, smsCode);
    await expect(page.getByText('Success')).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
    // What is stored is the answer received before the code was checked, held back until now.
    expect(await storedUser(page)).toBe(storedUserRecord(answer));
    // Nothing to go back to inside the app: the browser's back action leaves it.
    await page.goBack();
    // `about:blank` is where the tab stood before `goto`. Landing there in one step shows that
    // neither the login nor the verification page stayed in the history.
    expect(page.url()).toBe('about:blank');
  });

  test('an empty number shows the field message and sends nothing', async ({ page }) => {
    const logins: string[] = [];
    page.on('request', (request) => {
      if (isLogin(request.url())) logins.push(request.url());
    });
    await openLogin(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Please enter your mobile number')).toBeVisible();
    // Looked at once the field message shows, when the tap has been dealt with. Checked earlier,
    // an empty list would prove little.
    expect(logins).toEqual([]);
  });

  test('back from the verification page gives a usable login form', async ({ page }) => {
    await openLogin(page);
    await signInUpToCode(page, karim.phone);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // A progress bar left over from the first attempt would mean the form still counts itself as
    // busy.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Usable again: a second attempt reaches the verification page.
    await signInUpToCode(page, karim.phone);
    expect(await storedUser(page)).toBeNull();
  });
});

test.describe('the shapes people type a number in', () => {
  // Mona's number in Arabic digits, with the country code, and with the national trunk "0".
  for (const typed of ['١٠١١١١١١١١', '+20 101 111 1111', '0101 111 1111']) {
    test(`${typed}: signs Mona in, with the SMS code sent to ${PHONE_CODE}${mona.phone}`, async ({ page }) => {
      await openLogin(page);
      // Waits for the request and not the reply, since the number sent is in its body. It must be
      // set up before `signInUpToCode` taps the button.
      const codeRequest = page.waitForRequest((request) => isCodeRequest(request.url()));
      const { answer, smsCode } = await signInUpToCode(page, typed);
      expect(answer.data.user.phone).toBe(mona.phone);
      // All three spellings have to end in the same number: `0101 111 1111` loses its spaces and
      // the leading 0 to become 1011111111, and the country code is put in front.
      expect((await codeRequest).postDataJSON().phoneNumber).toBe(`${PHONE_CODE}${mona.phone}`);
      await submitCode(page, smsCode);
      await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
      expect(await storedUser(page)).toBe(storedUserRecord(answer));
    });
  }

  // One input for each way to miss the 4 to 15 digits: two digits, none at all, and eighteen.
  for (const typed of ['12', 'abc', '123456789012345678']) {
    test(`${typed}: the service's reason under the number, the form back, no code sent`, async ({ page }) => {
      const codeRequests: string[] = [];
      page.on('request', (request) => {
        if (isCodeRequest(request.url())) codeRequests.push(request.url());
      });
      await openLogin(page);
      const refused = page.waitForResponse((response) => isLogin(response.url()));
      await page.getByRole('textbox', { name: 'Mobile number' }).fill(typed);
      await page.getByRole('button', { name: 'Sign in' }).click();
      // The refusal is in the body's own `code`, with the reasons listed by field, which lets the
      // app put the text under the number.
      expect(await (await refused).json()).toEqual({
        code: 422,
        message: { phone: ['The phone must be 4 to 15 digits.'] },
      });
      const field = page.getByRole('textbox', { name: 'Mobile number' });
      const reason = page.getByRole('alert').getByText('The phone must be 4 to 15 digits.');
      await expect(reason).toBeVisible();
      await expect(reason).toHaveCSS('color', 'rgb(211, 47, 47)');
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      // The reason belongs to the field alone and must not be repeated as a toast, which has the
      // `status` role.
      await expect(page.getByRole('status').getByText('The phone must be 4 to 15 digits.')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await expect(field).toHaveValue(typed);
      expect(codeRequests).toEqual([]);
      // Editing the number takes the reason away.
      await field.press('End');
      await field.press('Backspace');
      await expect(reason).toHaveCount(0);
    });
  }
});

test.describe('in Arabic', () => {
  test('Arabic digits throughout; a wrong code is named in Arabic, the right one signs in', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    // With the locale set the labels are Arabic, so `signInUpToCode`, which looks for English
    // ones, cannot be used and its steps are written out here.
    await openLoginPage(page, 'تسجيل الدخول');
    const loginReply = page.waitForResponse((response) => isLogin(response.url()));
    const codeRequest = page.waitForResponse((response) => isCodeRequest(response.url()));
    // Arabic digits and the trunk 0 together: eleven digits typed, and the answer must still name
    // Mona's ten-digit number.
    await page.getByRole('textbox', { name: 'رقم الجوال' }).fill('٠١٠١١١١١١١١');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    const answer = (await (await loginReply).json()) as LoginAnswer;
    expect(answer.data.user.phone).toBe(mona.phone);
    const { sessionInfo } = (await (await codeRequest).json()) as { sessionInfo: string };
    const smsCode = await smsCodeForVerification(sessionInfo);

    const field = page.getByRole('textbox', { name: 'تحقق من رقمك' });
    await expect(field).toBeVisible();
    const wrong = smsCode === '000000' ? '111111' : '000000';
    // Each digit is the index of its Arabic form in the string, so `105` becomes `١٠٥`.
    const arabic = (digits: string) => digits.replace(/\d/g, (digit) => '٠١٢٣٤٥٦٧٨٩'[Number(digit)]!);
    await field.pressSequentially(arabic(wrong));
    await page.getByRole('button', { name: 'تحقق', exact: true }).click();
    await expect(page.getByText('هذا الرمز غير صحيح. تحقّق من الرسالة النصية وحاول مرة أخرى.')).toBeVisible();
    // Emptied, the cursor in the first cell: the right code is typed at once.
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await page.keyboard.type(arabic(smsCode));
    await page.getByRole('button', { name: 'تحقق', exact: true }).click();
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect.poll(() => storedUser(page)).toBe(storedUserRecord(answer));
  });
});

test.describe('send the code again', () => {
  test('offered 30 s after a send; the second code signs in', async ({ page }) => {
    // The test sits through a real wait of 30 s and two sends, so it gets a longer limit as a
    // whole.
    test.setTimeout(120_000);
    await openLogin(page);
    const { answer } = await signInUpToCode(page, karim.phone);
    await expect(page.getByText(/You can ask for a new code in \d+ s/)).toBeVisible();
    const resend = page.getByRole('button', { name: 'Send the code again' });
    // The button must be missing while the countdown runs, not merely disabled.
    await expect(resend).toHaveCount(0);
    // The app's real clock: the action appears once the 30 s are over.
    await expect(resend).toBeVisible({ timeout: 45_000 });

    // Set up only now, after the first send has been answered, so it catches the reply to the
    // second.
    const codeRequest = page.waitForResponse((response) => isCodeRequest(response.url()));
    await resend.click();
    const { sessionInfo } = (await (await codeRequest).json()) as { sessionInfo: string };
    const secondCode = await smsCodeForVerification(sessionInfo);
    // A fresh wait starts with the new code.
    await expect(page.getByText(/You can ask for a new code in \d+ s/)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Verify your number' })).toBeVisible();
    await submitCode(page, secondCode);
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
    // A new code does not mean a new login: the answer from the first step is still the one
    // stored.
    expect(await storedUser(page)).toBe(storedUserRecord(answer));
  });
});

test.describe('sign-in while the service fails', () => {
  const general = 'Something went wrong. Please try again.';
  // The name, the fault and the expected text. `no answer` is a marker and never shown: that
  // message depends on whether the browser believes it is online. Method and path are left out of
  // the type because each case gets the same ones below.
  const failures: Array<[string, Omit<FaultSpec, 'client' | 'method' | 'path'>, string | 'no answer']> = [
    ['status 500', { status: 500, body: '{"message":"Server Error"}', contentType: 'application/json' }, general],
    // Chromium quietly sends a request again when a reused keep-alive connection drops (once per idle
    // connection), so the fault covers every try; the rest is cleared after the test.
    ['a dropped connection', { drop: true, times: 10 }, 'no answer'],
    ['a body that is not JSON', { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' }, general],
  ];
  for (const [name, fault, text] of failures) {
    test(`${name}: the form comes back with the red toast saying what happened, nothing stored, no code sent`, async ({
      page,
      faults,
    }) => {
      const codeRequests: string[] = [];
      page.on('request', (request) => {
        if (isCodeRequest(request.url())) codeRequests.push(request.url());
      });
      await openLogin(page);
      // Injected after the page has loaded and before the tap, so the fault is in place for the
      // login call.
      await faults.inject({ method: 'POST', path: '/api/client/auth/login', ...fault });
      // A reply with status 500 still counts as finished, while a dropped connection counts as
      // failed, so both events are awaited. The one that never comes ends in a rejection, which
      // the `catch` turns into undefined so that it cannot fail the test later.
      const failed = page.waitForEvent('requestfinished', (request) => isLogin(request.url())).catch(() => undefined);
      const dropped = page.waitForEvent('requestfailed', (request) => isLogin(request.url())).catch(() => undefined);
      await page.getByRole('textbox', { name: 'Mobile number' }).fill(mona.phone);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await Promise.race([failed, dropped]);
      // A request that could not go out: offline when the browser knows of no network (as in a test
      // machine's sandbox without one), else a service that does not answer.
      const offline = await page.evaluate(() => !navigator.onLine);
      const expected =
        text !== 'no answer'
          ? text
          : offline
            ? 'You are offline. Check your connection.'
            : 'The service is not answering. Please try again in a moment.';
      const toast = page.getByRole('status').getByText(expected);
      await expect(toast).toBeVisible();
      await expect(toast).toHaveCSS('background-color', 'rgb(223, 27, 12)');
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      expect(await storedUser(page)).toBeNull();
      // The code may be requested only after a good login answer, so none of these failures may
      // cost an SMS.
      expect(codeRequests).toEqual([]);
    });
  }
});
