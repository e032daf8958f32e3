// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_CUSTOMERS } from '../seed_data';
import { PICTURE_POLICY } from '../security';
import { json, login, ORIGIN, startTestServer, type TestServer } from './test_server';
import { PHONE_CODE } from '../../src/test_support/phone_code';

const [mona] = SEEDED_CUSTOMERS;
/**
 * The same constant goes into the page and into the expected hash. The two must match to the byte,
 * since one added space gives another hash.
 */
const inlineScript = 'window.started = Date.now();';

/** The policy as a map of directive -> sources. */
function directives(header: unknown): Map<string, string[]> {
  // An absent header fails here with a plain message rather than as an error inside split.
  expect(typeof header).toBe('string');
  // "object-src 'none'; " becomes the entry object-src with ["'none'"]. The empty piece after a
  // closing semicolon is dropped, and a directive named twice keeps its last sources.
  return new Map(
    (header as string)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('reply headers', () => {
  // One server and one token serve the whole group, since these tests only read headers and start
  // recharges. A test that needs other settings starts its own server.
  let server: TestServer;
  let distDir: string;
  let token: string;
  beforeAll(async () => {
    // A small stand-alone build folder with a page, script, style, icon, SVG, worker and language
    // file, so each kind of static reply can be requested without building the app.
    distDir = mkdtempSync(path.join(tmpdir(), 'reference-dist-'));
    mkdirSync(path.join(distDir, 'assets'));
    writeFileSync(
      path.join(distDir, 'index.html'),
      `<!doctype html><html><head><style>body{margin:0}</style><script>${inlineScript}</script></head><body><div id="root"></div><script type="module" src="/assets/index-B3x_9aQf.js"></script></body></html>`,
    );
    writeFileSync(path.join(distDir, 'assets', 'index-B3x_9aQf.js'), 'export {};');
    writeFileSync(path.join(distDir, 'assets', 'index-aDNEIpRR.css'), 'body{margin:0}');
    mkdirSync(path.join(distDir, 'icons'));
    writeFileSync(path.join(distDir, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(path.join(distDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(path.join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    mkdirSync(path.join(distDir, 'lang'));
    writeFileSync(path.join(distDir, 'lang', 'en.json'), '{}');
    // Started after the files are written, so it makes no difference whether the page is read at
    // the start or with each request.
    server = await startTestServer({
      distDir,
      security: { authEmulatorHost: '127.0.0.1:9099', serviceOrigin: 'https://api.example.test' },
    });
    token = await login(server.app, mona.phone);
  });
  afterAll(async () => {
    await server.close();
    // The server is closed first, so nothing is still serving from the folder when it is removed.
    rmSync(distDir, { recursive: true, force: true });
  });

  it('gives the app page a policy of exactly its own sources, with its inline script by hash', async () => {
    // The second address matches no file. It gets the app page as a client-side route, and the
    // policy must be the same there.
    for (const url of ['/', '/some/app/route']) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
      const policy = directives(response.headers['content-security-policy']);
      // A browser compares the base64 SHA-256 of the exact text between the script tags with this
      // quoted source. Any change to the inline script therefore needs a new hash in the policy.
      const hash = `'sha256-${createHash('sha256').update(inlineScript).digest('base64')}'`;
      // The list is compared whole and in order, so an extra source such as 'unsafe-inline' would
      // fail the test.
      expect(policy.get('script-src')).toEqual([
        "'self'",
        hash,
        'https://www.google.com/recaptcha/',
        'https://www.gstatic.com/recaptcha/',
      ]);
      expect(policy.get('connect-src')).toEqual([
        "'self'",
        'http://127.0.0.1:5999',
        'https://api.example.test',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'http://127.0.0.1:9099',
      ]);
      // Frames are checked for these two sources only, so others may be added without failing
      // here.
      expect(policy.get('frame-src')).toContain('https://api.example.test');
      expect(policy.get('frame-src')).toContain('https://www.google.com/recaptcha/');
      expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      // Says the same as frame-ancestors 'self' for browsers that know only the older header. The
      // two should change together.
      expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    }
  });

  it('names the Auth emulator only when the server is told of one', async () => {
    // The shared server has an emulator configured, so this case needs one of its own. The finally
    // block closes it even when an expectation fails, since afterAll closes only the shared one.
    const plain = await startTestServer({ distDir });
    try {
      const response = await plain.app.inject({ method: 'GET', url: '/' });
      const connect = directives(response.headers['content-security-policy']).get('connect-src') ?? [];
      expect(connect.some((source) => source.includes('9099'))).toBe(false);
      // This also catches an absent connect-src: the empty fallback list would satisfy the check
      // above but not this one.
      expect(connect).toContain('https://identitytoolkit.googleapis.com');
    } finally {
      await plain.close();
    }
  });

  /** A recharge's checkout page address, for the payment pages' headers. */
  const checkoutUrl = async () =>
    (
      await json(server.app, {
        method: 'GET',
        url: '/api/paytap/store',
        query: { amount: '5' },
        headers: { authorization: token },
      })
    ).body.data.payment_url as string;

  it('sends nosniff on every kind of reply', async () => {
    // Each call starts a new recharge and returns the full address of its checkout page. Only the
    // path is used for the injected request.
    const checkout = await checkoutUrl();
    const urls = [
      '/',
      '/assets/index-B3x_9aQf.js',
      '/api/setting',
      '/api/no-such-endpoint',
      `/media/${mona.picture}`,
      '/legal/terms',
      new URL(checkout).pathname,
      '/storage/missing.png',
    ];
    for (const url of urls) {
      // The status is left unchecked on purpose of the list: it includes an unknown endpoint and
      // an absent file, and error replies must carry the header as well.
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.headers['x-content-type-options'], url).toBe('nosniff');
    }
  });

  it("denies the browser features no page uses; only the app's pages keep the camera and the wake lock", async () => {
    const checkout = await checkoutUrl();
    const features = async (url: string) => {
      const header = (await server.app.inject({ method: 'GET', url })).headers['permissions-policy'];
      expect(typeof header, url).toBe('string');
      // "camera=(self), usb=()" becomes camera with (self) and usb with (). An empty pair of
      // brackets denies the feature to the page and its frames.
      return new Map((header as string).split(',').map((entry) => entry.trim().split('=') as [string, string]));
    };
    for (const url of ['/', '/some/app/route']) {
      const policy = await features(url);
      expect(policy.get('camera'), url).toBe('(self)');
      expect(policy.get('screen-wake-lock'), url).toBe('(self)');
      for (const denied of ['microphone', 'geolocation', 'payment', 'usb', 'display-capture'])
        expect(policy.get(denied), `${url} ${denied}`).toBe('()');
    }
    for (const url of ['/legal/terms', '/legal/privacy?lang=ar', new URL(checkout).pathname]) {
      const policy = await features(url);
      expect(policy.get('camera'), url).toBe('()');
      // Every listed feature must be denied, so allowing a new one for the app must not reach
      // these pages. An empty list would pass this check, but the camera check before it would
      // fail.
      expect(
        [...policy.values()].every((allow) => allow === '()'),
        url,
      ).toBe(true);
    }
  });

  /** Helmet's headers that only a document acts on, and the Permissions-Policy. */
  const DOCUMENT_ONLY = [
    'content-security-policy',
    'permissions-policy',
    'x-frame-options',
    'cross-origin-opener-policy',
    'origin-agent-cluster',
    'referrer-policy',
    'x-dns-prefetch-control',
    'x-download-options',
    'x-permitted-cross-domain-policies',
    'x-xss-protection',
  ];

  it('sends the document headers on every page, and on scripts, styles, pictures and JSON only what they need', async () => {
    const checkout = new URL(await checkoutUrl()).pathname;
    // A second recharge is declined to obtain a result page, while the first stays open for the
    // checkout page.
    const declined = await server.app.inject({
      method: 'POST',
      url: new URL(await checkoutUrl()).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=decline',
    });
    // The redirect may be relative, and URL needs a base to parse it. The base is dropped again,
    // as only path and query are requested.
    const result = new URL(String(declined.headers.location), 'http://localhost');
    // The kind decides which headers are expected: all document headers, none of them, or only a
    // content policy. Error replies follow their type, so the unknown payment is a document and
    // the absent script is lean.
    const cases: [url: string, kind: 'document' | 'lean' | 'svg' | 'worker'][] = [
      ['/', 'document'],
      ['/some/app/route', 'document'],
      ['/legal/terms', 'document'],
      [checkout, 'document'],
      [`${result.pathname}${result.search}`, 'document'],
      ['/pay/unknown', 'document'],
      ['/assets/index-B3x_9aQf.js', 'lean'],
      ['/assets/index-aDNEIpRR.css', 'lean'],
      ['/icons/icon-192.png', 'lean'],
      ['/api/setting', 'lean'],
      ['/api/no-such-endpoint', 'lean'],
      ['/lang/en.json', 'lean'],
      ['/assets/missing-B3x_9aQf.js', 'lean'],
      [`/media/${mona.picture}`, 'svg'],
      ['/favicon.svg', 'svg'],
      ['/sw.js', 'worker'],
    ];
    for (const [url, kind] of cases) {
      const { headers } = await server.app.inject({ method: 'GET', url });
      expect(headers['x-content-type-options'], url).toBe('nosniff');
      // Sent on all kinds, so pages of other origins can still load these files.
      expect(headers['cross-origin-resource-policy'], url).toBe('cross-origin');
      // Filtering keeps the order of DOCUMENT_ONLY, so the result can be compared with the whole
      // list, with an empty one or with a single name.
      const sent = DOCUMENT_ONLY.filter((name) => headers[name] !== undefined);
      if (kind === 'document') {
        expect(String(headers['content-type']), url).toMatch(/^text\/html/);
        expect(sent, url).toEqual(DOCUMENT_ONLY);
        expect(headers['x-frame-options'], url).toBe('SAMEORIGIN');
        expect(directives(headers['content-security-policy']).get('frame-ancestors'), url).toEqual(["'self'"]);
        expect(headers['cross-origin-opener-policy'], url).toBe('same-origin');
      } else if (kind === 'lean') {
        // A header added to all replies by accident shows up here by name.
        expect(sent, url).toEqual([]);
      } else {
        // An SVG opened by its own address is a document that can hold script, so it keeps a
        // content policy although other pictures have none.
        expect(sent, url).toEqual(['content-security-policy']);
        const policy = directives(headers['content-security-policy']);
        if (kind === 'svg') {
          expect(headers['content-security-policy'], url).toBe(PICTURE_POLICY);
        } else {
          // The service worker runs under the app's policy: a worker's comes from its script's reply.
          expect(policy.get('connect-src'), url).toContain('https://api.example.test');
          expect(policy.get('object-src'), url).toEqual(["'none'"]);
        }
      }
    }
  });

  it('lets only the app frame the checkout page', async () => {
    const { body } = await json(server.app, {
      method: 'GET',
      url: '/api/paytap/store',
      query: { amount: '5' },
      headers: { authorization: token },
    });
    // The page is requested without a token, since a frame's own navigation sends no authorization
    // header.
    const page = await server.app.inject({ method: 'GET', url: new URL(body.data.payment_url).pathname });
    expect(directives(page.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'self'"]);
  });

  it('keeps every API reply out of caches, those with a token first', async () => {
    // Inside this test the name login means the reply, not the imported helper. The token for the
    // profile comes from beforeAll.
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/client/auth/login',
      payload: { phone: mona.phone, phone_code: PHONE_CODE },
    });
    const profile = await server.app.inject({
      method: 'GET',
      url: '/api/client/auth/my-profile',
      headers: { authorization: token },
    });
    // Without a token the request is refused, and this reply must stay out of caches too, or a
    // stored refusal could be shown after signing in.
    const refused = await server.app.inject({ method: 'GET', url: '/api/client/auth/my-profile' });
    for (const response of [login, profile, refused]) expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('legal pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // Written directly to the table, with no WHERE, so all settings rows get the text. The filter
    // is thus tested on what the page reads, whatever checks saving might make.
    server.db.prepare('UPDATE settings SET terms_en = ?').run(
      '<h2>Terms</h2><p onclick="steal()">Hi<script>steal()</script><img src="x" onerror="steal()"></p>' +
        '<a href="javascript:steal()">bad</a><a href="https://example.test/t">good</a>' +
        '<form action="https://evil.test"><input name="q"></form><style>p{}</style><p style="color:red">x</p>' +
        // Pictures of other hosts, whichever attribute loads them; the service's own stay.
        '<img src="https://pixel.test/a.gif" srcset="/own.png 1x, https://pixel.test/b.gif 2x">' +
        '<video poster="//pixel.test/c.png" src="https://pixel.test/v.mp4"></video>' +
        '<table background="https://pixel.test/d.png"><tr><td background="HTTPS://pixel.test/e.png">t</td></tr></table>' +
        '<svg><image href="https://pixel.test/f.png"></image></svg>' +
        `<img src="${ORIGIN}/media/own.png" srcset="${ORIGIN}/own.png 1x, ${ORIGIN}/own2.png 2x">`,
    );
  });
  afterAll(async () => {
    await server.close();
  });

  it('shows the settings text filtered as the app filters it, under a policy that runs no script', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/legal/terms' });
    expect(response.statusCode).toBe(200);
    const body = response.body;
    // Only the part inside main comes from the settings. The page's own head may hold markup, such
    // as a style element, that the checks below forbid in the text.
    const main = body.slice(body.indexOf('<main>'), body.indexOf('</main>'));
    expect(main).toContain('<h2>Terms</h2>');
    // The link keeps its address and gains target and rel, so it opens in a new tab that gets no
    // handle on this page.
    expect(main).toContain('<a href="https://example.test/t" target="_blank" rel="noopener noreferrer">good</a>');
    // The unwanted parts must be gone altogether, not merely escaped, since even their names may
    // not appear in the text.
    for (const bad of ['<script', 'onclick', 'onerror', 'javascript:', '<form', '<input', '<style', 'style='])
      expect(main, bad).not.toContain(bad);
    // Case is ignored because one sample address uses capitals, and the bare host name also finds
    // addresses without a scheme.
    expect(main).not.toMatch(/pixel\.test/i);
    // The service's own picture must come through unchanged, srcset included, so a filter that
    // drops every picture would fail.
    expect(main).toContain(`<img src="${ORIGIN}/media/own.png" srcset="${ORIGIN}/own.png 1x, ${ORIGIN}/own2.png 2x">`);
    const policy = directives(response.headers['content-security-policy']);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // With no script-src a browser falls back to default-src, which is 'none' here, so no script
    // runs even if one got past the filter.
    expect(policy.has('script-src')).toBe(false);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    // Pictures of this service only: no tracking pixel of another host loads.
    expect(policy.get('img-src')).toEqual(["'self'"]);
  });
});

describe('rate limits', () => {
  let server: TestServer;
  // Each test starts a server with its own limit, and a new server begins with fresh counts.
  afterEach(async () => {
    await server.close();
  });

  it('answers beyond the limit with 429 and an envelope the app shows, per address and endpoint', async () => {
    server = await startTestServer({ security: { rateLimitPerMinute: 3 } });
    const attempt = (remoteAddress: string) =>
      json(server.app, {
        method: 'POST',
        url: '/api/client/auth/login',
        payload: { phone: mona.phone, phone_code: PHONE_CODE },
        remoteAddress,
      });
    // The limit of 3 is reached before the five tries allowed per number, so the refusal that
    // follows comes from the address limit.
    for (let i = 0; i < 3; i++) expect((await attempt('10.0.0.5')).body.code).toBe(200);
    const refused = await attempt('10.0.0.5');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ code: 429, message: expect.stringMatching(/^Too many attempts\. .*seconds\.$/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another address, and another limited endpoint of the same address, still get through.
    expect((await attempt('10.0.0.6')).body.code).toBe(200);
    // The refused address sends to another limited endpoint and is answered, so each endpoint
    // keeps its own count for an address.
    const contact = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/contact-us',
      payload: { name: 'Mona', phone: '1011111111', subject: 'Hi', message: 'Hello' },
      remoteAddress: '10.0.0.5',
    });
    expect(contact.body.code).toBe(200);
  });

  it('gives the recharge refusal the empty data its reply record needs', async () => {
    server = await startTestServer({ security: { rateLimitPerMinute: 1 } });
    // Signing in uses up the single request of the login endpoint only, which leaves the recharge
    // endpoint its own one.
    const token = await login(server.app, mona.phone);
    const recharge = () =>
      json(server.app, {
        method: 'GET',
        url: '/api/paytap/store',
        query: { amount: '5' },
        headers: { authorization: token },
      });
    expect((await recharge()).body.code).toBe(200);
    const refused = await recharge();
    expect(refused.status).toBe(429);
    // The data field has to be present, though a partial match would also accept one with content.
    expect(refused.body).toMatchObject({ code: 429, message: expect.any(String), data: {} });
  });

  it('counts registrations before reading their form', async () => {
    server = await startTestServer({ security: { rateLimitPerMinute: 1 } });
    const register = (phone: string) =>
      json(server.app, {
        method: 'POST',
        url: '/api/client/auth/register',
        payload: { name: 'New', phone, phone_code: PHONE_CODE, role_id: '2' },
      });
    // Both registrations come from the same default address, and this one uses up the limit of 1.
    expect((await register('1033333333')).body.code).toBe(200);
    // A new number is used, so neither an existing account nor the count of a number can be the
    // reason for the refusal.
    const refused = await register('1044444444');
    expect(refused.status).toBe(429);
    // The status alone would not show whether the handler had already run. No row for the number
    // proves that no account was created.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get('1044444444')).toEqual({ n: 0 });
  });
});
