// Brings up the whole stack once per run: the app build (only when stale), the Auth emulator (reused
// when one already answers) and the reference back-end on a fresh database with fault injection on.
// The function it returns is the global tear-down.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  TEST_BUILD_ENV,
  buildIfStale,
  clearEmulatorAccountsOf,
  portAnswers,
  registerEmulatorUser,
  releaseEmulator,
  startEmulator,
  startServer,
  throwAwayServerEnv,
  stopChild,
} from '../../scripts/stack.mjs';
import {
  SHELL_ORIGINS,
  SIM_BUILD_DIR,
  SIM_BUILD_ENV,
  SIM_RELEASE_BUILD_DIR,
  SIM_RELEASE_BUILD_ENV,
} from '../native_sim/bridge';
import { API_ORIGIN, API_PORT, RUN_DIR_ENV, SECOND_ORIGIN, USED_PHONES_FILE } from './constants';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const runDir = mkdtempSync(path.join(tmpdir(), 'zelvo-e2e-'));
  const dataDir = path.join(runDir, 'data');
  const logs = { emulator: path.join(runDir, 'emulator.log'), server: path.join(runDir, 'server.log') };
  // The workers note there every number this run asked the emulator for a code for.
  process.env[RUN_DIR_ENV] = runDir;

  if (await portAnswers(API_PORT)) {
    throw new Error(
      `Port ${API_PORT} is taken (another end-to-end run, or a back-end left from one?); set E2E_PORT to use another.`,
    );
  }

  // The phone build of the simulated shells, shared by their journeys on both platforms.
  const simBuilding = buildIfStale(root, SIM_BUILD_ENV, { quiet: true, outDir: SIM_BUILD_DIR, mode: 'native' });
  // A store build's phone app, for the journeys of native_release.e2e.ts. Vite refuses a second build of
  // the same mode while one runs: it follows the other one.
  const releaseBuilding = simBuilding
    .catch(() => {})
    .then(() =>
      buildIfStale(root, SIM_RELEASE_BUILD_ENV, { quiet: true, outDir: SIM_RELEASE_BUILD_DIR, mode: 'native' }),
    );
  const [build, simBuild, releaseBuild, emulator, server] = await Promise.allSettled([
    buildIfStale(root, TEST_BUILD_ENV, { quiet: true }),
    simBuilding,
    releaseBuilding,
    startEmulator(root, { logFile: logs.emulator }),
    // The server reads dist/ per request, so it can start while the build is still writing it.
    startServer(root, {
      port: API_PORT,
      logFile: logs.server,
      env: {
        ...throwAwayServerEnv({ dataDir, origin: API_ORIGIN }),
        REFERENCE_FAULTS: '1',
        // The seeded customers are signed in by many journeys at once: a journey's token must not be
        // retired by the sign-ins of the others (the default keeps 5 per customer).
        MAX_TOKENS_PER_USER: '100000',
        // The journey that serves the app from another origin, and the iOS shell's stand-in origin
        // (https://localhost, Android's, is allowed anyway).
        CORS_ORIGINS: `${SECOND_ORIGIN},${SHELL_ORIGINS.ios}`,
      },
    }),
  ]);
  const emulatorChild = emulator.status === 'fulfilled' ? emulator.value.child : undefined;
  const serverChild = server.status === 'fulfilled' ? server.value : undefined;
  // Another run on this machine may share the emulator: it is stopped when the last user leaves.
  if (emulator.status === 'fulfilled') registerEmulatorUser();
  const stopAll = () =>
    Promise.all([
      stopChild(serverChild, 'SIGTERM'),
      emulator.status === 'fulfilled' ? releaseEmulator(emulatorChild) : undefined,
    ]);

  const teardown = async () => {
    // Only this run's accounts go: other runs on the shared emulator keep theirs.
    const usedPhones = path.join(runDir, USED_PHONES_FILE);
    if (emulator.status === 'fulfilled' && existsSync(usedPhones)) {
      await clearEmulatorAccountsOf(readFileSync(usedPhones, 'utf8').split('\n').filter(Boolean)).catch(
        (error: unknown) => console.warn(`emulator accounts of this run not cleared: ${error}`),
      );
    }
    await stopAll();
    rmSync(runDir, { recursive: true, force: true });
  };

  const failure = [build, simBuild, releaseBuild, emulator, server].find((result) => result.status === 'rejected');
  if (failure) {
    await stopAll();
    // Keep the logs of a failed start for reading.
    throw new Error(`${(failure as PromiseRejectedResult).reason?.message ?? failure} (logs in ${runDir})`);
  }
  return teardown;
}
