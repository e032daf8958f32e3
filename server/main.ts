/*
 * Starts the back-end as a process: reads the configuration, makes the data directory, opens and
 * seeds the SQLite database, then builds the HTTP server on that database and sets it listening.
 * The database handle is opened and closed here, so on SIGINT or SIGTERM the server closes first
 * and the database after it. A failure during the start is written to stderr and ends the process
 * with exit code 1.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { readConfig } from './config';
import { openDatabase } from './db';
import { seedDatabase } from './seed';
import { SEED_PHONE_CODE, SEEDED_CUSTOMERS } from './seed_data';

const LOOPBACK = /^(127\.|::1$|localhost$)/;

async function main(): Promise<void> {
  const config = readConfig();
  if (config.faultsEnabled && !LOOPBACK.test(config.host)) {
    throw new Error('REFERENCE_FAULTS=1 is for tests on this machine: bind HOST to 127.0.0.1 to use it');
  }
  mkdirSync(config.dataDir, { recursive: true });
  const db = openDatabase(path.join(config.dataDir, 'reference.sqlite'));
  const seeded = seedDatabase(db);
  // An IPv6 host gets brackets in listenHost, so "::1" with port 3000 becomes "[::1]:3000".
  const app = await buildServer({
    db,
    dataDir: config.dataDir,
    distDir: config.distDir,
    publicOrigin: config.publicOrigin,
    faultsEnabled: config.faultsEnabled,
    corsOrigins: config.corsOrigins,
    security: config.security,
    listenHost: `${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`,
    log: (line) => process.stdout.write(`${line}\n`),
  });

  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal during the shutdown is ignored, or the database would be closed twice.
    if (closing) return;
    closing = true;
    // An error from closing the server is swallowed, so the database is still closed and the exit
    // code is still 0.
    app
      .close()
      .catch(() => undefined)
      .finally(() => {
        db.close();
        process.stdout.write(`Reference back-end stopped (${signal}).\n`);
        process.exit(0);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const lines = [
    `Reference back-end listening on ${config.publicOrigin} (data in ${config.dataDir}${seeded ? ', seeded now' : ''})`,
    `Seeded customers (type the number without ${SEED_PHONE_CODE}):`,
    ...SEEDED_CUSTOMERS.map((c) => `  ${c.phone}  ${c.name}`),
  ];
  if (config.faultsEnabled) lines.push('Fault injection is on (POST/DELETE /__faults).');
  if (config.security.hardenedSignIn) lines.push('Hardened sign-in is on: tokens work once the phone is confirmed.');
  if (config.security.trustProxy !== false)
    lines.push(`Client addresses are read from X-Forwarded-For through TRUST_PROXY=${process.env.TRUST_PROXY}.`);
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Reference back-end failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
