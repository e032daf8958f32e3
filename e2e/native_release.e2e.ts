// A store build in the simulated shells: real-looking Firebase settings, no Auth emulator, the service's
// address (SIM_RELEASE_BUILD_ENV). Its native sign-in reaches "Firebase's servers", which the emulator stands in
// for; the page must never name the emulator itself.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { EMULATOR_HOST } from '../scripts/stack.mjs';
import { NativeShell, type Platform, SIM_RELEASE_BUILD_DIR } from './native_sim/bridge';
import {
  type FirebaseAuthenticationFake,
  type InAppBrowserFake,
  PLUGIN_FAKES,
  returningCustomer,
  SECURE_USER_KEY,
} from './native_sim/plugins';
import { balanceRow, ownPhone } from './support/accounts';
import { chromiumArgs, chromiumPath } from './support/chromium';
import { EMULATOR_ORIGIN } from './support/constants';
import {
  expect,
  registerCustomer,
  type LoginAnswer,
  smsCodeForVerification,
  submitCode,
  test,
} from './support/harness';

// Sets the launch options for the whole file, with the shared arguments spread in so they still
// apply. The added switch turns off Chromium's checks on pages that call local or private network
// addresses.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests'],
  },
});
// In parallel mode the tests may run in separate workers, so none may lean on what another has
// left behind.
test.describe.configure({ mode: 'parallel' });

/**
 * Starts the store build in a simulated shell, signed out unless a login answer is given. The
 * order matters: the console listener and the stored customer come before the launch, since both
 * concern the app's very first moments. The auth fake is pointed at its servers right after the
 * launch, before a test begins to sign in.
 */
async function launchRelease(page: Page, platform: Platform, signedIn?: LoginAnswer) {
  const shell = await NativeShell.create(page, platform, {
    plugins: PLUGIN_FAKES,
    buildDir: SIM_RELEASE_BUILD_DIR,
  });
  // Capacitor warns of a plugin registered twice.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  returningCustomer(shell.device, signedIn);
  await shell.launch();
  const auth = shell.plugin<FirebaseAuthenticationFake>('FirebaseAuthentication');
  auth.servers = EMULATOR_ORIGIN;
  return { shell, auth, warnings };
}

test('the store build carries no Auth emulator address', () => {
  const assets = path.join(SIM_RELEASE_BUILD_DIR, 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  // With no script found, the loop below would check nothing and still pass.
  expect(scripts.length).toBeGreaterThan(0);
  for (const name of scripts) expect(readFileSync(path.join(assets, name), 'utf8')).not.toContain(EMULATOR_HOST);
});

// The const assertion keeps the two names as literal types, which the Platform parameter needs; a
// plain array would give string. Each platform gets both tests.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} store build`, () => {
    test('signs in with the SMS code through Firebase, never the emulator', async ({ page }) => {
      const { phone } = await registerCustomer({ name: 'Release Karim', phone: ownPhone() });
      const { shell, auth, warnings } = await launchRelease(page, platform);
      await page.getByRole('textbox', { name: 'Mobile number' }).fill(phone, { timeout: 10_000 });
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByRole('heading', { name: 'Verify your number' })).toBeVisible();
      // The SMS is requested some time after the page has changed, so the list is polled. Exactly
      // one entry also shows that no second code was asked for, and that entry is what the code is
      // looked up by.
      await expect.poll(() => auth.codesSent.length, { timeout: 15_000 }).toBe(1);
      await submitCode(page, await smsCodeForVerification(auth.codesSent[0]!));
      await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
      expect(auth.emulatorNamed).toBe(false);
      expect(shell.device.secure.has(SECURE_USER_KEY)).toBe(true);
      // Only the double registration is ruled out; other console messages are collected but not
      // judged.
      expect(warnings.filter((text) => /register plugins twice/.test(text))).toEqual([]);
      shell.check();
    });

    test('recharges through the in-app browser, closed in the interface language', async ({ page }) => {
      const { answer } = await registerCustomer({ name: 'Release Payer', phone: ownPhone() });
      const { shell } = await launchRelease(page, platform, answer);
      const browser = shell.plugin<InAppBrowserFake>('InAppBrowser');
      await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 15_000 });
      await expect(page.getByText('Welcome, Release Payer')).toBeVisible();
      // The row is found by its amount: 0 for the new customer, then 40 once the recharge of 40
      // has been paid.
      await balanceRow(page, 0).click();
      const dialog = page.getByRole('dialog', { name: 'Add balance' });
      await dialog.getByRole('textbox', { name: 'Amount to add' }).fill('40');
      await dialog.getByRole('button', { name: 'Add balance' }).click();
      // The in-app browser opens some time after the click, so its page is polled for before its
      // options are read.
      await expect.poll(() => browser.page !== null).toBe(true);
      // Only the listed options are compared. clearCache is expected to be true on Android and
      // false on iOS, while the session cache is cleared on both.
      expect(browser.lastOptions).toMatchObject({
        closeButtonText: 'Close',
        clearCache: platform === 'android',
        clearSessionCache: true,
      });
      await browser.page!.getByRole('button', { name: 'Pay' }).click();
      await expect(balanceRow(page, 40)).toBeVisible();
      // Nothing in the test closes the in-app browser, so after the payment it has to have closed
      // without the customer's help.
      expect(browser.page).toBeNull();
      shell.check();
    });
  });
}
