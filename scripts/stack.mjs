// Starting and stopping the pieces of the local stack: the app build, the Auth emulator and the
// reference back-end. Plain Node with built-in modules only: `npm start` runs it before `npm ci`.
import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const EMULATOR_HOST = '127.0.0.1:9099';
export const EMULATOR_ORIGIN = `http://${EMULATOR_HOST}`;
export const FIREBASE_PROJECT = 'demo-coffee';
/** Build settings for a build that signs in against the local Auth emulator. */
export const EMULATOR_BUILD_ENV = Object.freeze({ VITE_FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST });
/** Back-end settings beside such a build: its pages may talk to the emulator, and ID tokens are checked there. */
export const EMULATOR_SERVER_ENV = Object.freeze({ FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST });
/** The end-to-end tests' build: the emulator's, with the debug log written (the journeys check it holds no secret). */
export const TEST_BUILD_ENV = Object.freeze({ ...EMULATOR_BUILD_ENV, VITE_DEBUG_LOG: 'true' });

/** The phone build of the simulated shells: the test build's settings, against the back-end at `apiOrigin`. */
export function simBuildEnv(apiOrigin) {
  return Object.freeze({ ...TEST_BUILD_ENV, VITE_API_BASE_URL: `${apiOrigin}/api/` });
}

/** The phone build of the iOS shell in WebKit (`npm run test:engines`), against the WebKit run's back-end. */
export const WEBKIT_SHELL_BUILD_DIR = 'dist-sim-webkit';

const BUILD_MARKER = '.build-settings.json';
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'];

function newestChange(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    // Tests beside the code do not go into the build.
    if (entry.name === '__tests__' || entry.name === 'node_modules') continue;
    newest = Math.max(newest, newestChange(path.join(target, entry.name)));
  }
  return newest;
}

/** Why `outDir` (dist/) must be (re)built for these settings, or undefined when it is up to date. */
export function staleBuildReason(root, buildEnv, outDir = 'dist') {
  const marker = path.join(root, outDir, BUILD_MARKER);
  if (!existsSync(path.join(root, outDir, 'index.html')) || !existsSync(marker)) return 'no build yet';
  let recorded;
  try {
    recorded = JSON.parse(readFileSync(marker, 'utf8'));
  } catch {
    return 'unreadable build record';
  }
  if (JSON.stringify(recorded.env) !== JSON.stringify(buildEnv)) return 'built with other settings';
  const builtAt = statSync(marker).mtimeMs;
  const changedAt = Math.max(...BUILD_INPUTS.map((input) => newestChange(path.join(root, input))));
  return changedAt > builtAt ? 'sources changed since the last build' : undefined;
}

/** Runs a command to completion; rejects with its exit status. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/**
 * `vite build` with the given VITE_ settings into `options.outDir` (dist/), in `options.mode` (the phone build's
 * is "native"), recorded so the next start can tell whether it is current.
 */
export async function buildApp(root, buildEnv, options = {}) {
  const env = { ...process.env, ...buildEnv };
  // An API base URL left over in the shell would point the build elsewhere; the app then uses its own origin.
  if (!('VITE_API_BASE_URL' in buildEnv)) delete env.VITE_API_BASE_URL;
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const outDir = options.outDir ?? 'dist';
  const args = [vite, 'build', '--logLevel', options.quiet ? 'warn' : 'info'];
  if (outDir !== 'dist') args.push('--outDir', outDir, '--emptyOutDir');
  if (options.mode) args.push('--mode', options.mode);
  await run(process.execPath, args, { cwd: root, env, stdio: options.stdio ?? 'inherit' });
  writeFileSync(
    path.join(root, outDir, BUILD_MARKER),
    JSON.stringify({ env: buildEnv, builtAt: new Date().toISOString() }),
  );
}

/** `buildApp`, when `options.outDir` (dist/) is stale for these settings; else nothing. */
export async function buildIfStale(root, buildEnv, options = {}) {
  if (staleBuildReason(root, buildEnv, options.outDir)) await buildApp(root, buildEnv, options);
}

export async function fetchJson(url, init) {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(5000) });
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${url} answered ${response.status}`);
  return response.json();
}

export async function emulatorReady() {
  try {
    const body = await fetchJson(`${EMULATOR_ORIGIN}/`);
    return body?.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `check` until it is true; fails early when `child` exits, naming `what` and its log. */
async function waitUntil(check, { what, child, timeoutMs, logFile }) {
  const deadline = Date.now() + timeoutMs;
  let exited;
  child?.once('exit', (code, signal) => (exited = signal ?? `exit ${code}`));
  while (Date.now() < deadline) {
    if (await check()) return;
    if (exited !== undefined) throw new Error(`${what} stopped before it was ready (${exited}); see ${logFile}`);
    await sleep(250);
  }
  throw new Error(`${what} was not ready after ${timeoutMs / 1000} s; see ${logFile}`);
}

/** A file descriptor for a child's output: the child keeps writing to it even after this process ends. */
function openLog(logFile) {
  mkdirSync(path.dirname(logFile), { recursive: true });
  return openSync(logFile, 'a');
}

/**
 * Starts the Auth emulator from the repo's firebase.json, or reuses one that already answers on 9099
 * (also one that another run started at the same moment). Resolves to { child, reused }; child is
 * undefined when reused.
 */
export async function startEmulator(root, { logFile }) {
  if (await emulatorReady()) return { child: undefined, reused: true };
  const log = openLog(logFile);
  const firebase = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const child = spawn(
    process.execPath,
    [firebase, 'emulators:start', '--only', 'auth', '--project', FIREBASE_PROJECT],
    {
      cwd: root,
      env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1' },
      stdio: ['ignore', log, log],
    },
  );
  closeSync(log);
  let exitedAt;
  child.once('exit', () => (exitedAt = Date.now()));
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (await emulatorReady())
      return exitedAt === undefined ? { child, reused: false } : { child: undefined, reused: true };
    // Ours stopped: it lost the port to another start, which gets a few seconds to become ready.
    if (exitedAt !== undefined && Date.now() - exitedAt > 10_000) break;
    await sleep(250);
  }
  await stopChild(child, 'SIGINT');
  throw new Error(`The Auth emulator did not become ready; see ${logFile}`);
}

/**
 * Starts the reference back-end (`server/main.ts` through tsx) with the given settings and waits until
 * it answers. Its output goes to `logFile`, or to this terminal when `logFile` is undefined.
 */
/**
 * Back-end settings of a throw-away run (the journeys, the bench): loopback, a data folder of its own, pages
 * that may reach the Auth emulator, and no rate limit in the way of one address signing the same seeded
 * customers in over and over (the limits have tests of their own).
 */
export function throwAwayServerEnv({ dataDir, origin, distDir }) {
  return {
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    PUBLIC_ORIGIN: origin,
    ...(distDir === undefined ? {} : { DIST_DIR: distDir }),
    ...EMULATOR_SERVER_ENV,
    RATE_LIMIT_PER_MINUTE: '100000',
    PHONE_LIMIT_PER_MINUTE: '100000',
    PHONE_LIMIT_PER_DAY: '100000',
    PHONE_CEILING_PER_MINUTE: '100000',
    PHONE_CEILING_PER_DAY: '100000',
    CUSTOMER_LIMIT_PER_MINUTE: '100000',
  };
}

export async function startServer(root, { env, logFile, port }) {
  const log = logFile ? openLog(logFile) : undefined;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: log === undefined ? ['ignore', 'inherit', 'inherit'] : ['ignore', log, log],
  });
  if (log !== undefined) closeSync(log);
  const host = env.HOST || '127.0.0.1';
  const answers = async () => {
    try {
      const response = await fetch(`http://${host}:${port}/api/setting`, { signal: AbortSignal.timeout(2000) });
      return response.ok;
    } catch {
      return false;
    }
  };
  await waitUntil(answers, {
    what: `The reference back-end on port ${port}`,
    child,
    timeoutMs: 30_000,
    logFile: logFile ?? 'the output above',
  });
  return child;
}

/** True when something already answers HTTP on the port (a server left running, say). */
export async function portAnswers(port, host = '127.0.0.1') {
  try {
    await fetch(`http://${host}:${port}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** A port no one listens on now, for a server of a test's own. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Sends `signal`, waits for the exit, and kills after `graceMs`. */
export function stopChild(child, signal = 'SIGTERM', graceMs = 10_000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

/** Every code the emulator has issued: [{ phoneNumber, code, sessionInfo }]. */
export async function verificationCodes() {
  const body = await fetchJson(`${EMULATOR_ORIGIN}/emulator/v1/projects/${FIREBASE_PROJECT}/verificationCodes`);
  return Array.isArray(body?.verificationCodes) ? body.verificationCodes : [];
}

/**
 * Removes the emulator's accounts of these phone numbers ("+20…") and no other: runs that share the
 * emulator keep theirs. Returns how many were removed.
 */
export async function clearEmulatorAccountsOf(phoneNumbers) {
  const unique = [...new Set(phoneNumbers)];
  if (unique.length === 0) return 0;
  const api = `${EMULATOR_ORIGIN}/identitytoolkit.googleapis.com/v1/projects/${FIREBASE_PROJECT}`;
  // "owner" is the emulator's own administrator credential; it means nothing to a real project.
  const headers = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const found = await fetchJson(`${api}/accounts:lookup`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phoneNumber: unique }),
  });
  const localIds = (Array.isArray(found?.users) ? found.users : [])
    .filter((user) => unique.includes(user.phoneNumber))
    .map((user) => user.localId);
  if (localIds.length === 0) return 0;
  await fetchJson(`${api}/accounts:batchDelete`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ localIds, force: true }),
  });
  return localIds.length;
}

async function identityToolkit(method, body, headers = {}) {
  const response = await fetch(
    `${EMULATOR_ORIGIN}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    },
  );
  const answer = await response.json();
  if (!response.ok) throw new Error(`accounts:${method} answered ${response.status}`);
  return answer;
}

/**
 * Signs `phoneNumber` ("+20…") in with the emulator's SMS code, as the app does, and resolves with the
 * phone's Firebase ID token (the proof the hardened back-end asks for), user id and refresh token.
 */
export async function phoneSignIn(phoneNumber) {
  const { sessionInfo } = await identityToolkit('sendVerificationCode', { phoneNumber, recaptchaToken: 'emulator' });
  const code = (await verificationCodes()).find((entry) => entry.sessionInfo === sessionInfo)?.code;
  if (!code) throw new Error(`the emulator issued no code for ${phoneNumber}`);
  const { idToken, localId, refreshToken } = await identityToolkit('signInWithPhoneNumber', { sessionInfo, code });
  return { idToken, localId, refreshToken };
}

/** A new ID token of the same sign-in, as the Firebase client gets one each hour. */
export async function refreshIdToken(refreshToken) {
  const response = await fetch(`${EMULATOR_ORIGIN}/securetoken.googleapis.com/v1/token?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
  if (!response.ok) throw new Error(`token refresh answered ${response.status}`);
  return (await response.json()).id_token;
}

/** Signs the emulator's user out everywhere: ID tokens of its earlier sign-ins count as revoked. */
export async function revokeEmulatorSessions(localId) {
  // "owner" is the emulator's own administrator credential; it means nothing to a real project.
  await identityToolkit(
    'update',
    { localId, validSince: String(Math.floor(Date.now() / 1000)) },
    { authorization: 'Bearer owner' },
  );
}

// Several runs on one machine (npm start, end-to-end runs) share one emulator. Each registers while it
// uses it; the run that started it stops it when it leaves last. A run never stops an emulator it did
// not start: when the starter leaves first, the emulator stays up for the next run to reuse.
const USERS_DIR = path.join(tmpdir(), 'zelvo-auth-emulator-users');

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Records this process as a user of the emulator. */
export function registerEmulatorUser() {
  mkdirSync(USERS_DIR, { recursive: true });
  writeFileSync(path.join(USERS_DIR, `${process.pid}.user`), '');
}

/** Leaves the emulator; stops it when this process started it (`startedChild`) and nobody else uses it. */
export async function releaseEmulator(startedChild) {
  rmSync(path.join(USERS_DIR, `${process.pid}.user`), { force: true });
  let others = [];
  try {
    others = readdirSync(USERS_DIR)
      .filter((name) => name.endsWith('.user'))
      .map((name) => Number(name.slice(0, -'.user'.length)))
      .filter((pid) => {
        if (alive(pid)) return true;
        rmSync(path.join(USERS_DIR, `${pid}.user`), { force: true });
        return false;
      });
  } catch {
    // No registry: nobody else.
  }
  if (others.length > 0) {
    // Left running for the others; do not let it hold this process open.
    startedChild?.unref();
    return;
  }
  if (startedChild) await stopChild(startedChild, 'SIGINT');
}
