// What every journey imports: Playwright's `test` and `expect`, extended with
// - an automatic console guard that fails the test when the page log shows an access token, an SMS code
//   or a verification id (every one the harness or the page obtained during the test), or a load or
//   script that the Content-Security-Policy refused;
// - `faults`: fault injection scoped to this test's browser context, so parallel workers do not collide;
// and helpers to read SMS codes from the Auth emulator and to sign a customer in without the SMS step.
import { randomInt, randomUUID } from 'node:crypto';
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
import { CLIENT_COOKIE, type FaultSpec as BackEndFaultSpec } from '../../server/faults';
import type { AccountReply, UserJson } from '../../server/routes/account';
import { API_ORIGIN, EMULATOR_ORIGIN, FIREBASE_PROJECT, PHONE_CODE, RUN_DIR_ENV, USED_PHONES_FILE } from './constants';

export { expect, API_ORIGIN, EMULATOR_ORIGIN };
export type { UserJson };

/** A successful login or registration answer of the back-end. */
export type LoginAnswer = AccountReply;

/**
 * A fault as the back-end takes it; `times` defaults to 1. With `drop`, Chromium sends a request
 * again when its connection drops before any answer (twice in our runs), so give `times` of 3 or more
 * for a send that must fail. `client` limits it to one browser context (the `faults` fixture sets it).
 */
export type FaultSpec = Omit<BackEndFaultSpec, 'times'> & { times?: number };

type SecretKind = 'access token' | 'SMS code' | 'verification id';
const secrets = new Map<string, SecretKind>();

/** Adds a value the page log must never show. */
export function rememberSecret(value: string, kind: SecretKind): void {
  if (value.length >= 6) secrets.set(value, kind);
}

function containsSecret(line: string, secret: string, kind: SecretKind): boolean {
  // A six-digit code counts only as a number of its own, not as a part of a longer one.
  if (kind === 'SMS code') return new RegExp(`(^|\\D)${secret}(\\D|$)`).test(line);
  return line.includes(secret);
}

async function post(path: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(`${API_ORIGIN}${path}`, { method: 'POST', ...init });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}`);
  return JSON.parse(text);
}

function asLoginAnswer(body: unknown, what: string): LoginAnswer {
  const answer = body as LoginAnswer;
  if (answer?.code !== 200 || typeof answer.data?.access_token !== 'string') {
    throw new Error(`${what} did not succeed (code ${(body as { code?: unknown })?.code})`);
  }
  rememberSecret(answer.data.access_token, 'access token');
  return answer;
}

// --- Fault injection -------------------------------------------------------------------------------

/** Adds a fault for every client. Prefer the `faults` fixture in tests that may run in parallel. */
export async function injectFault(fault: FaultSpec): Promise<void> {
  await post('/__faults', { headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
}

/** Clears the faults of one client id, or all of them. */
export async function clearFaults(client?: string): Promise<void> {
  const query = client === undefined ? '' : `?client=${encodeURIComponent(client)}`;
  const response = await fetch(`${API_ORIGIN}/__faults${query}`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`DELETE /__faults answered ${response.status}`);
}

export interface ScopedFaults {
  /** Adds a fault that only this test's pages meet. */
  inject(fault: Omit<FaultSpec, 'client'>): Promise<void>;
  clear(): Promise<void>;
}

// --- Phone numbers and SMS codes ---------------------------------------------------------------------

const usedPhones = new Set<string>();

/** A number no other test of the run uses (typed form, without the country code). */
export function uniquePhone(): string {
  for (;;) {
    const phone = `15${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    if (!usedPhones.has(phone)) {
      usedPhones.add(phone);
      return phone;
    }
  }
}

interface EmulatorCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

async function emulatorCodes(): Promise<EmulatorCode[]> {
  const response = await fetch(`${EMULATOR_ORIGIN}/emulator/v1/projects/${FIREBASE_PROJECT}/verificationCodes`);
  if (!response.ok) throw new Error(`the Auth emulator answered ${response.status}`);
  const body = (await response.json()) as { verificationCodes?: EmulatorCode[] };
  const codes = body.verificationCodes ?? [];
  for (const entry of codes) {
    rememberSecret(entry.code, 'SMS code');
    rememberSecret(entry.sessionInfo, 'verification id');
  }
  return codes;
}

const returnedSessions = new Set<string>();

/**
 * The newest SMS code the emulator issued for the typed number ("+20" is put in front). Waits for one to
 * appear; with `fresh`, waits for a code that this helper has not returned before (after a resend).
 */
export async function readSmsCode(
  phoneTyped: string,
  options: { fresh?: boolean; timeoutMs?: number } = {},
): Promise<string> {
  const phoneNumber = `${PHONE_CODE}${phoneTyped}`;
  const deadline = Date.now() + (options.timeoutMs ?? 15_000);
  for (;;) {
    const matching = (await emulatorCodes()).filter((entry) => entry.phoneNumber === phoneNumber);
    const newest = matching.at(-1);
    if (newest && !(options.fresh && returnedSessions.has(newest.sessionInfo))) {
      returnedSessions.add(newest.sessionInfo);
      return newest.code;
    }
    if (Date.now() > deadline)
      throw new Error(`no ${options.fresh ? 'new ' : ''}SMS code for ${phoneNumber} from the Auth emulator`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// --- Customers -----------------------------------------------------------------------------------------

/** The real login endpoint's answer for a known number. */
export async function loginAnswer(phoneTyped: string): Promise<LoginAnswer> {
  const body = await post('/api/client/auth/login', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: phoneTyped, phone_code: PHONE_CODE }),
  });
  return asLoginAnswer(body, `login of ${phoneTyped}`);
}

/**
 * Registers a customer of this test's own through the real endpoint (for journeys that change a balance,
 * the profile or delete the account, which must not touch the shared seeded customers).
 */
export async function registerCustomer(
  options: { name?: string; phone?: string; picture?: { bytes: Uint8Array; fileName: string } } = {},
) {
  const phone = options.phone ?? uniquePhone();
  const form = new FormData();
  form.append('name', options.name ?? 'Test Customer');
  form.append('role_id', '2');
  form.append('phone_code', PHONE_CODE);
  form.append('phone', phone);
  if (options.picture)
    form.append('image', new Blob([new Uint8Array(options.picture.bytes)]), options.picture.fileName);
  const answer = asLoginAnswer(await post('/api/client/auth/register', { body: form }), `registration of ${phone}`);
  return { phone, answer };
}

/** The preference value the app itself writes under "user": `LoginModel.toJson`, compact, keys in order. */
export function storedUserRecord(answer: LoginAnswer): string {
  const u = answer.data.user;
  return JSON.stringify({
    data: {
      user: {
        id: u.id,
        name: u.name,
        phone_code: u.phone_code,
        phone: u.phone,
        status: u.status,
        image: u.image,
        user_type: u.user_type,
        balance: u.balance,
      },
      access_token: answer.data.access_token,
      token_type: answer.data.token_type,
    },
    message: answer.message,
    code: answer.code,
  });
}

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

      const leaks: string[] = [];
      lines.forEach((line, index) => {
        let shown = line;
        const kinds = new Set<SecretKind>();
        for (const [secret, kind] of secrets) {
          if (!containsSecret(line, secret, kind)) continue;
          kinds.add(kind);
          shown = shown.split(secret).join(`<${kind}>`);
        }
        if (kinds.size > 0)
          leaks.push(`console line ${index + 1} shows ${[...kinds].join(', ')}: ${shown.slice(0, 300)}`);
      });
      expect(leaks, 'the page log must never show an access token, SMS code or verification id').toEqual([]);
      // Chromium reports every load or script that the page's policy refused on the console. A test
      // that feeds the app hostile handlers may allow those reports alone (`allowRefusedHandlers`).
      const handlersAllowed = testInfo.annotations.some((note) => note.type === refusedHandlersNote);
      const refused = lines.filter(
        (line) =>
          /Content[ -]Security[ -]Policy/i.test(line) && !(handlersAllowed && /inline event handler/i.test(line)),
      );
      expect(refused, 'the Content-Security-Policy must refuse nothing the app does').toEqual([]);
      // Chromium reports a feature it does not know, or a malformed entry, of the Permissions-Policy header.
      const policyErrors = lines.filter((line) => /Permissions-Policy/i.test(line));
      expect(policyErrors, 'the Permissions-Policy must parse without error').toEqual([]);
    },
    { auto: true },
  ],
});

/** The code the emulator issued for exactly this verification (other tests may sign the same number in). */
export async function smsCodeForVerification(sessionInfo: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const response = await fetch(`${EMULATOR_ORIGIN}/emulator/v1/projects/${FIREBASE_PROJECT}/verificationCodes`);
    const { verificationCodes = [] } = (await response.json()) as {
      verificationCodes?: { code: string; sessionInfo: string }[];
    };
    const entry = verificationCodes.find((each) => each.sessionInfo === sessionInfo);
    if (entry) return entry.code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the Auth emulator has no code for this verification');
}
