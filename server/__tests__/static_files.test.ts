// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distCacheControl } from '../routes/static_files';
import { startTestServer, type TestServer } from './test_server';

/**
 * Serves a small made-up build of the app from a temporary folder and checks the status, body and
 * cache headers of its files. One server is shared by the tests; the folder is filled before it
 * starts and deleted after it has closed. The cache rules are tested twice: `distCacheControl` is
 * called directly with paths that need not exist, then a few files are fetched to show that the
 * server applies the same rules.
 */
let server: TestServer;
let distDir: string;
/**
 * Long and repetitive, so compressing it is worthwhile.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

beforeAll(async () => {
  distDir = mkdtempSync(path.join(tmpdir(), 'reference-dist-'));
  mkdirSync(path.join(distDir, 'assets', 'images'), { recursive: true });
  mkdirSync(path.join(distDir, 'lang'));
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>');
  writeFileSync(path.join(distDir, 'assets', 'index-B3x_9aQf.js'), script);
  // The content of the picture plays no part; the tests look at its cache header.
  writeFileSync(path.join(distDir, 'assets', 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(distDir, 'lang', 'en.json'), '{"login_btn":"Login"}');
  server = await startTestServer({ distDir });
});
afterAll(async () => {
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe('the built app', () => {
  it('serves the index page at "/" revalidated on every load', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    // `no-cache` lets the browser keep the page but makes it ask before each use, so a new build
    // is noticed at the next load.
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toContain('<div id="root">');
  });

  it('serves hashed build files compressed and immutable', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/assets/index-B3x_9aQf.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.statusCode).toBe(200);
    // 31536000 seconds are 365 days. That suits a hashed name, because changed content gets a new
    // name.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.headers['content-encoding']).toBe('gzip');
    // Unpacks the raw bytes, since reading the compressed body as text would damage it.
    expect(gunzipSync(response.rawPayload).toString()).toBe(script);
  });

  // A hash in the name is not enough for the long policy: the hashed file under `assets/lottie`
  // gets one day (86400 seconds). The word "background" after a hyphen must not be taken for a
  // hash either.
  it.each([
    ['assets/index-B3x_9aQf.js', 'public, max-age=31536000, immutable'],
    ['assets/index-aDNEIpRR.css', 'public, max-age=31536000, immutable'],
    ['assets/images/logo.png', 'public, max-age=86400'],
    ['assets/lottie/empty-B3x_9aQf.json', 'public, max-age=86400'],
    ['assets/logo.png', 'public, max-age=86400'],
    ['assets/splash-background.png', 'public, max-age=86400'],
    ['icons/icon-192.png', 'public, max-age=86400'],
    ['favicon.svg', 'public, max-age=86400'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['lang/en.json', 'no-cache'],
  ])('gives %s the cache policy %s', (file, policy) => {
    expect(distCacheControl(file)).toBe(policy);
  });

  it('applies the policies on the wire', async () => {
    const picture = await server.app.inject({ method: 'GET', url: '/assets/images/logo.png' });
    expect(picture.headers['cache-control']).toBe('public, max-age=86400');
    const table = await server.app.inject({ method: 'GET', url: '/lang/en.json' });
    expect(table.headers['cache-control']).toBe('no-cache');
    expect(table.json()).toEqual({ login_btn: 'Login' });
  });

  it('falls back to the index page for page addresses, but not for missing files', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/login', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<div id="root">');
    // Answering these with the index page would hand HTML to code that expects a script, JSON or a
    // picture. The last two point above the build folder, once plainly and once percent-encoded.
    for (const url of [
      '/assets/missing-B3x_9aQf.js',
      '/lang/xx.json',
      '/storage/nothing.png',
      '/../package.json',
      '/%2e%2e/package.json',
    ]) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(404);
    }
  });

  it('answers 503 with a hint when the app has not been built', async () => {
    // Without a `distDir` the helper names a folder that it does not create, which is the state
    // before the first build.
    const unbuilt = await startTestServer();
    try {
      const response = await unbuilt.app.inject({ method: 'GET', url: '/' });
      expect(response.statusCode).toBe(503);
      expect(response.body).toContain('vite build');
      // The API still works.
      expect((await unbuilt.app.inject({ method: 'GET', url: '/api/setting' })).statusCode).toBe(200);
    } finally {
      await unbuilt.close();
    }
  });
});
