// The app served from an origin of its own, as inside a phone shell's WebView (https://localhost on
// Android, capacitor://localhost on iOS), with the service address set by the build: sign-in, the shops
// and the profile all go to the back-end across origins, which CORS must allow.
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { contentType } from './support/content_type';
import { fileURLToPath } from 'node:url';
import { TEST_BUILD_ENV, run } from '../scripts/stack.mjs';
import { balanceRow } from './support/accounts';
import { SECOND_ORIGIN, SECOND_PORT } from './support/constants';
import { API_ORIGIN, expect, smsCodeForVerification, test } from './support/harness';
import { SEEDED_CUSTOMERS, SEED_PROVIDERS } from './support/seed';

/**
 * The project folder, one level above this one, found from the module's own location so that the
 * build does not depend on where the test run was started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [, karim] = SEEDED_CUSTOMERS;
const beanHarbor = SEED_PROVIDERS.find((provider) => provider.id === 1)!;

/** A plain file server for the build, as the shell's WebView serves the files shipped in the app. */
function serveFolder(folder: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    // request.url holds only a path, so URL needs a base to parse it. Taking the pathname drops a
    // query string, and decoding turns %20 back into a space before the file lookup.
    const pathname = decodeURIComponent(new URL(request.url ?? '/', SECOND_ORIGIN).pathname);
    let file = path.join(folder, path.normalize(pathname === '/' ? '/index.html' : pathname));
    // The separator is part of the comparison so that a sibling folder sharing the prefix does not
    // count: with the folder /tmp/app, the path /tmp/app2/x fails the test and index.html is
    // served instead.
    if (!file.startsWith(folder + path.sep)) file = path.join(folder, 'index.html');
    try {
      // statSync throws when nothing exists at the path, and the explicit throw sends folders the
      // same way, so both end in the 404 below. An unknown path is not answered with index.html.
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': contentType(file) });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    // A failed listen, such as on a port already in use, arrives as an event and not as an
    // exception. Without this handler the promise would not settle on it.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Both are filled in by beforeAll and released by afterAll; the test itself reaches the build only
 * through SECOND_ORIGIN.
 */
let buildDir: string;
let server: Server;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  buildDir = mkdtempSync(path.join(tmpdir(), 'zelvo-second-origin-'));
  await run(
    process.execPath,
    [
      path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      buildDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      // Its own folder: Vite's lock would refuse it while another journey's build of the same mode runs.
      '--bypass-lock',
    ],
    {
      cwd: root,
      env: { ...process.env, ...TEST_BUILD_ENV, VITE_API_BASE_URL: `${API_ORIGIN}/api/` },
      stdio: 'inherit',
    },
  );
  server = await serveFolder(buildDir, SECOND_PORT);
});

test.afterAll(async () => {
  // close calls back once open connections have ended, so the folder is removed only after the
  // server has stopped reading from it.
  await new Promise((resolve) => server?.close(resolve));
  rmSync(buildDir, { recursive: true, force: true });
});

test('from another origin: sign in with the SMS code, list the shops, open the profile', async ({ page }) => {
  // Filled by the listener below, which is attached before the first navigation so that calls made
  // during launch are recorded too. Entries are origin plus path without the query, which lets
  // them be compared as whole strings.
  const apiCalls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) apiCalls.push(url.origin + url.pathname);
  });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarding', 'Done'));
  await page.goto(SECOND_ORIGIN);
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(karim.phone, { timeout: 10_000 });
  // The wait is set up before the click; a response that arrived in between would otherwise be
  // missed.
  const codeRequest = page.waitForResponse((response) => response.url().includes('/accounts:sendVerificationCode'));
  await page.getByRole('button', { name: 'Sign in' }).click();
  const { sessionInfo } = (await (await codeRequest).json()) as { sessionInfo: string };
  await expect(page.getByRole('heading', { name: 'Verify your number' })).toBeVisible();
  await page
    .getByRole('textbox', { name: 'Verify your number' })
    .pressSequentially(await smsCodeForVerification(sessionInfo));
  await page.getByRole('button', { name: 'Verify' }).click();

  const shop = page.getByRole('button', { name: beanHarbor.nameEn!, exact: true });
  await expect(shop).toBeVisible({ timeout: 15_000 });
  // The shop's logo comes from the back-end's origin too.
  await expect
    .poll(() => shop.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
    .toBe(true);

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByText(`Welcome, ${karim.name}`)).toBeVisible();
  await expect(balanceRow(page, karim.balance)).toBeVisible();

  // The page has stayed on its own origin, so the calls checked next did cross from one origin to
  // another.
  expect(new URL(page.url()).origin).toBe(SECOND_ORIGIN);
  // These two calls must be among those recorded; others may appear beside them in any order.
  expect(apiCalls).toEqual(
    expect.arrayContaining([`${API_ORIGIN}/api/client/auth/login`, `${API_ORIGIN}/api/client/providers/list`]),
  );
  expect(apiCalls.every((call) => call.startsWith(`${API_ORIGIN}/`))).toBe(true);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
  // With nothing stored, the text 'null' parses to null and the optional chain gives undefined, so
  // the test fails on a clear comparison and not on a parsing error.
  expect(JSON.parse(stored ?? 'null')?.data?.user?.phone).toBe(karim.phone);
});
