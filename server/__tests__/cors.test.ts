/*
 * Checks which foreign origins the server grants CORS headers to, and how the configured list of
 * origins is parsed. The first suite shares one server, started with a single extra origin beside
 * the built-in native ones, and injects requests with hand-written Origin headers. Since inject
 * enforces no CORS rules itself, the tests judge the reply headers a browser would act on. The
 * second suite calls the parser directly and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NATIVE_ORIGINS, readCorsOrigins } from '../cors';
import { startTestServer, type TestServer } from './test_server';

describe('CORS', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ corsOrigins: ['http://127.0.0.1:5225'] });
  });
  afterAll(() => server.close());

  // Imitates the OPTIONS request a browser sends before a cross-origin POST with these headers;
  // the login itself is never attempted.
  const preflight = (origin: string, method = 'POST', headers = 'authorization,accept-language,content-type') =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/client/auth/login',
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
    });

  // Spreading NATIVE_ORIGINS means an origin added to that list is tested without editing this
  // table.
  it.each([...NATIVE_ORIGINS, 'http://127.0.0.1:5225'])(
    'lets %s sign in: preflight allows the app headers',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // Header names are case-insensitive and may come in any order or spacing, so the list is
      // normalised first; additional allowed headers do not fail the test.
      expect(String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
        expect.arrayContaining(['authorization', 'accept-language', 'content-type']),
      );
      expect(reply.headers['access-control-allow-methods']).toContain('POST');
    },
  );

  // "null" is what browsers send for opaque origins such as sandboxed frames. The third entry
  // begins with an allowed origin, which would fool a prefix comparison, and a different port
  // makes a different origin.
  it.each(['https://evil.example', 'null', 'capacitor://localhost.evil.example', 'https://localhost:8443'])(
    'gives %s no CORS permission',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      const get = await server.app.inject({ method: 'GET', url: '/api/setting', headers: { origin } });
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('marks the replies of an allowed origin, and leaves same-origin requests as they were', async () => {
    const cross = await server.app.inject({
      method: 'GET',
      url: '/api/setting',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(cross.statusCode).toBe(200);
    expect(cross.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(cross.headers['access-control-allow-credentials']).toBeUndefined();
    // The reply differs by origin, so without this a cache could hand one origin's copy to
    // another.
    expect(cross.headers.vary).toContain('Origin');
    const same = await server.app.inject({ method: 'GET', url: '/api/setting' });
    expect(same.statusCode).toBe(200);
    expect(same.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('leaves pictures and the app files without CORS headers and without "Vary: Origin"', async () => {
    for (const url of ['/media/providers/bean-harbor.svg', '/assets/images/zelvo_logo.png', '/']) {
      const reply = await server.app.inject({ method: 'GET', url, headers: { origin: 'capacitor://localhost' } });
      expect(reply.headers['access-control-allow-origin'], url).toBeUndefined();
      // An absent Vary header becomes an empty string and passes; other Vary values are allowed,
      // just not Origin.
      expect(String(reply.headers.vary ?? ''), url).not.toMatch(/origin/i);
    }
  });
});

describe('readCorsOrigins', () => {
  it('reads a comma-separated list, without trailing slashes', () => {
    expect(readCorsOrigins(undefined)).toEqual([]);
    expect(readCorsOrigins(' https://App.example/ , http://127.0.0.1:5225')).toEqual([
      'https://app.example',
      'http://127.0.0.1:5225',
    ]);
  });

  // Refused are wildcards, an entry without a scheme and one with a path. The error has to name
  // the setting.
  it.each(['*', 'https://*.example', 'app.example', 'https://app.example/path'])('refuses %j', (entry) => {
    expect(() => readCorsOrigins(entry)).toThrow(/CORS_ORIGINS/);
  });
});
