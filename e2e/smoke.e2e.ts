import { API_ORIGIN, EMULATOR_ORIGIN, expect, signInDirectly, test } from './support/harness';
import { SEEDED_CUSTOMERS } from './support/seed';

test.describe('the stack', () => {
  test('serves the app, the API and the Auth emulator', async ({ request }) => {
    const index = await request.get(`${API_ORIGIN}/`);
    expect(index.status()).toBe(200);
    expect(index.headers()['content-type']).toContain('text/html');
    expect(await index.text()).toMatch(/<html[\s>]/i);
    // Every journey runs under the app's policy (and the console guard fails on anything it refuses).
    const policy = index.headers()['content-security-policy'];
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`connect-src 'self'`);
    expect(policy).toContain(EMULATOR_ORIGIN);
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(index.headers()['x-content-type-options']).toBe('nosniff');

    const settings = await request.get(`${API_ORIGIN}/api/setting`);
    expect(settings.status()).toBe(200);
    expect(settings.headers()['content-type']).toContain('application/json');
    expect(await settings.json()).toMatchObject({ code: 200, data: { terms_en: expect.any(String) } });

    const emulator = await request.get(`${EMULATOR_ORIGIN}/`);
    expect(await emulator.json()).toMatchObject({ authEmulator: { ready: true } });
  });

  test('fault injection is on and scoped to the browser context of the test', async ({ page, request, faults }) => {
    await faults.inject({ method: 'GET', path: '/api/setting', status: 503, body: '{}' });
    // Another client (no cookie of this context) still gets the real reply, and the fault waits for ours.
    expect((await request.get(`${API_ORIGIN}/api/setting`)).status()).toBe(200);
    expect((await page.request.get(`${API_ORIGIN}/api/setting`)).status()).toBe(503);
    expect((await page.request.get(`${API_ORIGIN}/api/setting`)).status()).toBe(200);
  });

  test('the console guard fails a test whose page log shows an access token', async ({ page }) => {
    // Expected to fail: the automatic guard must catch the token after the test body.
    test.fail();
    const answer = await signInDirectly(page, SEEDED_CUSTOMERS[1].phone);
    await page.goto('/');
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))) ?? '{}').data.access_token,
    ).toBe(answer.data.access_token);
    await page.evaluate((token) => console.log(`token ${token}`), answer.data.access_token);
  });
});
