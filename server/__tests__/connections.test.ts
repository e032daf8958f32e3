// @vitest-environment node
// What a client's connection sees after a refusal, over a raw socket: the reply, and then an answer
// to the next request on the same connection (or an honest close).
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SECURITY } from '../config';
import { bodyDeadlineMs, MAX_FORM_BYTES } from '../connections';
import { SEEDED_CUSTOMERS } from '../seed_data';
import { login, multipart, PNG_BYTES, startTestServer, type TestServer } from './test_server';
import { PHONE_CODE } from '../../src/test_support/phone_code';

/**
 * Binary megabyte, 1048576 bytes.
 */
const MB = 1024 * 1024;
let server: TestServer;
let port: number;
// The table of deadlines only calculates and starts no server, so there may be nothing to close
// when it runs alone.
afterEach(async () => {
  await server?.close();
});

/**
 * Opens a real port, because inject never touches a socket and these tests are about what happens
 * on one. Port 0 lets the system pick a free one, which is known only after listen has finished;
 * Connection.open reads it from the shared variable, so this has to run first.
 */
async function listening(options: Parameters<typeof startTestServer>[0] = {}): Promise<void> {
  server = await startTestServer(options);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as { port: number }).port;
}

/** A picture of `bytes` that sniffs as PNG. */
function picture(bytes: number): Uint8Array {
  const data = new Uint8Array(bytes);
  data.set(PNG_BYTES);
  return data;
}

/** Reads whole replies off a socket: head, and a body by Content-Length. */
class Connection {
  /**
   * Bytes received but not yet returned by reply(). They may hold half a reply or the start of the
   * next one.
   */
  private buffer = Buffer.alloc(0);
  /**
   * Wakes the reply() that is waiting for more bytes. There is one slot, so a connection must not
   * have two calls of reply() pending.
   */
  private waiting: (() => void) | undefined;
  closed = false;

  private constructor(readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      this.waiting?.();
    });
    socket.on('close', () => {
      // Set before waking the reader, which looks at the flag when it runs on; the other way round
      // relies on timing.
      this.closed = true;
      this.waiting?.();
    });
    // A reset while the rest of a refused body is still being written is what some refusals end in.
    socket.on('error', () => undefined);
  }

  static open(): Promise<Connection> {
    return new Promise((resolve, reject) => {
      // Before the connection stands, an error rejects the promise. Afterwards it is settled and
      // the rejection has no effect, so the constructor's listener is the one that counts.
      const socket = connect(port, '127.0.0.1', () => resolve(new Connection(socket)));
      socket.once('error', reject);
    });
  }

  /** Writes the request without waiting for it to drain: the server may answer first. */
  send(head: string, body: Buffer = Buffer.alloc(0)): void {
    // Only the head has its line ends turned into CRLF; the body goes out byte for byte, as a
    // picture may contain the same byte as a line feed.
    this.socket.write(Buffer.concat([Buffer.from(head.replace(/\n/g, '\r\n')), body]));
  }

  /** The next reply's status and headers; undefined when the connection closed before one. */
  async reply(): Promise<{ status: number; headers: Map<string, string>; body: string } | undefined> {
    // Parses what is buffered before looking at closed, so a reply that arrives together with the
    // close is still returned. A reply cut off by the close counts as none.
    for (;;) {
      const end = this.buffer.indexOf('\r\n\r\n');
      if (end >= 0) {
        const lines = this.buffer.subarray(0, end).toString('latin1').split('\r\n');
        const headers = new Map(
          lines.slice(1).map((line) => {
            const colon = line.indexOf(':');
            return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
          }),
        );
        // A reply without Content-Length is taken to have no body, so this reader does not suit
        // chunked replies.
        const length = Number(headers.get('content-length') ?? 0);
        // The 4 is the blank line's CRLFCRLF. With a head ending at 100 and a length of 40, 144
        // bytes are needed, and whatever follows byte 144 stays for the next call.
        if (this.buffer.length >= end + 4 + length) {
          const body = this.buffer.subarray(end + 4, end + 4 + length).toString('utf8');
          this.buffer = this.buffer.subarray(end + 4 + length);
          return { status: Number(lines[0].split(' ')[1]), headers, body };
        }
      }
      if (this.closed) return undefined;
      // The resolver is stored in the same turn as the checks above, so no data or close event can
      // slip in between and leave the loop waiting.
      await new Promise<void>((resolve) => {
        this.waiting = resolve;
      });
      this.waiting = undefined;
    }
  }

  close(): void {
    this.socket.destroy();
  }
}

function post(path: string, headers: Record<string, string>, body: Buffer): [string, Buffer] {
  // The length comes last and is counted in bytes, so it matches the body even if the caller
  // passed one. The returned pair is spread into send().
  const lines = Object.entries({ ...headers, 'content-length': String(body.length) })
    .map(([name, value]) => `${name}: ${value}\n`)
    .join('');
  return [`POST ${path} HTTP/1.1\nhost: 127.0.0.1\n${lines}\n`, body];
}

const profileRequest = (token: string) =>
  `GET /api/client/auth/my-profile HTTP/1.1\nhost: 127.0.0.1\nauthorization: ${token}\n\n`;

interface RefusedForm {
  case: string;
  path: string;
  fields: Record<string, string>;
  /** Sent with a working token. */
  auth: boolean;
  /** The sign-in limit per minute, when one is to be used up. */
  limit?: number;
  /** The HTTP status and the envelope's code of each reply before the next request. */
  replies: [number, number | undefined][];
}

const register = (fields: Record<string, string>) => ({ path: '/api/client/auth/register', fields, auth: false });
const karim = SEEDED_CUSTOMERS[1];
/**
 * Complete and valid except that the number belongs to a seeded customer.
 */
const taken = { name: 'Again', role_id: '2', phone_code: PHONE_CODE, phone: karim.phone };

describe('a form refused before its picture of 1 MB is read', () => {
  // With a limit of 1, the first form is refused for its number and the second for the limit, both
  // on one connection. The 401 has no envelope code, hence the undefined.
  it.each([
    { case: 'a taken number', ...register(taken), replies: [[200, 422]] },
    {
      case: 'a name of control characters',
      ...register({ ...taken, name: '\u0007', phone: '1033333333' }),
      replies: [[200, 422]],
    },
    {
      case: 'a used-up limit',
      ...register(taken),
      limit: 1,
      replies: [
        [200, 422],
        [429, 429],
      ],
    },
    {
      case: 'no token',
      path: '/api/client/auth/update-profile',
      fields: { name: 'New' },
      auth: false,
      replies: [[401, undefined]],
    },
    {
      case: 'a changed number',
      path: '/api/client/auth/update-profile',
      fields: { phone: '1099999999' },
      auth: true,
      replies: [[200, 422]],
    },
  ] satisfies RefusedForm[])(
    '$case: the reply, then an answer to the next request on the connection',
    async ({ path, fields, auth, limit, replies }: RefusedForm) => {
      await listening(limit ? { security: { phoneLimitPerMinute: limit } } : {});
      // Signs in with another number than the forms use. With the limit at 1 the first form still
      // gets its 422, so this sign-in is not counted against it.
      const token = await login(server.app);
      const form = await multipart(fields, { bytes: picture(MB), name: 'big.png', type: 'image/png' });
      const headers = auth ? { ...form.headers, authorization: token } : form.headers;
      const connection = await Connection.open();
      try {
        for (const [status, code] of replies) {
          connection.send(...post(path, headers, Buffer.from(form.payload)));
          const refused = await connection.reply();
          expect(refused?.status).toBe(status);
          if (code !== undefined) expect(JSON.parse(refused?.body ?? '{}').code).toBe(code);
          // A body of a form's size is read off and dropped: the connection stays.
          expect(refused?.headers.get('connection')).not.toBe('close');
        }
        // The actual proof: if part of the refused picture were left unread, the server would take
        // those bytes for the start of this request.
        connection.send(profileRequest(token));
        const next = await connection.reply();
        expect(next?.status).toBe(200);
        expect(JSON.parse(next?.body ?? '{}').data.user.phone).toBe(SEEDED_CUSTOMERS[0].phone);
      } finally {
        connection.close();
      }
    },
  );

  it('closes the connection after the reply when the body has no length', async () => {
    await listening();
    const form = await multipart(taken, { bytes: picture(MB), name: 'big.png', type: 'image/png' });
    const payload = Buffer.from(form.payload);
    const connection = await Connection.open();
    try {
      const head = `POST /api/client/auth/register HTTP/1.1\nhost: 127.0.0.1\ncontent-type: ${form.headers['content-type']}\ntransfer-encoding: chunked\n\n`;
      // One chunk, its size in hexadecimal, and no closing chunk of size 0. The body never ends,
      // so the server cannot wait for its end before it replies.
      connection.send(
        head,
        Buffer.concat([Buffer.from(`${payload.length.toString(16)}\r\n`), payload, Buffer.from('\r\n')]),
      );
      const refused = await connection.reply();
      expect(JSON.parse(refused?.body ?? '{}').code).toBe(422);
      expect(refused?.headers.get('connection')).toBe('close');
      // Undefined means the socket closed with no further reply.
      expect(await connection.reply()).toBeUndefined();
    } finally {
      connection.close();
    }
    const fresh = await Connection.open();
    try {
      fresh.send(`GET /api/setting HTTP/1.1\nhost: 127.0.0.1\n\n`);
      expect((await fresh.reply())?.status).toBe(200);
    } finally {
      fresh.close();
    }
  });
});

describe('the deadline of a body', () => {
  // The seconds are bytes times 8 over the line's bits per second: 1 MB is 8388608 bits, about 5.2
  // s at 1.6 Mbit/s. The deadline has to grow with the size, since 20 s is too long for 64 KB
  // while the largest form needs 26 s.
  it.each([
    // A phone's uploads on 1.6 Mbit/s, up to the largest form (26 s), are in by their deadline.
    { bytes: MAX_FORM_BYTES, seconds: (MAX_FORM_BYTES * 8) / 1_600_000, inTime: true },
    { bytes: MB, seconds: (MB * 8) / 1_600_000, inTime: true },
    { bytes: 1024, seconds: 1, inTime: true },
    // A small body trickled for 20 s is not.
    { bytes: 1024, seconds: 20, inTime: false },
    { bytes: 64 * 1024, seconds: 20, inTime: false },
  ])('$bytes bytes over $seconds s: in time $inTime', ({ bytes, seconds, inTime }) => {
    expect(seconds * 1000 <= bodyDeadlineMs(bytes, DEFAULT_SECURITY)).toBe(inTime);
  });

  it('ends a connection whose body is not in by then, with a 408', async () => {
    await listening({ security: { bodyStartSeconds: 0.05 } });
    const connection = await Connection.open();
    try {
      // Announces 40 bytes, sends 9 and then nothing, so only the deadline, shortened here to a
      // fraction of a second, can end the wait.
      connection.send(
        'POST /api/client/auth/login HTTP/1.1\nhost: 127.0.0.1\ncontent-type: application/json\ncontent-length: 40\n\n',
        Buffer.from('{"phone":'),
      );
      expect((await connection.reply())?.status).toBe(408);
      expect(await connection.reply()).toBeUndefined();
    } finally {
      connection.close();
    }
  });
});

describe('a body the HTTP parser cannot frame', () => {
  // In the second case the size 5 covers the four characters and the carriage return after them,
  // so the line feed stands where the chunk's own line end should begin.
  it.each([
    ['a chunk size that is no number', 'zz\r\n{}\r\n0\r\n\r\n'],
    ['a chunk cut short', '5\r\n{"ph\r\nzz\r\n'],
  ])('%s: a 400, and nothing in the server-error log', async (_case, chunks) => {
    await listening();
    const written: string[] = [];
    // Installed after the server has started, and returns true as a write that was accepted would.
    // Collecting the lines also keeps them out of the test output.
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((text) => {
      written.push(String(text));
      return true;
    });
    const connection = await Connection.open();
    try {
      connection.send(
        'POST /api/client/auth/login HTTP/1.1\nhost: 127.0.0.1\ncontent-type: application/json\ntransfer-encoding: chunked\n\n',
        Buffer.from(chunks),
      );
      expect((await connection.reply())?.status).toBe(400);
      // The next request of the server runs after whatever the refused one left behind.
      await server.app.inject({ method: 'GET', url: '/api/setting' });
    } finally {
      connection.close();
      // Restored even when an assertion fails, or later tests would lose their error output.
      spy.mockRestore();
    }
    // Other output on stderr is allowed; a malformed body is the client's mistake and must not be
    // logged as a server error.
    expect(written.filter((line) => line.startsWith('server error'))).toEqual([]);
  });
});
