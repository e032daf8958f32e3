// `npm run bench`: builds the app, starts the reference back-end on a fresh database, measures the
// performance figures in Debian's Chromium on this machine and prints each beside its budget.
// A measuring script, not a test: it never fails because a figure misses its budget.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { EMULATOR_BUILD_ENV, EMULATOR_SERVER_ENV, portAnswers, run, startServer, stopChild } from './stack.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * With || an empty BENCH_PORT also falls back to 5190.
 */
const port = Number(process.env.BENCH_PORT || 5190);
const origin = `http://127.0.0.1:${port}`;
/**
 * The fresh database must already contain this customer, as login() throws for any answer code but
 * 200.
 */
const seededPhone = '1011111111';
const providerCount = 2000;
/**
 * Keep this odd, so that the median is one of the measured scores.
 */
const lighthouseRuns = 3;

/**
 * CHROME_PATH is returned as given. Otherwise which exits with an error when it finds nothing,
 * execFileSync throws, and the catch turns that into advice.
 */
function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('The bench needs Chromium: apt-get install -y chromium, or set CHROME_PATH.');
  }
}

/**
 * Used for both the Playwright browser and the Lighthouse ones, to keep Chromium's own background
 * traffic out of the figures.
 */
const chromeFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
/**
 * Chromium will not start its sandbox as root, so lighthouseScores adds --no-sandbox then. getuid
 * does not exist on Windows, where the optional call gives false.
 */
const asRoot = process.getuid?.() === 0;

const kb = (bytes) => bytes / 1024;
// The bench builds into a folder of its own, so other runs rebuilding dist/ cannot change what it measures.
let distDir = path.join(root, 'dist');

/** Rejects when `promise` takes longer than `ms`, naming the step. */
function within(ms, promise, what) {
  let timer;
  const timeout = new Promise(
    (_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms)),
  );
  // The race does not cancel the slower promise; it only stops waiting for it. Clearing the timer
  // matters on success too, as a pending one would keep the process alive.
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
const gzipOf = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Gzip size of a built file named by its URL path, or 0 for anything not in dist/. */
function builtGzip(urlPath) {
  // The path comes from a URL, so it is percent-decoded before being joined to the build folder. A
  // missing file makes statSync throw, which counts as 0.
  const file = path.join(distDir, decodeURIComponent(urlPath));
  try {
    return statSync(file).isFile() ? gzipOf(file) : 0;
  } catch {
    return 0;
  }
}

async function login(phone) {
  const response = await fetch(`${origin}/api/client/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone, phone_code: '+20' }),
  });
  const answer = await response.json();
  // The API reports failure by a code in the JSON body, so that is checked and not the HTTP
  // status.
  if (answer.code !== 200) throw new Error(`login of the seeded customer failed (code ${answer.code})`);
  return answer;
}

/** An init script: a signed-in customer whose record is `stored` (the compact login answer). */
function seedStorage(stored) {
  // This function is serialised and run inside the page before the app's scripts, on every load.
  // It can use only its argument and browser globals, nothing from this module.
  localStorage.setItem('CapacitorStorage.onBoarding', 'Done');
  localStorage.setItem('CapacitorStorage.user', stored);
}

/**
 * Service workers are blocked unless the caller asks for them, so a worker's cache cannot answer
 * requests in the online measurements. Other options are spread last and override the phone-sized
 * defaults.
 */
async function newContext(browser, options = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
    ...options,
  });
}

/** JavaScript fetched until the first screen after the splash is shown and the network is quiet. */
async function firstScreenScripts(browser, { prepare, shown }) {
  // A new context starts with an empty cache and storage, so each call measures a first visit.
  const context = await newContext(browser);
  const page = await context.newPage();
  const scripts = new Set();
  // Attached before goto, or the earliest scripts would be missed. The set counts a script once,
  // however often it is requested.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
  });
  if (prepare) await prepare(page);
  await page.goto(`${origin}/`);
  await shown(page);
  await page.waitForLoadState('networkidle');
  // Leaves time for scripts requested shortly after the network first goes quiet.
  await page.waitForTimeout(500);
  await context.close();
  let total = 0;
  // Sizes come from the built files and not from the transfer, so the server's own compression has
  // no effect. A script that is not in the build adds 0.
  for (const script of scripts) total += builtGzip(script);
  return total;
}

function allScriptsGzip() {
  // Includes chunks that no screen has loaded, unlike firstScreenScripts.
  const dir = path.join(distDir, 'assets');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipOf(path.join(dir, name)), 0);
}

async function lighthouseScores() {
  const scores = [];
  for (let run = 0; run < lighthouseRuns; run++) {
    // A new Chrome for each run, so no cache or profile carries over; the finally block ends it
    // even when Lighthouse throws.
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', ...chromeFlags, ...(asRoot ? ['--no-sandbox'] : [])],
    });
    try {
      const result = await lighthouse(`${origin}/`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      // Lighthouse scores run from 0 to 1, so 0.98 becomes 98. A run without a score counts as 0
      // and pulls the median down.
      scores.push(Math.round((result?.lhr.categories.performance.score ?? 0) * 100));
    } finally {
      await chrome.kill();
    }
  }
  // Sorts a copy, so the scores are printed in the order they were measured. With three runs the
  // index is 1, the middle one.
  const sorted = [...scores].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], scores };
}

function providersReply() {
  // The values are derived from the index so that rows differ: index 7 gives Coffee House 8 and
  // phone 01000000007. The images cycle through six files, with index 6 back at 1.svg.
  const data = Array.from({ length: providerCount }, (_, index) => ({
    id: 100000 + index,
    name: `Coffee House ${index + 1}`,
    phone: `0100000${String(index).padStart(4, '0')}`,
    email: `shop${index}@example.test`,
    image: `${origin}/media/providers/${(index % 6) + 1}.svg`,
    categories: [{ id: 1, name: 'Hot drinks', image: '' }],
  }));
  return JSON.stringify({ code: 200, message: 'ok', data });
}

/** Time from the provider reply to the painted list of 2,000, and the longest task while scrolling it. */
async function longList(browser, answer) {
  const context = await newContext(browser);
  await context.addInitScript(seedStorage, JSON.stringify(answer));
  await context.addInitScript(() => {
    // Timed inside the page: the first frame after the first row exists.
    const watch = () => {
      if (document.querySelector('.provider-row'))
        requestAnimationFrame(() => (window.__listPaintedAt = performance.now()));
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    window.__longTasks = [];
    // The browser reports only tasks of 50 ms or more as long tasks, so an empty array means that
    // none reached the limit in the budget.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  // Tells the server to answer the next request for the provider list, once, with the generated
  // body. It must be posted before the page is opened, or the app would get the ordinary list.
  await fetch(`${origin}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      method: 'GET',
      path: '/api/client/providers/list',
      times: 1,
      status: 200,
      body: providersReply(),
      contentType: 'application/json',
    }),
  });
  await page.goto(`${origin}/`);
  // The exact match keeps Coffee House 10 or 100 from counting as the first row.
  await page.getByText(`Coffee House ${1}`, { exact: true }).waitFor({ timeout: 30_000 });
  // The row can exist a frame before the paint time is stored, so this waits for the value itself.
  await page.waitForFunction(() => window.__listPaintedAt !== undefined);
  // Both times are read from the page's own clock, which keeps Playwright's round trips out of the
  // result.
  const paintMs = await page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/api/client/providers/list'));
    return window.__listPaintedAt - (reply?.responseEnd ?? 0);
  });
  // Scroll the whole list with the mouse wheel, as a person would.
  await page.evaluate(() => (window.__longTasks = []));
  const list = page.locator('.provider-list');
  const box = await list.boundingBox();
  // Wheel events go to whatever is under the pointer, so it is first placed over the list, at most
  // 200 px below its top.
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 400) / 2);
  // 120 steps of 900 px ask for 108,000 px in all, with a pause of about one 60 Hz frame between
  // them.
  for (let step = 0; step < 120; step++) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  // The leading 0 matters: Math.max of an empty list would be -Infinity.
  const longest = await page.evaluate(() => Math.max(0, ...window.__longTasks));
  await context.close();
  return { paintMs, longest };
}

/** With a stored customer and the network off: time from the end of the splash delay to a painted QR code. */
async function offlineQr(browser, answer) {
  // The one measurement that needs a service worker, since the reload below has no network to load
  // the app from.
  const context = await newContext(browser, { serviceWorkers: 'allow' });
  await context.addInitScript(seedStorage, JSON.stringify(answer));
  const page = await context.newPage();
  // One visit online installs the service worker and shows the photo once.
  await page.goto(`${origin}/`);
  await within(
    30_000,
    page.evaluate(() => navigator.serviceWorker.ready),
    'installing the service worker',
  );
  await page.getByRole('button', { name: 'Profile' }).click({ timeout: 15_000 });
  await page.getByRole('img', { name: 'QR code' }).waitFor();
  await page.waitForTimeout(500);
  await context.setOffline(true);
  await page.reload();
  // Timed inside the page, frame by frame: the profile tab is tapped as soon as it is there, and
  // the clock stops at the first frame that shows the QR code's modules.
  const qrMs = await within(
    30_000,
    page.evaluate(
      () =>
        new Promise((resolve) => {
          // Several frames can pass between the tap and the code, so this flag keeps the tab from
          // being clicked again on each of them.
          let tapped = false;
          const frame = () => {
            // The app sets this performance mark when its splash ends. Until it exists the loop
            // only waits, so loading and splash time stay out of the figure.
            const mark = performance.getEntriesByName('splash-end')[0];
            if (mark) {
              const tab = document.querySelector('nav button:nth-of-type(2)');
              if (tab && !tapped) {
                tapped = true;
                tab.click();
              }
              // Looks for a path inside the svg, as an empty svg would not yet show a code. The
              // clock is then read in the next frame.
              if (document.querySelector('svg[aria-label="QR code"] path')) {
                requestAnimationFrame(() => resolve(performance.now() - mark.startTime));
                return;
              }
            }
            requestAnimationFrame(frame);
          };
          frame();
        }),
    ),
    'the offline QR code',
  );
  await context.close();
  return qrMs;
}

/**
 * Leaving out pass gives an empty verdict, for figures that are reported without a budget.
 */
function row(name, value, budget, pass) {
  return { name, value, budget, verdict: pass === undefined ? '' : pass ? 'ok' : 'over' };
}

function printTable(rows) {
  // Each column is as wide as its longest cell, so all rows must be known before the first line is
  // printed.
  const widths = ['name', 'value', 'budget', 'verdict'].map((key) =>
    Math.max(key.length, ...rows.map((r) => String(r[key]).length)),
  );
  const line = (cells) => `| ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(['figure', 'measured', 'budget', '']));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line([r.name, r.value, r.budget, r.verdict]));
}

async function main() {
  // Checked before anything is created, so a taken port leaves no folder or process behind.
  if (await portAnswers(port)) throw new Error(`Port ${port} is taken; set BENCH_PORT to a free one.`);
  const runDir = mkdtempSync(path.join(tmpdir(), 'zelvo-bench-'));
  // Must be set before any measuring, because builtGzip and allScriptsGzip read this variable when
  // they are called. The build, database and server log share one temporary folder.
  distDir = path.join(runDir, 'dist');
  console.log('Building the app…');
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // The emulator settings come after process.env and so win over the caller's own Firebase
  // settings.
  await run(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, ...EMULATOR_BUILD_ENV },
  });
  const server = await startServer(root, {
    port,
    logFile: path.join(runDir, 'server.log'),
    env: {
      HOST: '127.0.0.1',
      DATA_DIR: path.join(runDir, 'data'),
      DIST_DIR: distDir,
      PUBLIC_ORIGIN: origin,
      REFERENCE_FAULTS: '1',
      ...EMULATOR_SERVER_ENV,
    },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromeFlags });
  try {
    const answer = await login(seededPhone);
    console.log('Measuring the first screen…');
    // Onboarding is marked done but no customer is stored, so the app goes from the splash to the
    // sign-in page. The next call stores one and reaches the provider list.
    const loginScreenJs = await firstScreenScripts(browser, {
      prepare: (page) => page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarding', 'Done')),
      shown: (page) => page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout: 15_000 }),
    });
    const shellJs = await firstScreenScripts(browser, {
      prepare: (page) => page.addInitScript(seedStorage, JSON.stringify(answer)),
      shown: (page) => page.locator('.provider-row').first().waitFor({ timeout: 15_000 }),
    });
    const allJs = allScriptsGzip();
    console.log('Measuring the list of 2,000 providers…');
    const list = await longList(browser, answer);
    console.log('Measuring the offline start to the QR code…');
    const qrMs = await offlineQr(browser, answer);
    console.log(`Running Lighthouse ${lighthouseRuns} times…`);
    const lh = await lighthouseScores();

    // A visitor gets one of the two screens, so the budget is held against the heavier one and not
    // against their sum.
    const firstScreen = Math.max(loginScreenJs, shellJs);
    console.log('');
    printTable([
      row(
        'first-screen JS, gzip (max of sign-in, shell)',
        `${kb(firstScreen).toFixed(1)} KB`,
        '<= 100 KB',
        kb(firstScreen) <= 100,
      ),
      row('  splash then sign-in page', `${kb(loginScreenJs).toFixed(1)} KB`, '<= 100 KB', kb(loginScreenJs) <= 100),
      row('  splash then shell with the list', `${kb(shellJs).toFixed(1)} KB`, '<= 100 KB', kb(shellJs) <= 100),
      row('all JS, gzip', `${kb(allJs).toFixed(1)} KB`, '(reported)'),
      row(
        `Lighthouse mobile performance of "/" (median of ${lighthouseRuns})`,
        `${lh.median} (${lh.scores.join(', ')})`,
        '>= 98',
        lh.median >= 98,
      ),
      row(
        `${providerCount} providers: reply to painted list`,
        `${list.paintMs.toFixed(0)} ms`,
        '<= 300 ms',
        list.paintMs <= 300,
      ),
      row(
        `${providerCount} providers: longest task while scrolling`,
        `${list.longest.toFixed(0)} ms`,
        '< 50 ms (no long task)',
        list.longest < 50,
      ),
      row('offline: splash end to painted QR code', `${qrMs.toFixed(0)} ms`, '<= 1000 ms', qrMs <= 1000),
    ]);
  } finally {
    // The order matters: the browser goes first, then the server, and the folder last, since the
    // server's database and log are in it.
    await browser.close();
    await stopChild(server, 'SIGTERM');
    rmSync(runDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? error.message : error}`);
  // Reached when a step breaks, not when a figure is over its budget. Setting exitCode instead of
  // calling process.exit lets pending output finish.
  process.exitCode = 1;
});
