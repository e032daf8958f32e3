// `npm run bench`: builds the app, starts the reference back-end on a fresh database and measures, in
// Debian's Chromium on this machine, what a customer lives through: clocks start at navigation, every
// launch is on a cold cache (a returning customer's launches of the shortcut excepted), taps are real
// input events, bytes are counted on the wire, and each launch runs unthrottled and under a phone-like
// profile (several times where a figure is a median or judged in every run). Prints each figure beside its
// budget (the rows: rows.mjs, the budgets: budgets.mjs). A measuring script, not a test: it never
// fails because a figure misses its budget.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { afterSplashTimer, watchFirstScreen, watchQrCode, watchTillCode } from './in_page.mjs';
import { readQrPng, transitionsEnded } from '../../e2e/support/qr.ts';
import { runLighthouse } from './lighthouse_run.mjs';
import { tableRows } from './rows.mjs';
import { launchRuns, lighthouseRuns, providerCount, searchTyped, tapRuns, tillRuns } from './settings.mjs';
import { printTable } from './table.mjs';
import { applyProfile, profiles, throttleServiceWorkers } from './throttle.mjs';
import { EMULATOR_BUILD_ENV, portAnswers, run, startServer, stopChild, throwAwayServerEnv } from '../stack.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const port = Number(process.env.BENCH_PORT || process.env.PORT || 5190);
const origin = `http://127.0.0.1:${port}`;
const seededPhone = '1011111111';
/** `BENCH_ONLY=taps,list` measures only those groups (launches, taps, qr, till, list, search, lighthouse). */
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((name) => name.trim())) : null;
const measures = (group) => !only || only.has(group);

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('The bench needs Chromium: apt-get install -y chromium, or set CHROME_PATH.');
  }
}

const asRoot = process.getuid?.() === 0;
const chromeFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  ...(asRoot ? ['--no-sandbox'] : []),
];

// The bench builds into a folder of its own, so other runs rebuilding dist/ cannot change what it measures.
let distDir = path.join(root, 'dist');

/** Rejects when `promise` takes longer than `limitMs`, naming the step. */
function within(limitMs, promise, what) {
  let timer;
  const timeout = new Promise(
    (_, reject) =>
      (timer = setTimeout(() => reject(new Error(`${what} took longer than ${limitMs / 1000} s`)), limitMs)),
  );
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function login(phone) {
  const response = await fetch(`${origin}/api/client/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone, phone_code: '+20' }),
  });
  const answer = await response.json();
  if (answer.code !== 200) throw new Error(`login of the seeded customer failed (code ${answer.code})`);
  return answer;
}

/** An init script: what a returning customer has stored (`user` only for a signed-in one). */
function seedStorage(stored) {
  localStorage.setItem('CapacitorStorage.onBoarding', 'Done');
  if (stored) localStorage.setItem('CapacitorStorage.user', stored);
}

/**
 * A fresh context is a cold cache. `gzip`: the first-screen budget is gzip on the wire, so those
 * launches accept gzip only (the header would also reach the service worker's cache lookups, whose
 * replies vary by it, so it stays off wherever the worker serves the app).
 */
async function newContext(browser, { stored, serviceWorkers = 'allow', gzip = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers,
    ...(gzip ? { extraHTTPHeaders: { 'Accept-Encoding': 'gzip, deflate' } } : {}),
  });
  if (stored !== undefined) await context.addInitScript(seedStorage, stored);
  return context;
}

const screens = (answer) => ({
  introduction: { label: 'introduction', selector: '.onboarding-page' },
  signIn: { label: 'sign-in page', selector: '.login-page', stored: null },
  shell: { label: 'shell', selector: '.shell-page', readySelector: '.provider-row', stored: JSON.stringify(answer) },
});

/**
 * Every reply the page receives over the network (none from a cache or the service worker), from the
 * DevTools protocol: when its headers arrived (on the epoch
 * clock, through the request's own wall time), its header bytes (the raw `headersText` of
 * `Network.responseReceivedExtraInfo`, as they came on the wire; where none came, the `headers` of
 * `Network.responseReceived` written out as HTTP/1.1) and its bytes on the wire in all
 * (`Network.loadingFinished`), of which the rest are the body's.
 */
function watchReplies(cdp) {
  const replies = new Map();
  const entry = (id) => replies.get(id) ?? replies.set(id, {}).get(id);
  cdp.on('Network.requestWillBeSent', (event) => {
    const reply = entry(event.requestId);
    reply.url = event.request.url;
    reply.epochOffsetMs = event.wallTime * 1000 - event.timestamp * 1000;
  });
  cdp.on('Network.responseReceived', (event) => {
    const reply = entry(event.requestId);
    reply.headersAtMs = event.timestamp * 1000;
    const { status, statusText, headers } = event.response;
    reply.headersObject = headers;
    reply.statusLine = `HTTP/1.1 ${status} ${statusText}`;
    const { fromDiskCache, fromPrefetchCache, fromServiceWorker } = event.response;
    reply.offTheWire ||= Boolean(fromDiskCache || fromPrefetchCache || fromServiceWorker);
  });
  cdp.on('Network.responseReceivedExtraInfo', (event) => (entry(event.requestId).headersText = event.headersText));
  cdp.on('Network.requestServedFromCache', (event) => (entry(event.requestId).offTheWire = true));
  cdp.on('Network.loadingFinished', (event) => (entry(event.requestId).wireBytes = event.encodedDataLength));
  const headerBytes = (reply) =>
    reply.headersText !== undefined
      ? Buffer.byteLength(reply.headersText)
      : Buffer.byteLength(
          `${reply.statusLine}\r\n${Object.entries(reply.headersObject)
            .map(([name, value]) => `${name}: ${value}\r\n`)
            .join('')}\r\n`,
        );
  return {
    /** The replies whose headers had arrived by `epochMs`. */
    until(epochMs) {
      const before = [...replies.values()].filter(
        (reply) =>
          /^https?:/.test(reply.url ?? '') &&
          !reply.offTheWire &&
          reply.headersAtMs !== undefined &&
          reply.epochOffsetMs + reply.headersAtMs <= epochMs,
      );
      const headers = before.map(headerBytes);
      return {
        count: before.length,
        headerBytes: headers.reduce((sum, bytes) => sum + bytes, 0),
        bodyBytes: before.reduce((sum, reply, i) => sum + Math.max(0, (reply.wireBytes ?? 0) - headers[i]), 0),
        withoutHeadersText: before.filter((reply) => reply.headersText === undefined).length,
      };
    },
  };
}

/**
 * One cold launch to `screen` under `profile`: when the first screen was shown and its last picture
 * painted, the files fetched after the splash timer, the JS and CSS it took on the wire, the replies
 * before it was shown and, on request, when the service worker's precache started and what it fetched.
 */
async function launch(browser, screen, profile, { precache = false } = {}) {
  const context = await newContext(browser, { stored: screen.stored, gzip: true });
  await context.addInitScript(watchFirstScreen, { selector: screen.selector, readySelector: screen.readySelector });
  const page = await context.newPage();
  const replies = watchReplies(await applyProfile(context, page, profile));
  const code = [];
  const workerRequests = [];
  const pending = [];
  context.on('requestfinished', (request) => {
    const type = request.resourceType();
    const fromWorker = request.serviceWorker() !== null;
    if (!fromWorker && type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      (async () => {
        const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
        const entry = {
          path: new URL(request.url()).pathname,
          type,
          startedAt: request.timing().startTime,
          bytes: sizes.responseBodySize,
          encoding: (await response?.headerValue('content-encoding')) ?? 'none',
        };
        (fromWorker ? workerRequests : code).push(entry);
      })().catch(() => {}),
    );
  });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await within(
    90_000,
    page.waitForFunction(() => window.__bench?.picturesAt !== undefined, undefined, { polling: 100, timeout: 0 }),
    `the ${screen.label} (${profile.name})`,
  );
  const { bench, timeOrigin, tillCodeAt } = await page.evaluate(() => ({
    bench: window.__bench,
    timeOrigin: performance.timeOrigin,
    // Where the splash starts loading the customer's code, once the shell's own code is there.
    tillCodeAt: performance.getEntriesByName('till-code-preload')[0]?.startTime,
  }));
  // The first screen's own files: those it fetched until its last picture was painted.
  const timer = await page.evaluate(afterSplashTimer, { shownMs: bench.shownAt, untilMs: bench.picturesAt });
  if (precache) {
    await within(
      30_000,
      page.evaluate(() => navigator.serviceWorker.ready.then(() => {})),
      'installing the service worker',
    );
    await page.waitForLoadState('networkidle');
  }
  await Promise.all(pending);
  await context.close();
  const shownAtEpoch = timeOrigin + bench.shownAt;
  const beforeShown = code.filter((entry) => entry.startedAt <= shownAtEpoch);
  // The first screen's own files, apart from the customer's code that loads under the splash beside it.
  const tillFrom = tillCodeAt === undefined ? Number.POSITIVE_INFINITY : timeOrigin + tillCodeAt;
  const firstScreen = beforeShown.filter((entry) => entry.startedAt < tillFrom);
  const tillCode = beforeShown.filter((entry) => entry.startedAt >= tillFrom);
  const sum = (entries, type) =>
    entries.filter((entry) => entry.type === type).reduce((total, entry) => total + entry.bytes, 0);
  const precached = workerRequests.filter((entry) => !/^\/sw(-manifest)?\.js$/.test(entry.path));
  return {
    shownMs: bench.shownAt,
    logoMs: bench.logoAt,
    picturesMs: bench.picturesAt,
    pictureCount: bench.pictureCount,
    afterTimerMs: timer.splashEndAt === undefined ? undefined : bench.shownAt - timer.splashEndAt,
    lateFiles: timer.lateFiles,
    replies: replies.until(shownAtEpoch),
    jsBytes: sum(firstScreen, 'script'),
    tillJsBytes: tillCodeAt === undefined ? undefined : sum(tillCode, 'script'),
    cssBytes: sum(firstScreen, 'stylesheet'),
    encodings: [...new Set(firstScreen.map((entry) => entry.encoding))],
    precacheStartMs: precached.length
      ? Math.min(...precached.map((entry) => entry.startedAt)) - shownAtEpoch
      : undefined,
    precacheFiles: precached.map((entry) => entry.path),
    precacheBytes: precached.reduce((total, entry) => total + entry.bytes, 0),
  };
}

/** `BENCH_PROFILE=1`: the functions that took the most time between the tap and the drawn code. */
async function startCpuProfile(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    async topSelfTimes() {
      const { profile } = await cdp.send('Profiler.stop');
      const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
      const self = new Map();
      profile.samples.forEach((id, i) => {
        const { functionName, url, lineNumber } = nodes.get(id).callFrame;
        const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      });
      return [...self.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 15)
        .map(([key, value]) => `  ${value.toFixed(1)} ms ${key}`)
        .join('\n');
    },
  };
}

/** Online once, so that the service worker holds the app and the picture cache the profile photo. */
async function installWorker(page) {
  await page.goto(`${origin}/`);
  await within(
    30_000,
    page.evaluate(() => navigator.serviceWorker.ready.then(() => {})),
    'installing the service worker',
  );
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  // The profile photo is shown once, so that the picture cache holds it.
  await page.getByRole('button', { name: 'Profile', exact: true }).tap({ timeout: 15_000 });
  await page.getByRole('img', { name: 'QR code' }).waitFor();
  await page.waitForLoadState('networkidle');
}

/** Online once, so that the service worker holds the app; then the connection is cut. */
async function installThenGoOffline(context, page, profile) {
  await installWorker(page);
  await context.setOffline(true);
  if (profile.cpuRate) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  }
}

/**
 * A stored customer on the shell, everything settled: a real tap on the profile tab to the painted QR
 * code; `offline`: a launch without network, from the service worker.
 */
async function tapToQr(browser, answer, profile, { offline }) {
  const context = await newContext(browser, { stored: JSON.stringify(answer) });
  const page = await context.newPage();
  if (offline) await installThenGoOffline(context, page, profile);
  else await applyProfile(context, page, profile);
  await context.addInitScript(watchFirstScreen, {
    selector: '.shell-page',
    readySelector: '.provider-row, .home-error',
  });
  await context.addInitScript(watchQrCode);
  if (offline) await page.reload();
  else await page.goto(`${origin}/`);
  await within(
    60_000,
    page.waitForFunction(() => window.__bench?.picturesAt !== undefined, undefined, { timeout: 0 }),
    'the shell',
  );
  if (!offline) await page.waitForLoadState('networkidle');
  // Found first, then touched as raw input after a quiet moment: the harness's element lookups do not
  // run in the page while the clock runs.
  const box = await page.getByRole('button', { name: 'Profile', exact: true }).boundingBox();
  if (!box) throw new Error('the profile tab is not on screen');
  await page.waitForTimeout(1000);
  const cpuProfile = process.env.BENCH_PROFILE ? await startCpuProfile(context, page) : null;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await within(
    30_000,
    page.evaluate(() => window.__qr.drawn.then(() => {})),
    'the QR code',
  );
  if (cpuProfile) console.log(await cpuProfile.topSelfTimes());
  const { tapAt, qrAt } = await page.evaluate(() => ({ tapAt: window.__qr.tapAt, qrAt: window.__qr.qrAt }));
  await context.close();
  return qrAt - tapAt;
}

/** A stored customer launches the app and taps the profile tab as soon as it is there: launch to painted QR. */
async function launchToQr(browser, answer, profile, { offline }) {
  const context = await newContext(browser, { stored: JSON.stringify(answer) });
  const page = await context.newPage();
  if (offline) await installThenGoOffline(context, page, profile);
  else await applyProfile(context, page, profile);
  await context.addInitScript(watchQrCode);
  if (offline) await page.reload({ waitUntil: 'commit' });
  else await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Profile', exact: true }).tap({ timeout: 60_000 });
  await within(
    60_000,
    page.evaluate(() => window.__qr.drawn.then(() => {})),
    'the QR code',
  );
  const qrAt = await page.evaluate(() => window.__qr.qrAt);
  await context.close();
  return qrAt;
}

/** The web manifest's "Show my code" address, as the installed web app's launcher has it. */
async function shortcutAddress() {
  const manifestUrl = `${origin}/manifest.webmanifest`;
  const manifest = await (await fetch(manifestUrl)).json();
  const shortcut = manifest.shortcuts?.find((entry) => entry.name === 'Show my code');
  if (!shortcut) throw new Error('the web manifest has no "Show my code" shortcut');
  return new URL(shortcut.url, manifestUrl).href;
}

/**
 * Waits for the code `watchTillCode` times, then reads it back from a screenshot: its times, or an
 * error when it does not read as the customer's id.
 */
async function tillCodeDrawn(page, answer, what) {
  try {
    await within(
      30_000,
      page.evaluate(() => window.__till.drawn.then(() => {})),
      what,
    );
  } catch (error) {
    const { tapAt, notYet } = await page
      .evaluate(() => ({ tapAt: window.__till.tapAt, notYet: window.__till.notYet }))
      .catch(() => ({}));
    const seen = tapAt === undefined && !notYet ? 'no tap seen' : `the last code seen: ${notYet ?? 'none'}`;
    throw new Error(`${error.message} (${seen})`);
  }
  const times = await page.evaluate(() => {
    const { tapAt, shownAt, codeAt, beforeSplashEnd } = window.__till;
    return { tapAt, shownAt, codeAt, beforeSplashEnd };
  });
  // Read back from a real screenshot, as a till's scanner would, once transitions have ended.
  await transitionsEnded(page);
  const code = await page.evaluateHandle(() => window.__till.code);
  const read = await readQrPng(await code.screenshot({ timeout: 15_000 }));
  if (read !== String(answer.data.user.id))
    throw new Error(`${what} reads as ${read === null ? 'nothing' : `"${read}"`}, not the customer's id`);
  return times;
}

/**
 * A returning customer (a stored record, the service worker installed and in control) opens the web
 * manifest's shortcut address, each run in a new tab: navigation to the full-screen code drawn,
 * whatever is beneath it, the worker's own requests under the profile too. `offline`: the connection cut
 * after the install.
 */
async function shortcutToCode(browser, answer, profile, { offline }) {
  const address = await shortcutAddress();
  const context = await newContext(browser, { stored: JSON.stringify(answer) });
  let workers;
  try {
    const installing = await context.newPage();
    await installWorker(installing);
    await installing.close();
    if (offline) await context.setOffline(true);
    else workers = await throttleServiceWorkers(browser, origin, profile);
    await context.addInitScript(watchTillCode, { label: 'QR code', minWidth: 300, wholeOnScreen: true });
    const runs = [];
    for (let i = 0; i < tillRuns; i++) {
      const page = await context.newPage();
      await applyProfile(context, page, profile, { network: !offline });
      const workerThrottled = offline || (await workers.apply()) > 0;
      await page.goto(address, { waitUntil: 'commit' });
      runs.push({ ...(await tillCodeDrawn(page, answer, 'the full-screen code')), workerThrottled });
      await page.close();
    }
    return runs;
  } finally {
    await workers?.detach();
    await context.close();
  }
}

/**
 * A cold start (a fresh context: nothing cached, no service worker yet) of a returning customer, and a
 * real tap on the button named `name` in the first frame of the shell: the tap to the code drawn (the
 * full-screen one, whole on screen; or the profile tab's, which may need a scroll to show whole).
 */
async function coldTapToCode(browser, answer, profile, { name, fullScreen }) {
  const context = await newContext(browser, { stored: JSON.stringify(answer) });
  try {
    await context.addInitScript(watchTillCode, {
      label: 'QR code',
      minWidth: fullScreen ? 300 : 0,
      wholeOnScreen: fullScreen,
      afterTap: true,
      tapName: name,
    });
    const page = await context.newPage();
    await applyProfile(context, page, profile);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const point = await within(
      60_000,
      page.evaluate(() => window.__till.shown),
      'the shell',
    );
    await page.touchscreen.tap(point.x, point.y);
    const run = await tillCodeDrawn(page, answer, fullScreen ? 'the full-screen code' : "the profile tab's code");
    return { tapMs: run.codeAt - run.tapAt, tapAfterShownMs: run.tapAt - run.shownAt };
  } finally {
    await context.close();
  }
}

/** Every other name in Arabic with diacritics and tatweel, as folding them costs the search most. */
const shopNames = () =>
  Array.from({ length: providerCount }, (_, index) =>
    index % 2 === 0 ? `Coffee House ${index + 1}` : `مَقْهَى الْقَهــوة ${index + 1}`,
  );

function providersReply() {
  const names = shopNames();
  const data = Array.from({ length: providerCount }, (_, index) => ({
    id: 100000 + index,
    name: names[index],
    phone: `0100000${String(index).padStart(4, '0')}`,
    email: `shop${index}@example.test`,
    image: `${origin}/media/providers/${(index % 6) + 1}.svg`,
    categories: [{ id: 1, name: 'Hot drinks', image: '' }],
  }));
  return JSON.stringify({ code: 200, message: 'ok', data });
}

/** Time from the provider reply to the painted list of 2,000, and the longest task while scrolling it. */
async function longList(browser, answer, profile) {
  const context = await newContext(browser, { stored: JSON.stringify(answer), serviceWorkers: 'block' });
  await context.addInitScript(() => {
    // Timed inside the page: the first frame after the first row exists.
    const watch = () => {
      if (document.querySelector('.provider-row'))
        requestAnimationFrame(() => (window.__listPaintedAt = performance.now()));
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  await applyProfile(context, page, profile);
  await injectLongList();
  await page.goto(`${origin}/`);
  await page.getByText('Coffee House 1', { exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => window.__listPaintedAt !== undefined);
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
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 400) / 2);
  for (let step = 0; step < 120; step++) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const longest = await page.evaluate(() => Math.max(0, ...window.__longTasks));
  await context.close();
  return { paintMs, longest };
}

/** Replies to the provider list with 2,000 shops, once, for the next page load. */
async function injectLongList() {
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
}

/**
 * In the page: for each letter typed into the search field, the input's own timestamp, when the
 * filtered list had been drawn into the page (the first mutation observer callback after it) and
 * the frame that painted it.
 */
function watchSearchTyping() {
  const samples = (window.__searchSamples = []);
  let open = null;
  window.__searchReset = () => {
    samples.length = 0;
    open = null;
  };
  const start = (event) => {
    if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'search') return;
    // A letter that changed nothing on screen (a space at the end) is no sample.
    if (open !== null && open.drawnAt === undefined) open = null;
    if (open === null) open = { inputAt: event.timeStamp };
  };
  addEventListener('keydown', start, { capture: true });
  addEventListener('beforeinput', start, { capture: true });
  new MutationObserver(() => {
    const sample = open;
    if (sample === null || sample.drawnAt !== undefined) return;
    sample.drawnAt = performance.now();
    requestAnimationFrame(() => {
      sample.paintedAt = performance.now();
      samples.push(sample);
      open = null;
    });
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** Typing into the search over 2,000 shops under the phone-like profile: per letter, work and paint. */
async function searchTyping(browser, answer) {
  const context = await newContext(browser, { stored: JSON.stringify(answer), serviceWorkers: 'block' });
  await context.addInitScript(watchSearchTyping);
  const page = await context.newPage();
  await applyProfile(context, page, profiles.phone);
  await injectLongList();
  await page.goto(`${origin}/`);
  await page.getByText('Coffee House 1', { exact: true }).waitFor({ timeout: 60_000 });
  const field = page.getByRole('searchbox', { name: 'Search shops' });
  await field.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  const results = {};
  for (const [script, text] of Object.entries(searchTyped)) {
    await field.fill('');
    await field.focus();
    await page.waitForTimeout(300);
    // Clearing the field is not one of the letters.
    await page.evaluate(() => window.__searchReset());
    // Real key events for Latin letters; Arabic ones arrive as text input, as from an on-screen keyboard.
    for (const letter of text) {
      if (/^[ -~]$/.test(letter)) await page.keyboard.press(letter === ' ' ? 'Space' : letter);
      else await page.keyboard.insertText(letter);
      await page.waitForTimeout(250);
    }
    const samples = await page.evaluate(() => window.__searchSamples);
    if (samples.length < [...text].length - 1)
      throw new Error(`${samples.length} of ${[...text].length} letters timed`);
    const work = samples.map((sample) => sample.drawnAt - sample.inputAt);
    const painted = samples.map((sample) => sample.paintedAt - sample.inputAt);
    // The filtering alone, by the app's own search code: each letter's query over the 2,000 shops the
    // page holds, first over names not folded yet, then as the app does it (names folded ahead, one
    // more letter searching what the last one found).
    const filtering = await page.evaluate(
      async ({ typed, names }) => {
        const script = performance
          .getEntriesByType('resource')
          .find((entry) => /\/shop_search_field-[\w-]+\.js$/.test(new URL(entry.name).pathname));
        if (!script) throw new Error('the search code was not loaded');
        const { searchShops } = await import(script.name);
        const shops = names.map((name) => ({ name }));
        const letters = [...typed];
        const time = (run) => {
          const start = performance.now();
          run();
          return performance.now() - start;
        };
        const cold = time(() => searchShops(shops, letters[0]));
        const warm = [];
        let previous = null;
        for (let i = 1; i <= letters.length; i++) {
          warm.push(time(() => (previous = searchShops(shops, letters.slice(0, i).join(''), previous))));
        }
        return { cold, warm };
      },
      { typed: text, names: shopNames() },
    );
    results[script] = {
      filterCold: filtering.cold,
      filterMedian: median(filtering.warm),
      filterMax: Math.max(...filtering.warm),
      workMedian: median(work),
      workMax: Math.max(...work),
      paintedMedian: median(painted),
    };
  }
  await context.close();
  return results;
}

function allScriptsGzip() {
  const dir = path.join(distDir, 'assets');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(path.join(dir, name))).length, 0);
}

/** Runs `step`, printing its name; a failed step leaves its figures "n/a" instead of ending the run. */
async function step(name, action) {
  console.log(`${name}…`);
  try {
    return await action();
  } catch (error) {
    console.log(`  failed: ${error instanceof Error ? error.message : error}`);
    return undefined;
  }
}

/**
 * `launches`: cold launches to each first screen, unthrottled then phone-like (`launchRuns` of each):
 * per profile and screen, the list of the runs that completed.
 */
async function measureLaunches(browser, answer) {
  const targets = screens(answer);
  const launches = { unthrottled: {}, phone: {} };
  for (const profileKey of Object.keys(launches)) {
    const runs = launchRuns[profileKey];
    for (const [key, screen] of Object.entries(targets)) {
      const results = [];
      for (let i = 0; i < runs; i++) {
        const result = await step(
          `Launching to the ${screen.label}, ${profiles[profileKey].name}${runs > 1 ? ` (${i + 1} of ${runs})` : ''}`,
          () =>
            launch(browser, screen, profiles[profileKey], {
              precache: profileKey === 'unthrottled' && key !== 'shell' && i === 0,
            }),
        );
        if (result) results.push(result);
      }
      if (results.length) launches[profileKey][key] = results;
    }
  }
  return launches;
}

/** `taps` and `qr`, each profile in turn: the taps on the profile tab, then the launches to the QR code. */
async function measureTill(browser, answer) {
  const taps = {};
  const qr = {};
  for (const profileKey of Object.keys(profiles)) {
    const profile = profiles[profileKey];
    if (measures('taps')) taps[profileKey] = {};
    for (const offline of measures('taps') ? [false, true] : []) {
      const mode = offline ? 'offline' : 'online';
      taps[profileKey][mode] = await step(`Tapping the profile tab ${mode}, ${profile.name}`, async () => {
        const times = [];
        for (let i = 0; i < tapRuns; i++) times.push(await tapToQr(browser, answer, profile, { offline }));
        return median(times);
      });
    }
    if (!measures('qr')) continue;
    qr[profileKey] = {
      online: await step(`Launch to the QR code online, ${profile.name}`, () =>
        launchToQr(browser, answer, profile, { offline: false }),
      ),
      offline: await step(`Launch to the QR code offline, ${profile.name}`, () =>
        launchToQr(browser, answer, profile, { offline: true }),
      ),
    };
  }
  return { taps, qr };
}

/**
 * `till`, phone-like: the manifest's shortcut to the full-screen code (online, offline), and a tap on
 * "My code" or on the profile tab the moment the shell shows after a cold start.
 */
async function measureShortcutAndColdTaps(browser, answer) {
  const profile = profiles.phone;
  const till = { shortcut: {}, coldTap: {} };
  for (const offline of [false, true]) {
    const mode = offline ? 'offline' : 'online';
    till.shortcut[mode] = await step(`The shortcut to the code ${mode}, ${profile.name} (${tillRuns} runs)`, () =>
      shortcutToCode(browser, answer, profile, { offline }),
    );
  }
  for (const [key, name, fullScreen] of [
    ['myCode', 'My code', true],
    ['profile', 'Profile', false],
  ]) {
    const runs = [];
    for (let i = 0; i < tillRuns; i++) {
      const run = await step(
        `Cold start, "${name}" tapped as the shell shows, ${profile.name} (${i + 1} of ${tillRuns})`,
        () => coldTapToCode(browser, answer, profile, { name, fullScreen }),
      );
      if (run) runs.push(run);
    }
    till.coldTap[key] = runs;
  }
  return till;
}

/** `list`: the long list, unthrottled then phone-like. */
async function measureLists(browser, answer) {
  const list = {};
  for (const [key, profile] of Object.entries(profiles)) {
    list[key] = await step(`Measuring the list of 2,000 providers, ${profile.name}`, () =>
      longList(browser, answer, profile),
    );
  }
  return list;
}

/** `lighthouse`: each figure's median over its runs. */
function measureLighthouse() {
  return step(`Running Lighthouse ${lighthouseRuns} times (mobile, applied throttling, long trace)`, async () => {
    const runs = [];
    for (let i = 0; i < lighthouseRuns; i++) {
      runs.push(
        await runLighthouse({
          url: `${origin}/`,
          chromePath: chromiumPath(),
          chromeFlags,
          firstScreenName: 'the introduction',
        }),
      );
    }
    // Each figure's median; what the last frame shows, from the run with the median Speed Index.
    const middle = (key) => median(runs.map((run) => run[key]));
    const typical = runs.find((run) => run.speedIndexMs === middle('speedIndexMs')) ?? runs[0];
    return {
      ...typical,
      lcpMs: middle('lcpMs'),
      speedIndexMs: middle('speedIndexMs'),
      tbtMs: middle('tbtMs'),
      cls: middle('cls'),
      score: middle('score'),
    };
  });
}

async function main() {
  if (await portAnswers(port)) throw new Error(`Port ${port} is taken; set BENCH_PORT to a free one.`);
  const runDir = mkdtempSync(path.join(tmpdir(), 'zelvo-bench-'));
  distDir = path.join(runDir, 'dist');
  console.log('Building the app…');
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // A production build, as customers get it: the emulator's sign-in, no debug log.
  const buildEnv = { ...process.env, ...EMULATOR_BUILD_ENV };
  delete buildEnv.VITE_DEBUG_LOG;
  delete buildEnv.VITE_API_BASE_URL;
  await run(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
    cwd: root,
    env: buildEnv,
  });
  const server = await startServer(root, {
    port,
    logFile: path.join(runDir, 'server.log'),
    env: { ...throwAwayServerEnv({ dataDir: path.join(runDir, 'data'), origin, distDir }), REFERENCE_FAULTS: '1' },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromeFlags });
  try {
    const answer = await login(seededPhone);
    // One group after another, in this order, in one browser.
    const launches = measures('launches') ? await measureLaunches(browser, answer) : { unthrottled: {}, phone: {} };
    const { taps, qr } = await measureTill(browser, answer);
    const till = measures('till') ? await measureShortcutAndColdTaps(browser, answer) : undefined;
    const list = measures('list') ? await measureLists(browser, answer) : undefined;
    const search = measures('search')
      ? await step('Typing into the search over 2,000 providers, phone-like', () => searchTyping(browser, answer))
      : undefined;
    const lighthouse = measures('lighthouse') ? await measureLighthouse() : undefined;
    console.log(
      `\nChromium, headless, ${cpus().length} cores; phone-like: CPU 4x, 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up.\n`,
    );
    const build = { allJsGzipBytes: allScriptsGzip() };
    printTable(tableRows({ launches, build, taps, qr, till, lighthouse, list, search }));
  } finally {
    await browser.close();
    await stopChild(server, 'SIGTERM');
    rmSync(runDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
