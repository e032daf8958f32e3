// `npm start`: everything a person needs to use the app on this machine, with no account.
// Installs what is missing, builds when the build is missing or out of date, starts the Auth emulator
// and the reference back-end (data kept in .data/ between runs), prints each SMS code the emulator
// issues, and stops what it started on Ctrl-C. Built-in modules only: this runs before `npm ci`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stack = await import('./stack.mjs');
const { installIfNeeded } = await import('./setup.mjs');

const port = Number(process.env.PORT || 5173);
const host = process.env.HOST || '127.0.0.1';
const dataDir = path.resolve(root, process.env.DATA_DIR || '.data');
const say = (line) => process.stdout.write(`${line}\n`);

async function main() {
  installIfNeeded(root);

  if (await stack.portAnswers(port, host)) {
    throw new Error(`Something already answers on http://${host}:${port} (another npm start?). Stop it, or set PORT.`);
  }

  const reason = stack.staleBuildReason(root, stack.EMULATOR_BUILD_ENV);
  if (reason) {
    say(`Building the app (${reason})...`);
    await stack.buildApp(root, stack.EMULATOR_BUILD_ENV, { quiet: true });
  }

  say('Starting the Auth emulator and the reference back-end...');
  const [emulator, server] = await Promise.allSettled([
    stack.startEmulator(root, { logFile: path.join(dataDir, 'logs', 'emulator.log') }),
    stack.startServer(root, { port, env: { HOST: host, DATA_DIR: dataDir, ...stack.EMULATOR_SERVER_ENV } }),
  ]);
  const started = {
    emulator: emulator.status === 'fulfilled' ? emulator.value.child : undefined,
    server: server.status === 'fulfilled' ? server.value : undefined,
  };
  // End-to-end runs on this machine may share the emulator: it is stopped when the last user leaves.
  if (emulator.status === 'fulfilled') stack.registerEmulatorUser();
  const stopAll = async () => {
    await Promise.all([
      stack.stopChild(started.server, 'SIGTERM'),
      emulator.status === 'fulfilled' ? stack.releaseEmulator(started.emulator) : undefined,
    ]);
  };
  if (emulator.status === 'rejected' || server.status === 'rejected') {
    await stopAll();
    throw emulator.status === 'rejected' ? emulator.reason : server.reason;
  }
  if (emulator.value.reused) say(`Using the Auth emulator already running on ${stack.EMULATOR_HOST}.`);

  // Codes issued before this start belong to earlier sessions.
  const codeKey = (entry) => `${entry.sessionInfo}:${entry.code}`;
  const seen = new Set((await stack.verificationCodes().catch(() => [])).map(codeKey));
  let poll;
  const printNewCodes = async () => {
    try {
      for (const entry of await stack.verificationCodes()) {
        if (seen.has(codeKey(entry))) continue;
        seen.add(codeKey(entry));
        say(`SMS code for ${entry.phoneNumber}: ${entry.code}`);
      }
    } catch {
      // The emulator is stopping or busy; the next poll catches up.
    }
    // One poll at a time: the next starts a second after this one ends.
    poll = setTimeout(printNewCodes, 1000);
  };
  poll = setTimeout(printNewCodes, 1000);

  say('');
  say(`The app: http://${host.includes(':') ? `[${host}]` : host}:${port}`);
  say('Sign in with a seeded number above; the SMS code appears here. Ctrl-C stops everything.');

  let stopping = false;
  const shutdown = async (exitCode) => {
    if (stopping) return;
    stopping = true;
    clearTimeout(poll);
    say('\nStopping...');
    await stopAll();
    process.exit(exitCode);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  started.server.once('exit', (code) => {
    if (!stopping) say(`The reference back-end stopped unexpectedly (exit ${code}).`);
    void shutdown(1);
  });
  started.emulator?.once('exit', (code) => {
    if (!stopping)
      say(`The Auth emulator stopped unexpectedly (exit ${code}); see ${path.join(dataDir, 'logs', 'emulator.log')}.`);
    void shutdown(1);
  });
}

main().catch((error) => {
  process.stderr.write(`npm start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
