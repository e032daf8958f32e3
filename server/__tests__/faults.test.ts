// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

/**
 * Each test starts its own server, so a fault left over from one test cannot reach the next.
 * Resetting this to undefined keeps afterEach from closing the same server twice.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Stores the server for afterEach to close and also returns it, which gives the tests a value that
 * cannot be undefined.
 */
async function withFaults(): Promise<TestServer> {
  server = await startTestServer({ faults: true });
  return server;
}

/**
 * inject can pretend any remote address. The default is loopback, so callers pass one only to play
 * another machine.
 */
const addFault = (s: TestServer, fault: object, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/__faults', payload: fault, remoteAddress });

describe('fault injection', () => {
  it('does not exist unless switched on', async () => {
    server = await startTestServer({ faults: false });
    const response = await addFault(server, { method: 'GET', path: '/api/setting', status: 500 });
    // With the switch off the control route is simply absent, hence 404 rather than 403.
    expect(response.statusCode).toBe(404);
    expect((await server.app.inject({ method: 'GET', url: '/api/setting' })).statusCode).toBe(200);
  });

  it('answers only requests from this machine', async () => {
    const s = await withFaults();
    const response = await addFault(s, { method: 'GET', path: '/api/setting', status: 500 }, '192.168.1.20');
    expect(response.statusCode).toBe(403);
    // Clearing faults is guarded in the same way as adding them.
    const cleared = await s.app.inject({ method: 'DELETE', url: '/__faults', remoteAddress: '10.0.0.1' });
    expect(cleared.statusCode).toBe(403);
    // A normal answer shows that the refused fault was not stored despite the 403.
    expect((await s.app.inject({ method: 'GET', url: '/api/setting' })).statusCode).toBe(200);
  });

  it('answers only requests that name the address the back-end listens on as their Host', async () => {
    const s = await withFaults();
    // A page whose own name was made to resolve to 127.0.0.1 sends that name.
    for (const host of ['attacker.example:80', 'localhost:81', '127.0.0.2:80']) {
      const response = await s.app.inject({
        method: 'POST',
        url: '/__faults',
        payload: { method: 'GET', path: '/api/setting', status: 500 },
        headers: { host },
      });
      // inject reports a loopback address by default, so the Host header alone causes this
      // refusal: a foreign name, a wrong port, then another loopback address.
      expect(response.statusCode, host).toBe(403);
    }
    expect((await s.app.inject({ method: 'GET', url: '/api/setting' })).statusCode).toBe(200);
  });

  it('replaces the next N matching replies with the given status and raw body, then answers normally', async () => {
    const s = await withFaults();
    // The method is given in lower case on purpose: "get" must still match GET requests.
    expect(
      (
        await addFault(s, {
          method: 'get',
          path: '/api/setting',
          times: 2,
          status: 500,
          body: 'not json',
          contentType: 'text/plain',
        })
      ).statusCode,
    ).toBe(200);
    // With times set to 2, these two requests use the fault up and the third gets the real reply.
    // The query string shows that only the path is compared.
    for (let i = 0; i < 2; i++) {
      const faulty = await s.app.inject({ method: 'GET', url: '/api/setting?x=1' });
      expect(faulty.statusCode).toBe(500);
      expect(faulty.body).toBe('not json');
      expect(faulty.headers['content-type']).toBe('text/plain');
    }
    const normal = await s.app.inject({ method: 'GET', url: '/api/setting' });
    expect(normal.statusCode).toBe(200);
    expect(normal.json().code).toBe(200);
  });

  it('matches method and exact path, or a path prefix', async () => {
    const s = await withFaults();
    // Same path but another method, so the GET below must be unaffected.
    await addFault(s, { method: 'POST', path: '/api/setting', status: 503 });
    expect((await s.app.inject({ method: 'GET', url: '/api/setting' })).statusCode).toBe(200);
    await addFault(s, { method: 'GET', pathPrefix: '/api/client/products/list/', status: 200, body: '{"code":200}' });
    // No token is sent, and this route would otherwise answer 401, so the fault is applied ahead
    // of the sign-in check.
    expect((await s.app.inject({ method: 'GET', url: '/api/client/products/list/3' })).body).toBe('{"code":200}');
  });

  it('holds the request for the delay and then gives the real reply when only a delay is given', async () => {
    const s = await withFaults();
    await addFault(s, { method: 'GET', path: '/api/setting', delayMs: 5000 });
    // Installed after the server has started, and limited to setTimeout, so the other timing
    // functions that inject and the server may use keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // Set only when the reply arrives, which lets the test see that the request is still being
      // held without awaiting it.
      let answered = false;
      const pending = s.app.inject({ method: 'GET', url: '/api/setting' }).then((response) => {
        answered = true;
        return response;
      });
      // At 4900 ms the 5000 ms delay is still running; the further 200 ms bring it to 5100 and
      // release the request.
      await vi.advanceTimersByTimeAsync(4900);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      const response = await pending;
      expect(response.json().code).toBe(200);
    } finally {
      // Restored even when an expectation fails, so that closing the server and later tests have
      // real timers.
      vi.useRealTimers();
    }
  });

  it('drops the connection when asked', async () => {
    const s = await withFaults();
    await addFault(s, { method: 'GET', path: '/api/setting', drop: true });
    // inject has no network connection that could be dropped, so this test listens on a real
    // socket; port 0 lets the system choose a free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const address = s.app.server.address();
    // address() can also return a string or null, so the type has to be narrowed before the port
    // is read.
    const port = typeof address === 'object' && address ? address.port : 0;
    await expect(fetch(`http://127.0.0.1:${port}/api/setting`)).rejects.toThrow();
    // Without a times value the fault is used up by one request, so the second gets through.
    const next = await fetch(`http://127.0.0.1:${port}/api/setting`);
    expect(next.status).toBe(200);
  });

  it('scopes a fault to one client cookie, and clears per client or all at once', async () => {
    const s = await withFaults();
    await addFault(s, { method: 'GET', path: '/api/setting', status: 500, times: 5, client: 'worker-a' });
    await addFault(s, { method: 'GET', path: '/api/setting', status: 502, times: 5, client: 'worker-b' });
    // Another cookie comes first, so the server has to find reference_client by name. With no
    // client, no cookie header is sent at all.
    const as = (client?: string) =>
      s.app.inject({
        method: 'GET',
        url: '/api/setting',
        headers: client ? { cookie: `other=1; reference_client=${client}` } : {},
      });
    // A request without the cookie is not touched by faults that belong to a client.
    expect((await as()).statusCode).toBe(200);
    expect((await as('worker-a')).statusCode).toBe(500);
    expect((await as('worker-b')).statusCode).toBe(502);
    await s.app.inject({ method: 'DELETE', url: '/__faults?client=worker-a' });
    // Only one of worker-a's five uses is spent, so this 200 comes from the clearing and not from
    // the fault running out.
    expect((await as('worker-a')).statusCode).toBe(200);
    expect((await as('worker-b')).statusCode).toBe(502);
    await s.app.inject({ method: 'DELETE', url: '/__faults' });
    // Likewise worker-b has used two of five, so three were left when everything was cleared.
    expect((await as('worker-b')).statusCode).toBe(200);
  });

  // Each row breaks one rule: no method, no path or prefix, zero repetitions, a status outside the
  // HTTP range, a negative delay.
  it.each([
    [{ path: '/api/setting', status: 500 }],
    [{ method: 'GET', status: 500 }],
    [{ method: 'GET', path: '/api/setting', times: 0 }],
    [{ method: 'GET', path: '/api/setting', status: 42 }],
    [{ method: 'GET', path: '/api/setting', delayMs: -1 }],
  ])('refuses the malformed fault %j', async (fault) => {
    const s = await withFaults();
    const response = await addFault(s, fault);
    expect(response.statusCode).toBe(400);
    // A rejected fault must leave nothing active behind it.
    expect((await s.app.inject({ method: 'GET', url: '/api/setting' })).statusCode).toBe(200);
  });
});
