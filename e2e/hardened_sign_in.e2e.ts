// The hardened sign-in from end to end: an app built with VITE_HARDENED_SIGN_IN=1 against a back-end
// with HARDENED_SIGN_IN=1, both of their own (the shared stack speaks the protocol as the peers do).
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import {
  freePort,
  TEST_BUILD_ENV,
  phoneSignIn,
  run,
  startServer,
  stopChild,
  throwAwayServerEnv,
} from '../scripts/stack.mjs';
import { expect, smsCodeForVerification, test } from './support/harness';
import { ownPhone, signOut } from './support/accounts';
import { PHONE_CODE } from './support/constants';

/**
 * This file sits one directory below the project root, so the parent of its own directory is the
 * root, whatever directory the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let runDir: string;
let server: ChildProcess | undefined;
let origin: string;

// Both tests use the one build and server made below; in serial mode they run in order in one
// worker, and a failure of the first skips the second.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  runDir = mkdtempSync(path.join(tmpdir(), 'zelvo-hardened-'));
  const distDir = path.join(runDir, 'dist');
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const env: NodeJS.ProcessEnv = { ...process.env, ...TEST_BUILD_ENV, VITE_HARDENED_SIGN_IN: '1' };
  delete env.VITE_API_BASE_URL;
  // Its own folder: Vite's lock would refuse it while another journey's build of the same mode runs.
  const args = [vite, 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir', '--bypass-lock'];
  await run(process.execPath, args, {
    cwd: root,
    env,
    stdio: 'ignore',
  });
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  server = await startServer(root, {
    port,
    logFile: path.join(runDir, 'server.log'),
    env: { ...throwAwayServerEnv({ dataDir: path.join(runDir, 'data'), origin, distDir }), HARDENED_SIGN_IN: '1' },
  });
});

// The server goes first, because its data directory and its log lie in the directory removed next.
test.afterAll(async () => {
  await stopChild(server, 'SIGTERM');
  // The directory has no name if the setup failed before creating it.
  if (runDir) rmSync(runDir, { recursive: true, force: true });
});

/** Watches the phone proofs the app sends: their statuses, in order. */
function watchProofs(page: Page): number[] {
  // The caller gets this very array, and the listener goes on filling it, so call this before the
  // page opens and read the array at the end.
  const proofs: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/api/client/auth/confirm-phone')) proofs.push(response.status());
  });
  return proofs;
}

/** Presses the button that asks for a code, then types the code the emulator issued for that request. */
async function verifyWithCode(page: Page, press: () => Promise<void>) {
  // The wait starts before the press, or a quick reply could be missed; it is awaited only
  // afterwards. The session in that reply then picks the code of this request rather than one
  // looked up by number.
  const codeRequest = page.waitForResponse((response) => response.url().includes('/accounts:sendVerificationCode'));
  await press();
  const { sessionInfo } = (await (await codeRequest).json()) as { sessionInfo: string };
  await expect(page.getByRole('heading', { name: 'Verify your number' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Verify your number' }).fill(await smsCodeForVerification(sessionInfo));
  await page.getByRole('button', { name: 'Verify' }).click();
}

/** The shell's list and the profile need a working token. */
async function expectSignedIn(page: Page, name: string) {
  await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 15_000 });
  await expect(page.getByText(`Welcome, ${name}`)).toBeVisible();
  // A name on screen could come from stored data, so a fresh profile request must also be answered
  // with 200.
  const refresh = page.waitForResponse((response) => response.url().endsWith('/api/client/auth/my-profile'));
  await page.getByRole('button', { name: 'Refresh' }).click();
  expect((await refresh).status()).toBe(200);
}

const apiLogin = (phone: string) =>
  fetch(`${origin}/api/client/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, phone_code: PHONE_CODE }),
  }).then((response) => response.json() as Promise<{ code: number; data?: { access_token: string } }>);

test('a login token works only after the app proved the phone; the app signs in as before', async ({ page }) => {
  // A number of this journey's own: the seeded ones get SMS codes in other journeys at the same time.
  const phone = ownPhone();
  const name = 'Proved Phone';
  // The account: registered straight from the API, stored once a phone sign-in of its number proved it.
  const form = new FormData();
  for (const [key, value] of Object.entries({ name, role_id: '2', phone_code: PHONE_CODE, phone }))
    form.append(key, value);
  const registered = (await (
    await fetch(`${origin}/api/client/auth/register`, { method: 'POST', body: form })
  ).json()) as {
    data: { access_token: string };
  };
  expect((await apiLogin(phone)).code).toBe(411);
  const proof = await fetch(`${origin}/api/client/auth/confirm-phone`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: registered.data.access_token },
    body: JSON.stringify({ id_token: (await phoneSignIn(`${PHONE_CODE}${phone}`)).idToken }),
  });
  expect(await proof.json()).toEqual({ code: 200, message: 'Phone confirmed.' });
  // Straight from the API, the token of a login is refused everywhere.
  const login = await apiLogin(phone);
  const refused = await fetch(`${origin}/api/client/auth/my-profile`, {
    headers: { authorization: login.data!.access_token },
  });
  expect(refused.status).toBe(401);

  const proofs = watchProofs(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarding', 'Done'));
  await page.goto(`${origin}/`);
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(phone);
  await verifyWithCode(page, () => page.getByRole('button', { name: 'Sign in' }).click());
  await expectSignedIn(page, name);
  expect(proofs).toEqual([200]);

  // Signing out ends the token on the service too: it no longer answers, from anywhere.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
  const token = (JSON.parse(stored ?? '{}') as { data?: { access_token?: string } }).data?.access_token;
  expect(token).toBeTruthy();
  const signedOut = page.waitForResponse((response) => response.url().endsWith('/api/client/auth/logout'));
  await signOut(page);
  expect((await signedOut).status()).toBe(200);
  await expect(page.getByRole('textbox', { name: 'Mobile number' })).toBeVisible({ timeout: 15_000 });
  const afterSignOut = await fetch(`${origin}/api/client/auth/my-profile`, { headers: { authorization: token! } });
  expect(afterSignOut.status).toBe(401);
});

test('a new number registers through the app, and its account exists only once the app proved it', async ({ page }) => {
  const phone = ownPhone();
  const name = 'Registered Proved';
  const proofs = watchProofs(page);
  const registrations: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/api/client/auth/register')) registrations.push(response.status());
  });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarding', 'Done'));
  await page.goto(`${origin}/`);
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(phone);
  // No code is asked for here: a number without an account leads to the form first, so the helper
  // wraps the later press on Confirm.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  await verifyWithCode(page, () => page.getByRole('button', { name: 'Confirm' }).click());
  await expectSignedIn(page, name);
  expect(registrations).toEqual([200]);
  expect(proofs).toEqual([200]);
  // The same call gave 411 for the unproved number in the test above.
  expect((await apiLogin(phone)).code).toBe(200);
});
