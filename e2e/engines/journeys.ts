// The main journeys in one engine other than Chromium, named by ENGINE (webkit, firefox): first launch,
// the language, sign-in with the emulator's SMS code, the shops and a menu, the QR codes, a recharge, an
// offline reload and sign-out; in WebKit also the phone build in the simulated iOS shell (ios_shell.ts).
// Run by `npm run test:engines` (scripts/test_engines.mjs), which builds the app and starts the emulator;
// each engine's run has a back-end of its own on a fresh database (E2E_PORT) and customers of its own,
// under a number prefix no other journey uses.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  clearEmulatorAccountsOf,
  portAnswers,
  simBuildEnv,
  staleBuildReason,
  startServer,
  stopChild,
  throwAwayServerEnv,
  WEBKIT_SHELL_BUILD_DIR,
} from '../../scripts/stack.mjs';
import { findEngines } from '../../scripts/setup.mjs';
import { API_ORIGIN, API_PORT, PHONE_CODE } from '../support/constants';
import { permissionsPolicyErrors, policyRefusals, rememberSecret, secretLeaks } from '../support/secrets';
import { SEED_PROVIDERS } from '../support/seed';
import {
  emulatorCodes,
  type LoginAnswer,
  ownPhone,
  readSmsCode,
  registerCustomer,
  storedUserRecord,
} from '../support/service';
import { firefoxTab, launchFirefox } from './firefox';
import { iosShellJourneys } from './ios_shell';
import { shellOrigin } from './shell_web_view';
import { button, fullScreenCode, Screen, text, waitUntil } from './screen';
import type { EngineName, EngineTab } from './tab';
import { startWebKit, webkitTab } from './webkit';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const engine = process.env.ENGINE as EngineName;
if (engine !== 'webkit' && engine !== 'firefox') throw new Error('ENGINE must be webkit or firefox');

/** The number prefix of this engine's customers: no other journey signs in under it. */
const NUMBER_PREFIX: Record<EngineName, string> = { webkit: '1081', firefox: '1082' };
/** The app's title, fixed and never translated: online, offline and in every language. */
const APP_TITLE = 'app_name';

/** The iOS shell's own server, in the WebKit run. */
const SHELL_PORT = Number(process.env.WEBKIT_SHELL_PORT ?? API_PORT + 3);

const dataDir = mkdtempSync(path.join(tmpdir(), `zelvo-${engine}-`));
const usedNumbers: string[] = [];
let server: ChildProcess | undefined;
let openTab: () => Promise<EngineTab>;
let stopEngine: () => Promise<void> = async () => {};

function startBackEnd(): Promise<ChildProcess> {
  return startServer(root, {
    port: API_PORT,
    logFile: path.join(dataDir, 'server.log'),
    env: {
      ...throwAwayServerEnv({ dataDir: path.join(dataDir, 'data'), origin: API_ORIGIN }),
      ...(engine === 'webkit' ? { CORS_ORIGINS: shellOrigin(SHELL_PORT) } : {}),
    },
  });
}

before(async () => {
  if (await portAnswers(API_PORT)) throw new Error(`Port ${API_PORT} is taken (a back-end left from another run?)`);
  const shellBuild = engine === 'webkit' && staleBuildReason(root, simBuildEnv(API_ORIGIN), WEBKIT_SHELL_BUILD_DIR);
  if (shellBuild) throw new Error(`${WEBKIT_SHELL_BUILD_DIR}: ${shellBuild} (npm run test:engines builds it)`);
  server = await startBackEnd();
  const programs = findEngines();
  const missing = Object.entries(programs).filter(([, file]) => !file);
  if (missing.length > 0)
    throw new Error(`not found: ${missing.map(([name]) => name).join(', ')} (npm run test:engines installs them)`);
  if (engine === 'firefox') {
    const browser = await launchFirefox(programs.firefox!);
    openTab = () => firefoxTab(browser);
    stopEngine = () => browser.close();
  } else {
    const webkit = await startWebKit(Number(process.env.WEBKIT_DRIVER_PORT ?? API_PORT + 2), programs.MiniBrowser!);
    openTab = () => webkitTab(webkit);
    stopEngine = webkit.stop;
  }
});

after(async () => {
  await stopEngine();
  await clearEmulatorAccountsOf(usedNumbers).catch((error: unknown) =>
    console.warn(`emulator accounts of this run not cleared: ${error}`),
  );
  await stopChild(server, 'SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

/** A customer of this engine's own, registered through the real endpoint (balance 0, no photo). */
async function ownCustomer(name: string): Promise<{ phone: string; answer: LoginAnswer }> {
  const registered = await registerCustomer({ name, phone: ownPhone(NUMBER_PREFIX[engine]) });
  usedNumbers.push(`${PHONE_CODE}${registered.phone}`);
  return registered;
}

/**
 * The log must show no secret, nothing the policies refused and no script error; the tokens the page
 * stored count as secrets too.
 */
async function checkLog(tab: EngineTab): Promise<void> {
  const stored = await tab
    .evaluate<string | null>("return localStorage.getItem('CapacitorStorage.user');")
    .catch(() => null);
  const token = stored ? (JSON.parse(stored) as LoginAnswer).data?.access_token : undefined;
  if (token) rememberSecret(token, 'access token');
  await emulatorCodes();
  // Firefox asks for /favicon.ico for the picture that prepareStorage opens as a page; that picture's own
  // policy refuses it. The browser's probe, not the app's.
  const lines = (await tab.logLines()).filter((line) => !/\(img-src\) at \S+\/favicon\.ico /.test(line));
  assert.deepEqual(secretLeaks(lines), [], 'the page log must never show an access token, SMS code or verification id');
  assert.deepEqual(policyRefusals(lines), [], 'the Content-Security-Policy must refuse nothing the app does');
  assert.deepEqual(permissionsPolicyErrors(lines), [], 'the Permissions-Policy must parse without error');
  const errors = lines.filter((line) => /^(uncaught: |unhandled rejection: |error event on )/.test(line));
  assert.deepEqual(errors, [], 'no script error and no failed load');
}

/** One journey in a fresh tab (fresh storage), its log checked at the end. */
function journey(name: string, work: (screen: Screen, tab: EngineTab) => Promise<void>): void {
  test(`${engine}: ${name}`, { timeout: 90_000 }, async () => {
    const tab = await openTab();
    try {
      await work(new Screen(tab), tab);
      await checkLog(tab);
    } catch (error) {
      // What the screen showed, and the page log, for reading.
      const shot = path.join(root, 'test-results', 'engines', `${engine}-${name.split(':')[0]!.replace(/\W+/g, '_')}`);
      mkdirSync(path.dirname(shot), { recursive: true });
      await tab
        .screenshotPage()
        .then((png) => writeFileSync(`${shot}.png`, png))
        .catch(() => undefined);
      await tab
        .logLines()
        .then((lines) => writeFileSync(`${shot}.log`, lines.join('\n')))
        .catch(() => undefined);
      throw error;
    } finally {
      await tab.close();
    }
  });
}

/** Has the app start with the introduction seen, and with `answer` stored as the app stores a sign-in. */
async function prepareStorage(tab: EngineTab, answer?: LoginAnswer): Promise<void> {
  // Any page of the origin will do to write its storage before the app's first start.
  await tab.goto('/favicon.svg');
  await tab.evaluate(
    "localStorage.setItem('CapacitorStorage.onBoarding', 'Done'); if (arguments[0]) localStorage.setItem('CapacitorStorage.user', arguments[0]);",
    answer ? storedUserRecord(answer) : null,
  );
}

const title = (tab: EngineTab) => tab.evaluate<string>('return document.title;');

/**
 * What zxing reads from a screenshot of the profile's code: the button that opens it full screen, which
 * holds the code alone (a button's content is presentational: WebKit gives the drawing inside no role).
 */
const profileCode = { role: 'button', name: 'Show the QR code full screen' };

journey(
  'first launch: the splash, the introduction, Get Started to sign-in; a reload goes straight to sign-in',
  async (screen, tab) => {
    await tab.goto('/');
    await screen.shown({ role: 'img', name: 'Zelvo' });
    assert.equal(await title(tab), APP_TITLE);
    // The introduction comes after the 3 s splash.
    await screen.shown(text('your taste buds'), 8000);
    await tab.focus(await screen.shown({ role: 'region', name: 'Introduction' }));
    await tab.press('End');
    await screen.click(button('Get Started'));
    await screen.shown(button('Sign in'), 5000);
    assert.equal(await screen.stored('onBoarding'), 'Done');

    await tab.reload();
    await screen.shown(button('Sign in'), 8000);
    await screen.gone(text('your taste buds'));
  },
);

journey(
  'the language: Arabic from the sign-in page, right to left, stored, kept at the next launch, and back',
  async (screen, tab) => {
    await prepareStorage(tab);
    await tab.goto('/');
    await screen.fill({ role: 'textbox', name: 'Mobile number' }, '1012345678');
    await screen.click(button('Language: English'));
    await screen.shown({ role: 'dialog', name: 'Language' });
    await screen.click(button('العربية'));
    await screen.shown(button('تسجيل الدخول'));
    assert.deepEqual(await screen.pageLanguage(), { lang: 'ar', dir: 'rtl' });
    // Redrawn in place: what was typed is still there.
    const field = await screen.shown({ role: 'textbox', name: 'رقم الجوال' });
    assert.equal(await tab.evaluate('return arguments[0].value;', field), '1012345678');
    assert.equal(await screen.stored('locale'), 'ar');
    assert.equal(await title(tab), APP_TITLE);

    await tab.reload();
    await screen.shown(button('تسجيل الدخول'), 8000);
    assert.deepEqual(await screen.pageLanguage(), { lang: 'ar', dir: 'rtl' });
    await screen.click(button('اللغة: العربية'));
    await screen.click(button('English'));
    await screen.shown(button('Sign in'));
    assert.deepEqual(await screen.pageLanguage(), { lang: 'en', dir: 'ltr' });
  },
);

journey('sign-in with the SMS code, the shops and a menu, then sign-out', async (screen, tab) => {
  const name = `${engine} Walker`;
  const { phone, answer } = await ownCustomer(name);
  await prepareStorage(tab);
  await tab.goto('/');
  await screen.fill({ role: 'textbox', name: 'Mobile number' }, phone);
  await screen.click(button('Sign in'), 8000);
  await screen.shown({ role: 'heading', name: 'Verify your number' });
  await screen.fill({ role: 'textbox', name: 'Verify your number' }, await readSmsCode(phone));
  await screen.click(button('Verify'));
  await screen.shown({ role: 'navigation', name: 'Tabs' }, 15_000);
  const stored = JSON.parse((await screen.stored('user')) ?? 'null') as LoginAnswer | null;
  assert.equal(stored?.data.user.id, answer.data.user.id);

  const shop = SEED_PROVIDERS[0]!;
  await screen.click(button(shop.nameEn!));
  await screen.shown({ role: 'heading', name: 'Menu' });
  await screen.shown({ role: 'article', name: shop.categories[0]!.products[0]!.nameEn });
  await screen.click(button(shop.categories[1]!.nameEn));
  await screen.shown({ role: 'article', name: shop.categories[1]!.products[0]!.nameEn });
  await screen.click(button('Back'));
  await screen.shown(button(SEED_PROVIDERS[1]!.nameEn!));

  await screen.openProfile(name);
  await screen.click(button('Sign out'));
  // Asked first; the page below is out of reach, so this is the alert's own button.
  await screen.shown({ role: 'dialog', name: 'Sign out' });
  await screen.click(button('Sign out'));
  await screen.shown(button('Sign in'), 10_000);
  assert.equal(await screen.stored('user'), null);
});

journey('the QR code of the profile and full screen read from screenshots as the customer id', async (screen, tab) => {
  const name = `${engine} Scanner`;
  const { answer } = await ownCustomer(name);
  const id = String(answer.data.user.id);
  await prepareStorage(tab, answer);
  await tab.goto('/');
  await screen.openProfile(name);
  assert.equal(await screen.readCode(profileCode), id);

  await screen.click(profileCode);
  await screen.shown({ role: 'heading', name: 'QR code' });
  await screen.shown(text(id));
  assert.equal(await screen.readCode(fullScreenCode), id);
  await screen.click(button('Close'));
  await screen.shown(text(`Welcome, ${name}`));
});

journey('a recharge: Pay adds 50 to the balance, Decline adds nothing', async (screen, tab) => {
  const name = `${engine} Payer`;
  const { answer } = await ownCustomer(name);
  await prepareStorage(tab, answer);
  await tab.goto('/');
  await screen.openProfile(name);
  const recharge = async (balance: number, amount: string, action: 'Pay' | 'Decline') => {
    await screen.click(button(`Balance , ${balance} SAR`));
    await screen.fill({ role: 'textbox', name: 'Amount to add' }, amount);
    await screen.click(button('Add balance'));
    await tab.inFrame('Payment', () => screen.click(button(action), 15_000));
  };

  await recharge(0, '50', 'Pay');
  await screen.shown(text('50 SAR added, your balance is 50 SAR'));
  await screen.shown(button('Balance , 50 SAR'));
  await screen.gone(text('50 SAR added, your balance is 50 SAR'));

  await recharge(50, '30', 'Decline');
  await screen.shown(text('The payment was declined'));
  await screen.shown(button('Balance , 50 SAR'));
  const profile = await fetch(`${API_ORIGIN}/api/client/auth/my-profile`, {
    headers: { Authorization: answer.data.access_token },
  });
  assert.equal(((await profile.json()) as LoginAnswer).data.user.balance, 50);
});

journey(
  'offline: with the back-end stopped, a reload is served by the service worker, the QR code still reads',
  async (screen, tab) => {
    const name = `${engine} Offline`;
    const { answer } = await ownCustomer(name);
    await prepareStorage(tab, answer);
    await tab.goto('/');
    await screen.openProfile(name);
    await screen.pageAnswers(
      'return navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null);',
      true,
      'a service worker controls the page',
    );

    await stopChild(server, 'SIGTERM');
    server = undefined;
    try {
      await tab.reload();
      await screen.shown(text('There is An Error !!!'), 15_000);
      assert.equal(await title(tab), APP_TITLE);
      await screen.openProfile(name);
      await screen.shown(button('Balance , 0 SAR'));
      assert.equal(await screen.readCode(profileCode), String(answer.data.user.id));
    } finally {
      server = await startBackEnd();
    }
    await waitUntil(async () => (await fetch(`${API_ORIGIN}/api/setting`)).ok, 'the back-end answering again');
  },
);

if (engine === 'webkit') iosShellJourneys({ journey, ownCustomer, shellPort: SHELL_PORT });
