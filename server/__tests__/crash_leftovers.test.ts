// @vitest-environment node
// A real back-end process killed (SIGKILL) in the middle of uploads, then started again on its folder.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { type ClientRequest, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { freePort, startServer, stopChild } from '../../scripts/stack.mjs';
import { PNG_BYTES } from './test_server';
import { PHONE_CODE } from '../../src/test_support/phone_code';

/**
 * Runs a server process on a folder of its own, opens fifteen uploads that don't finish, kills the
 * process and starts a second one with the same port, environment and data folder. The `.upload-`
 * files in the storage folder are the measure throughout: fifteen before the kill, still fifteen
 * after it, none once the second start has returned. The second process's log must then give the
 * same count.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const runDir = mkdtempSync(path.join(tmpdir(), 'reference-crash-'));
const dataDir = path.join(runDir, 'data');
const storage = path.join(dataDir, 'storage');
afterAll(() => rmSync(runDir, { recursive: true, force: true }));

/** A registration whose picture starts and never ends: its temporary file stays open. */
function unfinishedRegistration(port: number, phone: string): ClientRequest {
  const boundary = `crash-${phone}`;
  const part = (name: string, fileName?: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${fileName ? `; filename="${fileName}"` : ''}\r\n${fileName ? 'Content-Type: image/png\r\n' : ''}\r\n`;
  const fields = Object.entries({ name: 'Crash Test', role_id: '2', phone_code: PHONE_CODE, phone })
    .map(([key, value]) => `${part(key)}${value}\r\n`)
    .join('');
  // The request is written to but not ended, and no closing boundary is sent, so the server goes
  // on waiting for the rest of the announced 1 MiB.
  const req = request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/client/auth/register',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': 1024 * 1024 },
  });
  // The kill breaks these connections, and an 'error' event without a listener would throw in the
  // test process.
  req.on('error', () => undefined);
  req.write(Buffer.concat([Buffer.from(`${fields}${part('image', 'a.png')}`), Buffer.from(PNG_BYTES)]));
  return req;
}

const temporaryFiles = () => readdirSync(storage).filter((name) => name.startsWith('.upload-'));

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  // A hundred tries with 100 ms between them give the condition about ten seconds.
  for (let attempt = 0; attempt < 100; attempt++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

it('removes at the next start the temporary files of uploads a kill interrupted, and logs how many', async () => {
  const port = await freePort();
  const env = { HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: path.join(runDir, 'no-dist') };
  const first = await startServer(root, { port, env, logFile: path.join(runDir, 'first.log') });
  const uploads = Array.from({ length: 15 }, (_, i) =>
    unfinishedRegistration(port, `1090${String(i).padStart(6, '0')}`),
  );
  try {
    // Killing earlier could catch a request whose file does not exist yet, and the counts of 15
    // below would fail.
    await waitFor(() => temporaryFiles().length === 15, '15 uploads under way');
    first.kill('SIGKILL');
    // The port and the folder are free for the second process only after the first has really
    // exited.
    await new Promise((resolve) => first.once('exit', resolve));
  } finally {
    for (const upload of uploads) upload.destroy();
  }
  expect(temporaryFiles()).toHaveLength(15);

  const logFile = path.join(runDir, 'second.log');
  const second = await startServer(root, { port, env, logFile });
  try {
    // Checked without waiting: the removal has to be finished by the time `startServer` resolves.
    expect(temporaryFiles()).toEqual([]);
    expect(readFileSync(logFile, 'utf8')).toContain(
      'Removed 15 temporary upload file(s) and 0 unreferenced picture(s) left by an earlier run.',
    );
  } finally {
    await stopChild(second, 'SIGTERM');
  }
}, 60_000);
