// `npm run test:engines`: the main journeys (e2e/engines/journeys.ts) in WebKit and in Firefox, side by
// side. Sets itself up as `npm test` does (the npm packages, Debian's engines), builds the app when stale
// and starts or reuses the Auth emulator; each engine's run starts a back-end of its own on a fresh
// database: ports E2E_PORT+20 (WebKit), +21 (Firefox), +22 (WebKitWebDriver) and +23 (the iOS shell's
// server in WebKit), E2E_PORT 5180 unless set.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureEngines, installIfNeeded } from './setup.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

try {
  installIfNeeded(root);
  ensureEngines();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
  process.exit(1);
}

// After the install: stack.mjs is built-in modules only, but the journeys need the packages.
const {
  TEST_BUILD_ENV,
  WEBKIT_SHELL_BUILD_DIR,
  buildIfStale,
  registerEmulatorUser,
  releaseEmulator,
  simBuildEnv,
  startEmulator,
} = await import('./stack.mjs');

const base = Number(process.env.E2E_PORT || 5180);
const runs = [
  {
    engine: 'webkit',
    port: base + 20,
    env: { WEBKIT_DRIVER_PORT: String(base + 22), WEBKIT_SHELL_PORT: String(base + 23) },
  },
  { engine: 'firefox', port: base + 21, env: {} },
];

/** One engine's journeys in a process of its own, its lines marked with the engine's name. */
function runEngine({ engine, port, env }) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', path.join('e2e', 'engines', 'journeys.ts')],
      {
        cwd: root,
        env: { ...process.env, ...env, ENGINE: engine, E2E_PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    for (const stream of [child.stdout, child.stderr]) {
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) process.stdout.write(`[${engine}] ${line}\n`);
      });
      stream.on('end', () => rest && process.stdout.write(`[${engine}] ${rest}\n`));
    }
    child.on('exit', (code, signal) => resolve({ engine, ok: code === 0, how: signal ?? `exit ${code}` }));
  });
}

const logDir = mkdtempSync(path.join(tmpdir(), 'zelvo-engines-'));
// Screenshots and page logs of the last run's failed journeys only.
rmSync(path.join(root, 'test-results', 'engines'), { recursive: true, force: true });
const [build, shellBuild, emulator] = await Promise.allSettled([
  buildIfStale(root, TEST_BUILD_ENV, { quiet: true }),
  // The phone build of the iOS shell in WebKit, against the WebKit run's back-end.
  buildIfStale(root, simBuildEnv(`http://127.0.0.1:${base + 20}`), {
    quiet: true,
    outDir: WEBKIT_SHELL_BUILD_DIR,
    mode: 'native',
  }),
  startEmulator(root, { logFile: path.join(logDir, 'emulator.log') }),
]);
if (emulator.status === 'fulfilled') registerEmulatorUser();
let failed = [build, shellBuild, emulator].find((result) => result.status === 'rejected')?.reason;
if (!failed) {
  const results = await Promise.all(runs.map(runEngine));
  const bad = results.filter((result) => !result.ok);
  if (bad.length > 0)
    failed = `journeys failed in ${bad.map((result) => `${result.engine} (${result.how})`).join(', ')}`;
}
if (emulator.status === 'fulfilled') await releaseEmulator(emulator.value.child);
if (failed) {
  process.stderr.write(
    `${failed instanceof Error ? failed.message : failed} (emulator log in ${logDir}; screenshots and page logs in test-results/engines/)\n`,
  );
  process.exit(1);
}
rmSync(logDir, { recursive: true, force: true });
