// What every journey imports: Playwright's `test` and `expect`, extended with
// - an automatic console guard that fails the test when the page log shows an access token, an SMS code
//   or a verification id (every one the harness or the page obtained during the test), or a load or
//   script that the Content-Security-Policy refused;
// - `faults`: fault injection scoped to this test's browser context, so parallel workers do not collide;
// and the helpers that drive a Playwright page (the code field, a sign-in without the SMS step); those that
// only talk to the back-end and the emulator live in service.ts, shared with the WebKit and Firefox runs.
import { randomUUID } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import path from 'node:path';
import {
  test as base,
  expect,
  type ConsoleMessage,
  type Page,
  type Request,
  type Response,
  type TestInfo,
} from '@playwright/test';
import { CLIENT_COOKIE } from '../../server/faults';
import { API_ORIGIN, EMULATOR_ORIGIN, RUN_DIR_ENV, USED_PHONES_FILE } from './constants';
import { permissionsPolicyErrors, policyRefusals, rememberSecret, secretLeaks } from './secrets';
import {
  clearFaults,
  emulatorCodes,
  injectFault,
  loginAnswer,
  storedUserRecord,
  type LoginAnswer,
  type ScopedFaults,
} from './service';

export { expect, API_ORIGIN, EMULATOR_ORIGIN };
export { rememberSecret } from './secrets';
export {
  clearFaults,
  injectFault,
  loginAnswer,
  readSmsCode,
  registerCustomer,
  smsCodeForVerification,
  storedUserRecord,
  uniquePhone,
  type FaultSpec,
  type LoginAnswer,
  type ScopedFaults,
  type UserJson,
} from './service';

/** Replaces the code as a customer does: deletes what is there, then types. */
export async function submitCode(page: Page, code: string) {
  const field = page.getByRole('textbox', { name: 'Verify your number' });
  await field.click();
  await field.press('End');
  for (let i = 0; i < 6; i++) await field.press('Backspace');
  await field.pressSequentially(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

/**
 * Signs a customer in without the SMS step: logs in through the real endpoint and has the page start
 * with that record stored under "user" and the introduction done. The record is written once per tab, so
 * a sign-out followed by a reload behaves as in the app.
 */
export async function signInDirectly(page: Page, phoneTyped: string): Promise<LoginAnswer> {
  const answer = await loginAnswer(phoneTyped);
  await page.addInitScript(
    ({ origin, record }) => {
      if (location.origin !== origin) return;
      if (sessionStorage.getItem('e2e.signedInDirectly') === '1') return;
      sessionStorage.setItem('e2e.signedInDirectly', '1');
      localStorage.setItem('CapacitorStorage.user', record);
      localStorage.setItem('CapacitorStorage.onBoarding', 'Done');
    },
    { origin: API_ORIGIN, record: storedUserRecord(answer) },
  );
  return answer;
}

const refusedHandlersNote = 'csp-refused-handlers';

/**
 * For a test that shows hostile HTML: Chromium reports each inline handler that the policy refuses as
 * soon as the sanitiser parses it (nothing runs), and those reports do not fail the test.
 */
export function allowRefusedHandlers(testInfo: TestInfo): void {
  testInfo.annotations.push({ type: refusedHandlersNote, description: 'hostile handlers, refused by the policy' });
}

// --- Fixtures --------------------------------------------------------------------------------------------

const ACCOUNT_REPLY = /\/api\/client\/auth\/(login|register|update-profile|my-profile)$/;

/** Notes the number of a code request, so the run's tear-down removes exactly its own emulator accounts. */
function noteUsedPhone(request: Request): void {
  const runDir = process.env[RUN_DIR_ENV];
  if (!runDir || !request.url().includes('/accounts:sendVerificationCode')) return;
  let phoneNumber: unknown;
  try {
    phoneNumber = (request.postDataJSON() as { phoneNumber?: unknown } | null)?.phoneNumber;
  } catch {
    return;
  }
  if (typeof phoneNumber === 'string') appendFileSync(path.join(runDir, USED_PHONES_FILE), `${phoneNumber}\n`);
}

export const test = base.extend<{ clientId: string; faults: ScopedFaults; consoleGuard: void; usedPhones: void }>({
  clientId: [
    async ({ context }, use) => {
      const id = randomUUID();
      await context.addCookies([{ name: CLIENT_COOKIE, value: id, url: API_ORIGIN }]);
      await use(id);
      await clearFaults(id).catch(() => undefined);
    },
    { auto: true },
  ],

  usedPhones: [
    async ({ context }, use) => {
      context.on('request', noteUsedPhone);
      await use();
      context.off('request', noteUsedPhone);
    },
    { auto: true },
  ],

  faults: async ({ clientId }, use) => {
    await use({
      inject: (fault) => injectFault({ ...fault, client: clientId }),
      clear: () => clearFaults(clientId),
    });
  },

  consoleGuard: [
    async ({ context }, use, testInfo) => {
      const lines: string[] = [];
      const reading: Promise<void>[] = [];
      const onConsole = (message: ConsoleMessage) => lines.push(message.text());
      // Tokens the page receives are secrets too, even those the harness never saw.
      const onResponse = (response: Response) => {
        if (!ACCOUNT_REPLY.test(new URL(response.url()).pathname)) return;
        reading.push(
          response
            .json()
            .then((body: { data?: { access_token?: unknown } }) => {
              if (typeof body?.data?.access_token === 'string') rememberSecret(body.data.access_token, 'access token');
            })
            .catch(() => undefined),
        );
      };
      context.on('console', onConsole);
      context.on('response', onResponse);
      await use();
      context.off('console', onConsole);
      context.off('response', onResponse);
      await Promise.allSettled(reading);
      await emulatorCodes().catch(() => undefined);

      expect(secretLeaks(lines), 'the page log must never show an access token, SMS code or verification id').toEqual(
        [],
      );
      // Chromium reports every load or script that the page's policy refused on the console. A test
      // that feeds the app hostile handlers may allow those reports alone (`allowRefusedHandlers`).
      const handlersAllowed = testInfo.annotations.some((note) => note.type === refusedHandlersNote);
      expect(
        policyRefusals(lines, handlersAllowed),
        'the Content-Security-Policy must refuse nothing the app does',
      ).toEqual([]);
      // Chromium reports a feature it does not know, or a malformed entry, of the Permissions-Policy header.
      expect(permissionsPolicyErrors(lines), 'the Permissions-Policy must parse without error').toEqual([]);
    },
    { auto: true },
  ],
});
