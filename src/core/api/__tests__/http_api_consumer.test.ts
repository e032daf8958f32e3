// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  UnauthorizedException,
  FetchDataException,
  InternalServerErrorException,
  NoInternetConnectionException,
  NotFoundException,
  ServerException,
} from '../../error/exceptions';
import { ServerFailure } from '../../error/failures';
import { DecodingError } from '../../models/json_reader';
import { captureDebugLog } from '../../platform/debug_log';
import { AppInterceptors } from '../app_interceptors';
import { HttpApiConsumer } from '../http_api_consumer';
import { createHttpClient } from '../http_client';
import { readMultipart, refusedOrigin, replyJson, startTestHttpServer, type TestHttpServer } from './test_http_server';
import { PHONE_CODE } from '../../../test_support/phone_code';

/**
 * The server and consumer are shared by the whole file, while the log capture is renewed for each
 * test. Tests that need another time-out or origin build their own consumer instead of changing
 * this one.
 */
let server: TestHttpServer;
let consumer: HttpApiConsumer;
let log: ReturnType<typeof captureDebugLog>;

/**
 * Each call creates a fresh client, because the consumer's constructor writes base URL, time-out
 * and interceptor into the client's defaults. On a shared client, a 150 ms time-out set for one
 * test would apply to the others as well. An omitted timeoutMs falls back to 60000.
 */
function consumerFor(origin: string, timeoutMs?: number): HttpApiConsumer {
  return new HttpApiConsumer(createHttpClient(), new AppInterceptors(), { baseUrl: `${origin}/api/`, timeoutMs });
}

beforeAll(async () => {
  server = await startTestHttpServer();
  // The system picks the port when the server starts listening, so the origin, and with it the
  // consumer, can only exist from here on.
  consumer = consumerFor(server.origin);
});
afterAll(() => server.close());
beforeEach(() => {
  // Restores the default 200 reply as well as emptying the record, so a handler that never answers
  // cannot leak into the next test.
  server.reset();
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('replies that pass status validation', () => {
  // The consumer accepts every status below 500, so 404 or 422 comes back as ordinary data and
  // never reaches the switch that maps statuses to exceptions. 499 is the upper edge of that
  // range; 401 is left out because it has its own check.
  it.each([200, 404, 411, 422, 499])('decodes the JSON body of a %i reply', async (status) => {
    const body = { code: status, message: { phone: ['taken'] }, data: [1, 2] };
    server.setHandler((_request, response) => replyJson(response, status, body));
    await expect(consumer.get(`${server.origin}/api/any`)).resolves.toEqual(body);
    await expect(consumer.post(`${server.origin}/api/any`, { a: 1 })).resolves.toEqual(body);
  });

  // 401 is below 500 and so passes status validation; the exception comes from the separate check
  // the consumer makes once the client has returned the response.
  it("throws UnauthorizedException for the service's 401 refusal of a token", async () => {
    server.setHandler((_request, response) => replyJson(response, 401, { message: 'Unauthenticated.' }));
    await expect(consumer.get(`${server.origin}/api/client/auth/my-profile`)).rejects.toBeInstanceOf(
      UnauthorizedException,
    );
  });

  it('accepts a path relative to the base URL as well as the full URL', async () => {
    await consumer.get('setting');
    await consumer.get(`${server.origin}/api/setting`);
    expect(server.requests.map((request) => request.url)).toEqual(['/api/setting', '/api/setting']);
  });

  it('does not follow a redirect and decodes the 302 body', async () => {
    server.setHandler((request, response) => {
      // Following the redirect would reach this branch, and the test would then see a different
      // body and a second recorded request.
      if (request.url === '/elsewhere') return replyJson(response, 200, { followed: true });
      response.writeHead(302, { Location: '/elsewhere', 'Content-Type': 'application/json' });
      response.end('{"moved":true}');
    });
    await expect(consumer.get(`${server.origin}/api/old`)).resolves.toEqual({ moved: true });
    expect(server.requests.map((request) => request.url)).toEqual(['/api/old']);
  });

  // All three statuses pass validation, so each body reaches JSON.parse and fails there. Empty
  // text is not valid JSON either, so an empty reply is an error and not undefined.
  it.each([
    ['an empty 200 body', 200, ''],
    ['an HTML 200 body', 200, '<html><body>secret-page</body></html>'],
    ['a non-JSON 302 body', 302, 'Found'],
  ])('fails with a decoding error for %s', async (_case, status, text) => {
    server.setHandler((_request, response) => {
      response.writeHead(status, status === 302 ? { Location: '/x' } : {});
      response.end(text);
    });
    // Turning the rejection into a value lets both the class and the text of the same error be
    // checked. If the call wrongly succeeded, the decoded value would fail the class check.
    const error = await consumer.get(`${server.origin}/api/page`).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DecodingError);
    expect(String(error)).not.toContain('secret-page');
  });
});

describe('failures', () => {
  it('throws InternalServerErrorException for status 500', async () => {
    server.setHandler((_request, response) => replyJson(response, 500, { code: 500 }));
    await expect(consumer.get(`${server.origin}/api/x`)).rejects.toBeInstanceOf(InternalServerErrorException);
    await expect(consumer.post(`${server.origin}/api/x`, { a: 1 }, true)).rejects.toBeInstanceOf(
      InternalServerErrorException,
    );
  });

  // These statuses fail validation like 500 does, but the consumer's switch has no case for them,
  // so its default branch returns undefined and the reply's JSON is dropped.
  it.each([501, 502, 503])('completes with no value for status %i', async (status) => {
    server.setHandler((_request, response) => replyJson(response, status, { code: status }));
    await expect(consumer.get(`${server.origin}/api/x`)).resolves.toBeUndefined();
  });

  it('throws FetchDataException when the reply does not come within the time-out', async () => {
    server.setHandler(() => {
      /* never answers */
    });
    const impatient = consumerFor(server.origin, 150);
    await expect(impatient.get(`${server.origin}/api/slow`)).rejects.toBeInstanceOf(FetchDataException);
    // A time-out error carries the path but no status, hence "null". No RESPONSE line appears,
    // since onResponse runs only after the whole exchange has succeeded.
    expect(log.lines).toEqual([
      `REQUEST[GET] => PATH: ${server.origin}/api/slow`,
      `ERROR[null] => PATH: ${server.origin}/api/slow`,
    ]);
  });

  // fetch already resolves when the headers arrive, so this case covers the wait inside
  // response.text(). It passes because the timer is cleared only after the body has been read;
  // clearing it earlier would leave the call hanging.
  it('throws FetchDataException when the body stalls after the status line', async () => {
    server.setHandler((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"partial":');
    });
    const impatient = consumerFor(server.origin, 150);
    await expect(impatient.get(`${server.origin}/api/stalled`)).rejects.toBeInstanceOf(FetchDataException);
    expect(log.lines).toEqual([
      `REQUEST[GET] => PATH: ${server.origin}/api/stalled`,
      `ERROR[null] => PATH: ${server.origin}/api/stalled`,
    ]);
  });

  it('fails a header value the platform refuses like a transport failure, sending nothing', async () => {
    // Headers.set throws on the line break. The client remembers that, lets the interceptor log
    // the REQUEST line, then fails before calling fetch, which is why two lines are logged
    // although the server receives nothing.
    const call = consumer.get(`${server.origin}/api/x`, undefined, {
      headers: { Authorization: 'tok\r\nX-Injected: 1' },
    });
    await expect(call).rejects.toBeInstanceOf(NoInternetConnectionException);
    expect(server.requests).toHaveLength(0);
    expect(log.lines).toEqual([
      `REQUEST[GET] => PATH: ${server.origin}/api/x`,
      `ERROR[null] => PATH: ${server.origin}/api/x`,
    ]);
  });

  it("treats a browser's opaque redirect as a failure without a response", async () => {
    // Node's fetch returns the 3xx itself, so the browser's answer to redirect 'manual' is replayed here.
    const opaque = { type: 'opaqueredirect', status: 0, text: async () => '' } as Response;
    // Status 0 would pass the "below 500" rule, and the empty text would then surface as a
    // DecodingError. The client's check of the response type has to come first for the result
    // expected here.
    const fetchSpy = vi.fn(async (_url: string, _init: RequestInit) => opaque);
    // The client looks up the global fetch at each request, so the stub also takes effect for the
    // consumer built earlier.
    vi.stubGlobal('fetch', fetchSpy);
    try {
      await expect(consumer.get(`${server.origin}/api/old`)).rejects.toBeInstanceOf(NoInternetConnectionException);
    } finally {
      // Runs even when the assertion fails; otherwise later tests would talk to the stub instead
      // of the server.
      vi.unstubAllGlobals();
    }
    expect(fetchSpy.mock.calls[0][1]).toMatchObject({ redirect: 'manual' });
    expect(log.lines).toEqual([
      `REQUEST[GET] => PATH: ${server.origin}/api/old`,
      `ERROR[null] => PATH: ${server.origin}/api/old`,
    ]);
  });

  it('throws NoInternetConnectionException when the connection is refused', async () => {
    const origin = await refusedOrigin();
    const offline = consumerFor(origin);
    await expect(offline.get(`${origin}/api/x`)).rejects.toBeInstanceOf(NoInternetConnectionException);
    // Awaiting the get before starting the post keeps the four log lines in a fixed order.
    await expect(offline.post(`${origin}/api/x`, { a: 1 })).rejects.toBeInstanceOf(NoInternetConnectionException);
    expect(log.lines).toEqual([
      `REQUEST[GET] => PATH: ${origin}/api/x`,
      `ERROR[null] => PATH: ${origin}/api/x`,
      `REQUEST[POST] => PATH: ${origin}/api/x`,
      `ERROR[null] => PATH: ${origin}/api/x`,
    ]);
  });
});

describe('requests as the server receives them', () => {
  it('sends a JSON post with the JSON content type and Accept', async () => {
    await consumer.post(`${server.origin}/api/login`, { phone: '0100', phone_code: PHONE_CODE });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    // The client's own default is a form-urlencoded type; the interceptor replaces it for every
    // body that is not FormData.
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.body.toString()).toBe(`{"phone":"0100","phone_code":"${PHONE_CODE}"}`);
  });

  it('sends a form post as multipart with its boundary, fields in order and the file part', async () => {
    // 137 is not valid UTF-8 on its own, so the bytes would come back changed if the file were
    // passed through text on the way.
    const picture = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });
    await consumer.post(`${server.origin}/api/register`, { name: 'Mona', role_id: 2, image: picture }, true);
    const [request] = server.requests;
    // The interceptor deletes the content type for forms so that fetch can write one with the
    // boundary. readMultipart below needs that same header to split the body.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.headers.accept).toBe('application/json');
    expect(await readMultipart(request)).toEqual([
      ['name', 'Mona'],
      ['role_id', '2'],
      ['image', ['me.png', [137, 80, 78, 71], 'image/png']],
    ]);
  });

  // Without a body and with the form flag off, the consumer passes no body at all; with the flag
  // on it would send an empty form. The amount is a string because the number 50.0 would arrive as
  // "50".
  it('sends a post without body as an empty request, and query parameters on a get', async () => {
    await consumer.post(`${server.origin}/api/delete`, undefined, false, { headers: { Authorization: 'tok' } });
    await consumer.get(`${server.origin}/api/pay`, { amount: '50.0' }, { headers: { Authorization: 'tok' } });
    const [deletion, payment] = server.requests;
    expect(deletion.body.length).toBe(0);
    expect(deletion.headers.authorization).toBe('tok');
    expect(payment.url).toBe('/api/pay?amount=50.0');
    expect(payment.headers.authorization).toBe('tok');
  });

  // A leading slash still lands below /api/. In the third row the fragment is cut first, then y=2
  // is joined with "&" because the path already has a "?"; null and undefined values are skipped.
  // An empty query adds no "?".
  it.each([
    ['pay', { amount: '50.0' }, '/api/pay?amount=50.0'],
    ['/pay', { amount: '12.5', note: 'a b&c=d' }, '/api/pay?amount=12.5&note=a+b%26c%3Dd'],
    ['pay?x=1#part', { y: 2, none: null, missing: undefined }, '/api/pay?x=1&y=2'],
    ['pay', {}, '/api/pay'],
  ])('joins %s below the base URL with the query %o', async (path, query, received) => {
    await consumer.get(path, query);
    expect(server.requests[0].url).toBe(received);
  });

  // Headers ignores case, so the lower-case accept replaces the default instead of joining it. The
  // caller's content type is also set, but the interceptor runs afterwards and overwrites it, even
  // on a get.
  it('merges request headers over the defaults whatever their case', async () => {
    await consumer.get(`${server.origin}/api/x`, undefined, {
      headers: { accept: 'text/html', 'content-type': 'text/plain' },
    });
    const [request] = server.requests;
    expect(request.headers.accept).toBe('text/html');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('hands the body to the consumer as the text that was sent', async () => {
    const client = createHttpClient();
    // Built only for its side effect: the constructor puts the base URL and interceptor into this
    // client's defaults, without which the relative "x" could not be resolved.
    new HttpApiConsumer(client, new AppInterceptors(), { baseUrl: `${server.origin}/api/` });
    server.setHandler((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The odd spacing would vanish if the client parsed and rewrote the JSON, so it shows the
      // text is untouched.
      response.end('{ "a" : 1 }');
    });
    await expect(client.request({ method: 'GET', url: 'x' })).resolves.toEqual({
      status: 200,
      data: '{ "a" : 1 }',
      path: 'x',
    });
  });

  it('logs exactly one REQUEST and one RESPONSE line per call, without headers, query or body', async () => {
    server.setHandler((_request, response) => replyJson(response, 200, { token: 'reply-secret' }));
    await consumer.get(`${server.origin}/api/pay`, { amount: '77.0' }, { headers: { Authorization: 'header-secret' } });
    await consumer.post(`${server.origin}/api/login`, { phone: 'body-secret' }, true);
    // Comparing the complete list proves both the number of lines and that none of the secrets
    // planted in header, query, request body and reply appears.
    expect(log.lines).toEqual([
      `REQUEST[GET] => PATH: ${server.origin}/api/pay`,
      `RESPONSE[200] => PATH: ${server.origin}/api/pay`,
      `REQUEST[POST] => PATH: ${server.origin}/api/login`,
      `RESPONSE[200] => PATH: ${server.origin}/api/login`,
    ]);
  });

  it('logs an ERROR line with the status for a 500 reply', async () => {
    server.setHandler((_request, response) => replyJson(response, 500, {}));
    // The rejection is expected and covered elsewhere; swallowing it lets the test go on to the
    // log.
    await consumer.get(`${server.origin}/api/x`).catch(() => undefined);
    expect(log.lines).toEqual([
      `REQUEST[GET] => PATH: ${server.origin}/api/x`,
      `ERROR[500] => PATH: ${server.origin}/api/x`,
    ]);
  });
});

describe("a consumer with the build's settings", () => {
  // Undoes everything the test below replaces, including modules loaded under the changed
  // environment, so a later import starts afresh.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('sends below the page origin under /api/, and gives up on a silent service after 60 s, not before', async () => {
    // A build without VITE_API_BASE_URL: the settings are read as the modules load.
    vi.stubEnv('VITE_API_BASE_URL', '');
    vi.resetModules();
    // The exception class must come from this same reload: a reloaded module defines a new class,
    // and instanceof against the one imported at the top would fail.
    const [{ HttpApiConsumer }, { createHttpClient }, { AppInterceptors }, { FetchDataException }] = await Promise.all([
      import('../http_api_consumer'),
      import('../http_client'),
      import('../app_interceptors'),
      import('../../error/exceptions'),
    ]);
    // The consumer asks for its base URL in the constructor, so the page location must be in place
    // before that. The expected /api/setting shows that the page's own path is dropped.
    vi.stubGlobal('location', new URL(`${server.origin}/some/page`));
    const plain = new HttpApiConsumer(createHttpClient(), new AppInterceptors());
    await plain.get('setting');
    expect(server.requests.map((request) => request.url)).toEqual(['/api/setting']);

    server.setHandler(() => {
      /* never answers */
    });
    // Only these two timers are faked, and before the request creates its time-out. setImmediate
    // stays real because the check below relies on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Handling both results at once means the later rejection is never unhandled, and gives the
    // race below a plain value to compare.
    const outcome = plain.get('slow').then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(59_999);
    // The immediate fires after pending promise callbacks, so "waiting" wins only while the
    // request is still open at 59,999 ms. One more millisecond reaches the 60,000 limit.
    expect(await Promise.race([outcome, new Promise((resolve) => setImmediate(() => resolve('waiting')))])).toBe(
      'waiting',
    );
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(FetchDataException);
  });
});

describe('exceptions and failures compare by value', () => {
  it('equates exceptions with equal messages and failures of one kind', () => {
    expect(new NotFoundException().equals(new NotFoundException())).toBe(true);
    // Equality here depends on the message and not the class, so this also pins the default text
    // of NotFoundException.
    expect(new NotFoundException().equals(new ServerException('Requested Info Not Found'))).toBe(true);
    expect(new NotFoundException().equals(new FetchDataException())).toBe(false);
    expect(new ServerFailure().equals(new ServerFailure())).toBe(true);
  });
});
