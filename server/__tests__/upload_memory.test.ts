// @vitest-environment node
// Memory under refused uploads, measured on a real back-end process (its peak resident size).
import type { ChildProcess } from 'node:child_process';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, stopChild } from '../../scripts/stack.mjs';
import { PNG_BYTES } from './test_server';
import { PHONE_CODE } from '../../src/test_support/phone_code';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const MB = 1024 * 1024;
let runDir: string;
let child: ChildProcess;
let port: number;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
  });
}

/** Peak resident memory of the process, from the kernel. */
function peakRssBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmHWM:'));
  return Number(line?.match(/(\d+)/)?.[1]) * 1024;
}

beforeAll(async () => {
  runDir = mkdtempSync(path.join(tmpdir(), 'reference-memory-'));
  port = await freePort();
  child = await startServer(root, {
    port,
    logFile: path.join(runDir, 'server.log'),
    env: {
      HOST: '127.0.0.1',
      DATA_DIR: path.join(runDir, 'data'),
      DIST_DIR: path.join(runDir, 'no-dist'),
      RATE_LIMIT_PER_MINUTE: '1000',
    },
  });
}, 60_000);
afterAll(async () => {
  await stopChild(child, 'SIGTERM');
  rmSync(runDir, { recursive: true, force: true });
});

/** A registration with valid fields and two pictures of `size` bytes; resolves with the reply (or a reset). */
function registerWithTwoPictures(phone: string, picture: Buffer): Promise<string> {
  const boundary = `memory-${phone}`;
  const part = (name: string, fileName?: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${fileName ? `; filename="${fileName}"` : ''}\r\n${fileName ? 'Content-Type: image/png\r\n' : ''}\r\n`;
  const fields = Object.entries({ name: 'Memory Test', role_id: '2', phone_code: PHONE_CODE, phone })
    .map(([key, value]) => `${part(key)}${value}\r\n`)
    .join('');
  const chunks = [
    Buffer.from(`${fields}${part('image', 'a.png')}`),
    picture,
    Buffer.from(`\r\n${part('image', 'b.png')}`),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ];
  const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/client/auth/register',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': length },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (data) => {
          text += data;
        });
        response.on('end', () => resolve(text));
        response.on('error', () => resolve(text));
      },
    );
    // The server may answer and close before the whole body is sent.
    req.on('error', () => resolve('(connection closed while sending)'));
    for (const chunk of chunks) req.write(chunk);
    req.end();
  });
}

describe('refused uploads', () => {
  it('40 parallel registrations with two 5 MB pictures each keep the back-end under 200 MB (240 MB on Node 26)', async () => {
    const picture = Buffer.concat([Buffer.from(PNG_BYTES), Buffer.alloc(5 * 1000 * 1000 - PNG_BYTES.length, 7)]);
    const before = peakRssBytes(child.pid as number);
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => registerWithTwoPictures(`1070${String(i).padStart(6, '0')}`, picture)),
    );
    const peak = peakRssBytes(child.pid as number);
    // Every reply that arrived is the refusal of the second picture; none registered anybody.
    for (const reply of replies) {
      if (reply.startsWith('{'))
        expect(JSON.parse(reply)).toMatchObject({ code: 422, message: { image: ['Send one image only.'] } });
    }
    expect(replies.filter((reply) => reply.startsWith('{')).length).toBeGreaterThan(0);
    // Node 26 itself holds some 40 MB more under the same load (peaks measured here: 156 MB on Node 20, 170 on
    // 22, 188 to 207 on 26 with the same uploads streamed to disk), so it gets that much more room.
    const budget = (Number(process.versions.node.split('.')[0]) >= 26 ? 240 : 200) * MB;
    expect(peak, `peak ${Math.round(peak / MB)} MB, ${Math.round(before / MB)} MB before`).toBeLessThan(budget);
  }, 120_000);
});
