// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { SEEDED_CUSTOMERS } from '../seed_data';
import { json, multipart, PNG_BYTES, startTestServer, type TestServer } from './test_server';
import { PHONE_CODE } from '../../src/test_support/phone_code';

/**
 * Each test that needs a server assigns its own here, and the hook below closes it even when an
 * assertion failed. Resetting it to undefined keeps a later test without a server from closing the
 * same one twice.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Lists every name in the folder, temporary files included, so an empty result also proves that no
 * half-written upload was left behind.
 */
const storageFiles = (s: TestServer) => readdirSync(path.join(s.dataDir, 'storage'));
/**
 * The same text must appear in the part headers and in the content type of `rawRegister`, or the
 * server finds no parts.
 */
const boundary = 'zelvo-test-boundary';
/**
 * Ends with the blank line that separates headers from content, so the value or the file's bytes
 * must follow directly. Passing a file name turns the part from a field into a picture.
 */
const partHeader = (name: string, fileName?: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${fileName ? `; filename="${fileName}"` : ''}\r\n${fileName ? 'Content-Type: image/png\r\n' : ''}\r\n`;
/**
 * Pairs each key with the value at the same index. Every value ends with a line break, so another
 * part header or the closing boundary can be appended directly.
 */
const registerFields = (phone: string) =>
  ['name', 'role_id', 'phone_code', 'phone']
    .map((key, i) => `${partHeader(key)}${['Sara Hany', '2', PHONE_CODE, phone][i]}\r\n`)
    .join('');

/**
 * Sends the body exactly as given and adds no closing boundary, which lets tests send broken or
 * unfinished forms.
 */
function rawRegister(s: TestServer, body: string | Buffer) {
  return s.app.inject({
    method: 'POST',
    url: '/api/client/auth/register',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  });
}

describe('registration uploads', () => {
  // The bodies are functions so that the test can supply the phone number. The first case needs
  // it: with valid fields, the refusal must come from the cut-off picture.
  it.each([
    [
      'a body cut off in the middle of the picture',
      (phone: string) => `${registerFields(phone)}${partHeader('image', 'a.png')}\x89PNG\r\n\x1a\n`,
    ],
    ['a part without headers', () => `--${boundary}\r\nno headers here`],
    ['a body without any boundary', () => 'just some text'],
  ])('answers %s with 400, storing nothing', async (_case, body) => {
    server = await startTestServer();
    const response = await rawRegister(server, body('1060000001'));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 400, message: expect.any(String) });
    expect(storageFiles(server)).toEqual([]);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get('1060000001')).toEqual({ n: 0 });
  });

  it('checks the fields before the picture: a taken number is refused without reading the file', async () => {
    server = await startTestServer();
    // The file never ends: a server that read it would find a malformed body (400), not the 422.
    const body = `${registerFields(SEEDED_CUSTOMERS[0].phone)}${partHeader('image', 'a.png')}\x89PNG\r\n\x1a\n`;
    const response = await rawRegister(server, body);
    // A refused field travels in the envelope with HTTP status 200, whereas a malformed body would
    // have set the status itself to 400.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: 422, message: { phone: ['The phone has already been taken.'] } });
    expect(storageFiles(server)).toEqual([]);
  });

  it('takes a form that sends the picture before its fields', async () => {
    server = await startTestServer();
    // Joined as buffers because the picture is binary: in a string, byte 0x89 would become two
    // bytes once encoded as UTF-8.
    const body = Buffer.concat([
      Buffer.from(partHeader('image', 'a.png'), 'latin1'),
      Buffer.from(PNG_BYTES),
      Buffer.from(`\r\n${registerFields('1060000004')}--${boundary}--\r\n`, 'latin1'),
    ]);
    const response = await rawRegister(server, body);
    expect(response.json()).toMatchObject({ code: 200, data: { user: { name: 'Sara Hany', phone: '1060000004' } } });
    expect(storageFiles(server)).toHaveLength(1);
  });

  it('stops at a second picture and keeps neither', async () => {
    server = await startTestServer();
    // 16 bytes plus 64 KiB of zeros, 65,552 bytes for each of the two pictures.
    const picture = Buffer.concat([Buffer.from(PNG_BYTES), Buffer.alloc(64 * 1024)]);
    const body = Buffer.concat([
      Buffer.from(`${registerFields('1060000002')}${partHeader('image', 'a.png')}`, 'latin1'),
      picture,
      Buffer.from(`\r\n${partHeader('image', 'b.png')}`, 'latin1'),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`, 'latin1'),
    ]);
    const response = await rawRegister(server, body);
    // The multipart limits in `buildServer` admit two files, so the second picture gets as far as
    // the registration's own check and its specific reason.
    expect(response.json()).toMatchObject({ code: 422, message: { image: ['Send one image only.'] } });
    // The first picture had arrived complete by then, and it has to be removed too.
    expect(storageFiles(server)).toEqual([]);
  });

  it('serves the picture under its final name once the account exists, and nothing else stays', async () => {
    server = await startTestServer();
    const form = await multipart(
      { name: 'Sara', role_id: '2', phone_code: PHONE_CODE, phone: '1060000003' },
      { bytes: PNG_BYTES, name: 'a.png' },
    );
    const { body } = await json(server.app, { method: 'POST', url: '/api/client/auth/register', ...form });
    expect(body.code).toBe(200);
    // The last segment of the picture's URL must be the one name in the folder, so no temporary
    // file remains beside it.
    expect(storageFiles(server)).toEqual([(body.data.user.image as string).split('/').pop()]);
  });
});

describe('at start', () => {
  it('removes pictures that nobody names and temporary files whose upload no running process writes', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'reference-orphans-'));
    const storage = path.join(dataDir, 'storage');
    // The files must exist before the server starts, so the test creates the folder that
    // `buildServer` would otherwise make.
    mkdirSync(storage);
    const db = openDatabase(':memory:');
    // Three finished pictures: `kept` is named by a user, `waiting` by a pending registration and
    // `orphan` by no row, so the clean-up may take only the last.
    const kept = `${'a'.repeat(32)}.png`;
    const orphan = `${'b'.repeat(32)}.jpg`;
    const waiting = `${'e'.repeat(32)}.webp`;
    const temp = (writer: number | string, letter: string) => `.upload-${writer}-${letter.repeat(32)}`;
    // `spawnSync` returns after the child has exited, which yields the id of a process that is no
    // longer running.
    const ended = spawnSync(process.execPath, ['-e', '']).pid as number;
    // Another server on this folder, still uploading.
    const running = process.ppid;
    // Four reasons to remove a temporary file: its writer has ended, it bears the id of this
    // process, which is only now starting its server, it names no writer, or it is too old
    // although its writer still runs.
    const leftovers = [temp(ended, 'c'), temp(process.pid, 'd'), `.upload-${'f'.repeat(32)}`, temp(running, '1')];
    // Same running writer as the last leftover but with a fresh modification time, so this one
    // must survive.
    const stillWritten = temp(running, '2');
    for (const name of [kept, orphan, waiting, stillWritten, 'README.txt', ...leftovers])
      writeFileSync(path.join(storage, name), 'x');
    // Older than any upload: whoever wrote it no longer does.
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    utimesSync(path.join(storage, temp(running, '1')), twoHoursAgo, twoHoursAgo);
    db.prepare(
      "INSERT INTO users (name, phone_code, phone, image, created_at) VALUES ('Kept', ?, '1060000009', ?, '2026-01-01T00:00:00.000Z')",
    ).run(PHONE_CODE, `storage/${kept}`);
    // Created now, because the start first purges lapsed registrations, and with an old date this
    // row would go and leave its picture unreferenced.
    db.prepare(
      "INSERT INTO pending_registrations (token_hash, user_id, name, phone_code, phone, image, created_at) VALUES ('h', 900, 'Waiting', ?, '1060000010', ?, ?)",
    ).run(PHONE_CODE, `storage/${waiting}`, new Date().toISOString());
    const log: string[] = [];
    try {
      server = await startTestServer({ dataDir, db, log: (line) => log.push(line) });
      expect(readdirSync(storage).sort()).toEqual([kept, waiting, stillWritten, 'README.txt'].sort());
      // The four are the entries of `leftovers`, and the one picture is `orphan`.
      expect(log).toEqual(['Removed 4 temporary upload file(s) and 1 unreferenced picture(s) left by an earlier run.']);
    } finally {
      // Closing already deletes the folder. The check after it covers a start that failed and left
      // no server to close.
      await server?.close();
      server = undefined;
      if (existsSync(dataDir)) rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the wallet database', () => {
  it('syncs every commit (synchronous=FULL), also after a reopen', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'reference-db-'));
    const file = path.join(dir, 'wallet.sqlite');
    try {
      // The second round matters because SQLite keeps WAL mode in the file, but `synchronous`
      // belongs to the connection and has to be set at each open.
      for (let open = 0; open < 2; open++) {
        const db = openDatabase(file);
        // 2 is FULL; WAL with NORMAL (1) may lose the last commits on a power cut.
        expect(db.pragma('synchronous', { simple: true })).toBe(2);
        expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
