// The phone build in simulated Android and iOS shells: Capacitor's own native-bridge.js over the fakes of
// e2e/native_sim, the real Auth emulator for codes and the real back-end for the rest.
import type { Page } from '@playwright/test';
import { NativeShell, type Platform } from './native_sim/bridge';
import {
  type AppFake,
  type AppShortcutsFake,
  type FirebaseAuthenticationFake,
  type InAppBrowserFake,
  type KeepAwakeFake,
  PLUGIN_FAKES,
  returningCustomer,
  SECURE_USER_KEY,
  type ScreenBrightnessFake,
  type SplashScreenFake,
} from './native_sim/plugins';
import { balanceRow, ownPhone, signOut } from './support/accounts';
import {
  API_ORIGIN,
  expect,
  registerCustomer,
  smsCodeForVerification,
  storedUserRecord,
  test,
  type LoginAnswer,
  submitCode,
} from './support/harness';
import { chromiumArgs, chromiumPath } from './support/chromium';
import { PHONE_CODE } from './support/constants';
import { codeShownDuringSplash, fullScreenClose, fullScreenCode, noteWhenCodeShows } from './support/screens';

/** A customer of the journey's own: what it signs in, out or deletes touches no other journey. */
async function ownCustomer(name: string): Promise<{ phone: string; name: string; answer: LoginAnswer }> {
  // `ownPhone` supplies the number, and the same number is handed back with the answer, so a
  // journey can type it on the sign-in page and still find the customer by the given name.
  const { phone, answer } = await registerCustomer({ name, phone: ownPhone() });
  return { phone, name, answer };
}

// An https://localhost page calling the loopback back-end is a local-network request to Chromium, which a
// WebView does not check.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests'],
  },
});

/** The app on a simulated phone whose customer has seen the introduction (and, with `signedIn`, is signed in). */
async function launchShell(page: Page, platform: Platform, signedIn?: LoginAnswer): Promise<NativeShell> {
  // The order matters. `create` installs the file route and the document-start script, the device
  // is then filled, and `launch` loads the page last. A store filled after the load could be read
  // too early by the starting app, which would then behave as on a new phone.
  const shell = await NativeShell.create(page, platform, { plugins: PLUGIN_FAKES });
  returningCustomer(shell.device, signedIn);
  await shell.launch();
  return shell;
}

/**
 * Looked up again on each use, because every `launch` builds new plugin instances. A fake kept in
 * a variable across a `relaunch` would belong to the earlier process.
 */
const auth = (shell: NativeShell) => shell.plugin<FirebaseAuthenticationFake>('FirebaseAuthentication');

/** The code of the `index`th code sent in this run of the app, as the SMS brings it. */
async function smsCode(shell: NativeShell, index: number): Promise<string> {
  // The send crosses the bridge asynchronously, so the list may still be short when a journey
  // asks. Index 0 waits for a length of at least 1, index 1 for at least 2, which is also what
  // makes the `!` on the next line hold.
  await expect.poll(() => auth(shell).codesSent.length, { timeout: 15_000 }).toBeGreaterThan(index);
  return smsCodeForVerification(auth(shell).codesSent[index]!);
}

async function typeNumber(page: Page, phone: string) {
  // The fill has its own longer timeout because it is often the first step after a launch, while
  // the splash may still be up. The click that follows asks for the code, so a failure or
  // verification mode must be set on the fake before this helper is called.
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(phone, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * These return locators, which search the page anew at each assertion, so the same call serves for
 * waiting until something shows and for checking that it is absent.
 */
const codePage = (page: Page) => page.getByRole('heading', { name: 'Verify your number' });
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

async function openProfile(page: Page, name: string) {
  // `exact` keeps the match to the button named just "Profile", not to one whose name merely
  // contains the word.
  await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 15_000 });
  await expect(page.getByText(`Welcome, ${name}`)).toBeVisible();
}

/** The balance the back-end holds for the customer now. */
async function storedBalance(customer: LoginAnswer): Promise<number> {
  // Asked of the back-end directly with the customer's token, so the answer does not depend on
  // what the app has drawn or cached. The token goes into the header as it stands, with no scheme
  // word before it.
  const response = await fetch(`${API_ORIGIN}/api/client/auth/my-profile`, {
    headers: { Authorization: customer.data.access_token },
  });
  return ((await response.json()) as LoginAnswer).data.user.balance;
}

// Every journey makes its own shell and uses its own customer or verification: they run side by side.
test.describe.configure({ mode: 'parallel' });

// The body runs once per platform while the tests are being collected, so each journey is
// registered twice under its own group name, and `platform` is fixed for every test inside.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} shell`, () => {
    test.afterEach(async ({ page }) => {
      // A test that failed before its shell was up has no entry, hence the `?.`. The entry is
      // removed before `check`, because `check` throws when the app crashed, the page reported an
      // error or a call had no fake to answer it. A journey whose own assertions pass can
      // therefore still fail here.
      const shell = shells.get(page);
      shells.delete(page);
      shell?.check();
    });

    // Declared below the hook that uses it, which works because the hook runs after this whole
    // block has been evaluated. A relaunch keeps the same shell, so the entry stays right for the
    // whole test.
    const shells = new Map<Page, NativeShell>();
    const launch = async (page: Page, signedIn?: LoginAnswer) => {
      const shell = await launchShell(page, platform, signedIn);
      shells.set(page, shell);
      return shell;
    };

    test('the native splash goes once the page has drawn its own; a failed first send, then Sign in again, reaches the code page and signs in; the record is in the secure store only', async ({
      page,
    }) => {
      const karim = await ownCustomer('Native Karim');
      const shell = await launch(page);
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 10_000 });
      const splash = shell.plugin<SplashScreenFake>('SplashScreen');
      // Read once without polling: by the time the sign-in button is visible the splash must
      // already have been hidden, and exactly once. The cover checked below is the element the
      // document-start script adds on top of everything.
      expect(splash.hides).toHaveLength(1);
      expect(splash.hides[0]!.pageSplashPainted).toBe(true);
      await expect(page.locator('#native-splash-cover')).toHaveCount(0);

      // Set before the number is typed, since `typeNumber` triggers the send at once. It affects
      // one send, so the second press of the button goes through.
      auth(shell).failNextSend('network');
      await typeNumber(page, karim.phone);
      // The phone's network failed the send: the service is named as not answering (the page itself is online).
      await expect(
        page.getByRole('status').getByText('The service is not answering. Please try again in a moment.'),
      ).toBeVisible();
      // Checked after the message has appeared. Earlier, the absence of the code page could simply
      // mean that the app had not reacted yet.
      await expect(codePage(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(codePage(page)).toBeVisible();
      // Index 0 although this is the second send: the failed one is counted in `sends` but brought
      // no code. After this step `sends` holds two entries and `codesSent` one.
      await submitCode(page, await smsCode(shell, 0));
      await expect(tabs(page)).toBeVisible();
      // Both sends were fresh ones: no code had been sent before the second.
      expect(auth(shell).sends).toEqual([
        { phoneNumber: `${PHONE_CODE}${karim.phone}`, resendCode: false },
        { phoneNumber: `${PHONE_CODE}${karim.phone}`, resendCode: false },
      ]);
      // The stored value is JSON text, so both sides are parsed and just the user part is
      // compared; key order and the rest of the answer do not matter. A missing record makes the
      // parse throw, which fails the test too.
      expect(JSON.parse(shell.device.secure.get(SECURE_USER_KEY)!).data.user).toEqual(
        JSON.parse(storedUserRecord(karim.answer)).data.user,
      );
      // The full key list is compared, so a user record that also landed in the plain preferences
      // would show up as an extra key. Sorting removes the dependence on the order in which the
      // app wrote them.
      expect([...shell.device.preferences.keys()].sort()).toEqual(['nativeInstall', 'onBoarding']);
    });

    test('the service refusing a send for too many requests says so', async ({ page }) => {
      const mona = await ownCustomer('Native Mona');
      const shell = await launch(page);
      // A handler's rejection travels back to the page as an ordinary error result and is not
      // noted in `unanswered`, so a refused send does not by itself fail the check after the test.
      auth(shell).failNextSend('too-many-requests');
      await typeNumber(page, mona.phone);
      await expect(page.getByText('Too many tries. Please wait a while and try again.')).toBeVisible();
    });

    test('a resend after 30 s brings a fresh code that signs in, where the first one no longer does', async ({
      page,
    }) => {
      const mona = await ownCustomer('Native Mona');
      const shell = await launch(page);
      await typeNumber(page, mona.phone);
      await expect(codePage(page)).toBeVisible();
      const first = await smsCode(shell, 0);
      // The locator can be made before the button exists. The wait below allows 45 s, which is the
      // 30 s countdown plus 15 s to spare.
      const resend = page.getByRole('button', { name: 'Send the code again' });
      // The app's real clock: the action appears once the 30 s are over.
      await expect(resend).toBeVisible({ timeout: 45_000 });
      await resend.click();
      // Index 1 waits until two codes have been sent, so this cannot pick up the first code again
      // while the resend is still on its way.
      const second = await smsCode(shell, 1);
      // Android resends with the token of the first code; iOS has no such option and sends again.
      expect(auth(shell).sends.map((send) => send.resendCode)).toEqual([false, true]);
      // Two sends may happen to bring the same digits. The first code would then be accepted, so
      // the refusal is checked just when the two differ.
      if (first !== second) {
        await submitCode(page, first);
        await expect(page.getByText('This code is not right. Check the SMS and try again.')).toBeVisible();
      }
      await submitCode(page, second);
      await expect(tabs(page)).toBeVisible();
    });

    test('sign-out and account deletion take the record out of the secure store', async ({ page }) => {
      const { answer } = await registerCustomer({ name: 'Native Leaver', phone: ownPhone() });
      const shell = await launch(page, answer);
      await openProfile(page, 'Native Leaver');
      await signOut(page);
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 10_000 });
      // Not polled: the record has to be gone by the time the sign-in page shows, not some time
      // later.
      expect(shell.device.secure.has(SECURE_USER_KEY)).toBe(false);

      // Signed in again through the code page, then the account deleted.
      await typeNumber(page, answer.data.user.phone);
      // Index 0 is right here, because the app started from a stored record and so had sent no
      // code in this run.
      await submitCode(page, await smsCode(shell, 0));
      await expect(tabs(page)).toBeVisible();
      // Confirms that the record was written again. Without this, its absence after the deletion
      // could be left over from the sign-out above.
      expect(shell.device.secure.has(SECURE_USER_KEY)).toBe(true);
      await openProfile(page, 'Native Leaver');
      await page.getByRole('button', { name: 'Delete account' }).click();
      // The first button just opens the dialog; the deletion starts with Confirm, which is looked
      // up inside the dialog.
      await page.getByRole('dialog', { name: 'Delete account' }).getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 10_000 });
      expect(shell.device.secure.has(SECURE_USER_KEY)).toBe(false);
      expect(shell.device.preferences.has('user')).toBe(false);
      // Signed out of the phone-auth session too.
      expect(shell.device.authUser).toBeNull();
    });

    test('the screen is kept awake natively while the QR code shows, and allowed to sleep when it goes', async ({
      page,
    }) => {
      const mona = await ownCustomer('Native Mona');
      const shell = await launch(page, mona.answer);
      const keepAwake = shell.plugin<KeepAwakeFake>('KeepAwake');
      await openProfile(page, mona.name);
      await expect.poll(() => keepAwake.awake).toBe(true);
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await expect.poll(() => keepAwake.awake).toBe(false);
      // The whole call list is compared, so a redundant second `keepAwake` or `allowSleep` fails
      // even when the final state is right.
      expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    });

    test('a recharge in the in-app browser: Pay, Decline, Pending and a close, each told once and credited once', async ({
      page,
    }) => {
      const { answer } = await registerCustomer({ name: 'Native Payer', phone: ownPhone() });
      const shell = await launch(page, answer);
      const browser = shell.plugin<InAppBrowserFake>('InAppBrowser');
      const toasts: string[] = [];
      // The function must exist in the page before the observer that calls it. Toasts are
      // collected as they are added, so one that disappears again quickly is still counted, and
      // one shown twice appears twice.
      await page.exposeFunction('__noteToast', (text: string) => toasts.push(text));
      await page.evaluate(() => {
        new MutationObserver((records) => {
          // The added node itself is tested, not its descendants, so a toast is recorded when it
          // is inserted as an element of its own. The observer lives in this document and would be
          // lost if the app's page were loaded again.
          for (const record of records)
            for (const node of record.addedNodes)
              if (node instanceof HTMLElement && node.classList.contains('toast'))
                (window as unknown as { __noteToast(text: string): void }).__noteToast(node.textContent ?? '');
        }).observe(document.body, { childList: true, subtree: true });
      });
      await openProfile(page, 'Native Payer');

      // `balance` is the amount shown before the recharge and serves to find the row to press. An
      // `action` of null stands for the customer closing the browser without choosing.
      const recharge = async (balance: number, amount: string, action: 'Pay' | 'Decline' | 'Pending' | null) => {
        // The browser of the recharge before may still be closing: this one's is the next opened.
        const opened = browser.opened.length;
        await balanceRow(page, balance).click();
        const dialog = page.getByRole('dialog', { name: 'Add balance' });
        await dialog.getByRole('textbox', { name: 'Amount to add' }).fill(amount);
        await dialog.getByRole('button', { name: 'Add balance' }).click();
        // The count is awaited before the page. With one browser opened earlier, `opened` is 1 and
        // this waits for 2; looking at `browser.page` alone could return the previous checkout
        // while it is still closing.
        await expect.poll(() => browser.opened.length).toBe(opened + 1);
        await expect.poll(() => browser.page !== null).toBe(true);
        const checkout = browser.page!;
        if (action === null) {
          await expect(checkout.getByRole('button', { name: 'Pay' })).toBeVisible();
          await browser.closeByCustomer();
          return;
        }
        await checkout.getByRole('button', { name: action }).click();
        if (action === 'Pending') {
          // The pending page stays open in the browser; the customer looks again until it is paid.
          for (let look = 0; look < 2; look++) {
            // The heading must show on both rounds: the payment is still pending after the first
            // "Check again", and it is the second one that settles it.
            await expect(checkout.getByRole('heading', { name: 'Payment pending' })).toBeVisible();
            // Looked at once the page has loaded again, not on the one it leaves.
            const loaded = checkout.waitForEvent('load');
            // The wait for the load is started before this click, because a load that finished
            // before anyone listened would be missed.
            await checkout.getByRole('link', { name: 'Check again' }).click();
            await loaded;
          }
        }
      };

      // The balance runs 0 + 50 = 50, stays 50 after the decline, becomes 50 + 20 = 70 after the
      // pending payment, and stays 70 when the browser is closed. Each call passes the balance
      // left by the one before.
      await recharge(0, '50', 'Pay');
      await expect(balanceRow(page, 50)).toBeVisible();
      await expect.poll(() => toasts).toEqual(['50 SAR added, your balance is 50 SAR']);
      expect(browser.page).toBeNull();

      await recharge(50, '30', 'Decline');
      // `toasts` is never emptied, so each comparison repeats the earlier messages and also
      // catches a late duplicate of one of them.
      await expect.poll(() => toasts).toEqual(['50 SAR added, your balance is 50 SAR', 'The payment was declined']);
      await expect(balanceRow(page, 50)).toBeVisible();

      await recharge(50, '20', 'Pending');
      await expect
        .poll(() => toasts)
        .toEqual([
          '50 SAR added, your balance is 50 SAR',
          'The payment was declined',
          '20 SAR added, your balance is 70 SAR',
        ]);
      await expect(balanceRow(page, 70)).toBeVisible();

      await recharge(70, '10', null);
      await expect(balanceRow(page, 70)).toBeVisible();
      await expect(page.getByText(`Welcome, Native Payer`)).toBeVisible();

      // The back-end's own figure shows that the abandoned 10 was not credited and that neither 50
      // nor 20 was credited twice.
      expect(await storedBalance(answer)).toBe(70);
      expect(toasts).toEqual([
        '50 SAR added, your balance is 50 SAR',
        'The payment was declined',
        '20 SAR added, your balance is 70 SAR',
      ]);
      // One browser per recharge: never closed and reopened on the way.
      expect(browser.opened).toHaveLength(4);
    });

    test('the "Show my code" shortcut opens the full-screen code at full brightness; the level comes back in the background and when it closes', async ({
      page,
    }) => {
      const mona = await ownCustomer('Native Mona');
      const shell = await launch(page, mona.answer);
      const shortcuts = shell.plugin<AppShortcutsFake>('AppShortcuts');
      const brightness = shell.plugin<ScreenBrightnessFake>('ScreenBrightness');
      // Taken before the code opens, when the level is still the customer's own. The later checks
      // compare with this value instead of assuming a particular one.
      const before = brightness.brightness;
      await expect(tabs(page)).toBeVisible({ timeout: 10_000 });
      await expect.poll(() => shortcuts.shortcuts.map((shortcut) => shortcut.id)).toEqual(['my_code']);
      // The app is already running here, so the click reaches a live page. The next journey covers
      // a click that starts the process.
      shortcuts.click('my_code');
      await expect(fullScreenCode(page).getByRole('img', { name: 'QR code' })).toBeVisible({ timeout: 10_000 });
      await expect(tabs(page)).toBeHidden();
      await expect.poll(() => brightness.brightness).toBe(1);
      // To the background and back, the code still open: the customer's level while away, full again after.
      const app = shell.plugin<AppFake>('App');
      app.setActive(false);
      await expect.poll(() => brightness.brightness).toBe(before);
      app.setActive(true);
      await expect.poll(() => brightness.brightness).toBe(1);
      await fullScreenClose(page).click();
      await expect(tabs(page)).toBeVisible();
      await expect.poll(() => brightness.brightness).toBe(before);
    });

    test('launched from the "Show my code" shortcut, a signed-in customer gets the full-screen code: the click waits in the plugin until the page listens', async ({
      page,
    }) => {
      const sara = await ownCustomer('Native Sara');
      const shell = await launch(page, sara.answer);
      // The app's first run offers the shortcut; the launcher keeps it for the next launch.
      await expect
        .poll(() => shell.plugin<AppShortcutsFake>('AppShortcuts').shortcuts.map((shortcut) => shortcut.id))
        .toEqual(['my_code']);
      // Must be in place before the relaunch, because the moment to be noted falls early in that
      // page load.
      await noteWhenCodeShows(page);
      // The device survives the relaunch, and with it the sign-in record. The plugins are new and
      // receive the shortcut in `launched`, before the page loads and can add a listener, so the
      // event has to be retained until the first one arrives.
      await shell.relaunch({ shortcutId: 'my_code' });
      expect(shell.plugin<AppShortcutsFake>('AppShortcuts').launchClickRetained).toBe(true);
      // The code first, over the splash, which goes on beneath it and leads to the shell.
      await expect(fullScreenCode(page).getByRole('img', { name: 'QR code' })).toBeVisible({ timeout: 15_000 });
      expect(await codeShownDuringSplash(page)).toBe(true);
      await expect(page.locator('.splash-page')).toHaveCount(0, { timeout: 10_000 });
      await fullScreenClose(page).click();
      await expect(tabs(page)).toBeVisible();
    });

    // Evaluated while the tests are registered, so the iOS group does not contain these journeys
    // at all, rather than listing them as skipped.
    if (platform === 'android') {
      test('automatic code retrieval signs in with no code typed', async ({ page }) => {
        const karim = await ownCustomer('Native Karim');
        const shell = await launch(page);
        // Set before the number goes in, since the fake's answer to that send is what changes. No
        // code is submitted in this journey, so reaching the tabs proves the automatic path.
        auth(shell).androidVerifies = 'code';
        await typeNumber(page, karim.phone);
        await expect(tabs(page)).toBeVisible({ timeout: 15_000 });
        expect(shell.device.secure.has(SECURE_USER_KEY)).toBe(true);
      });

      test('after an instant verification, the next sign-in sends afresh and reaches the code page', async ({
        page,
      }) => {
        const mona = await ownCustomer('Native Mona');
        const shell = await launch(page);
        auth(shell).androidVerifies = 'instant';
        await typeNumber(page, mona.phone);
        await expect(tabs(page)).toBeVisible({ timeout: 15_000 });
        await openProfile(page, mona.name);
        await signOut(page);
        // Back to an ordinary send, so that the second sign-in has to go through the code page.
        auth(shell).androidVerifies = null;
        await typeNumber(page, mona.phone);
        await expect(codePage(page)).toBeVisible();
        // Both are false although the number is the same: the second sign-in is a new send, not a
        // resend. The resend journey gives false, then true.
        expect(auth(shell).sends.map((send) => send.resendCode)).toEqual([false, false]);
      });

      test('the back button pops a page, closes a dialog, and leaves the app only at the root', async ({ page }) => {
        const mona = await ownCustomer('Native Mona');
        const shell = await launch(page, mona.answer);
        const app = shell.plugin<AppFake>('App');
        // Three presses of back follow. The first leaves the contact page for the profile, the
        // second closes the dialog and stays on the profile, and the third, with nothing left to
        // pop or close, leaves the app.
        await openProfile(page, mona.name);
        await page.getByRole('button', { name: 'Contact us' }).click();
        const subject = page.getByRole('textbox', { name: 'Subject' });
        await expect(subject).toBeVisible();
        await app.pressBack();
        await expect(subject).toHaveCount(0);

        await page.getByRole('button', { name: 'Delete account' }).click();
        const alert = page.getByRole('dialog', { name: 'Delete account' });
        await expect(alert).toBeVisible();
        await app.pressBack();
        await expect(alert).toBeHidden();
        // Shows that the dialog used up the second press, which did not also reach the app's exit.
        expect(shell.exited).toBe(false);

        await app.pressBack();
        // Polled because the exit call comes back over the bridge. An ordinary exit sets `exited`
        // without adding to `crashes`, so the check after the test still passes.
        await expect.poll(() => shell.exited).toBe(true);
        // Still signed in for the next launch.
        expect(shell.device.secure.has(SECURE_USER_KEY)).toBe(true);
      });
    }
  });
}
