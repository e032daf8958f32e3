// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { hashToken } from '../auth';
import { SEEDED_CUSTOMERS } from '../seed_data';
import { json, login, startTestServer, type TestServer } from './test_server';

/**
 * Every test must assign this before it ends, since afterEach closes it without a check.
 */
let server: TestServer;
afterEach(async () => {
  await server.close();
});

const [mona] = SEEDED_CUSTOMERS;
const DAY_MS = 24 * 60 * 60 * 1000;
const profileStatus = async (token: string) =>
  (await json(server.app, { method: 'GET', url: '/api/client/auth/my-profile', headers: { authorization: token } }))
    .status;
/**
 * Ages a token by rewriting its row, found by hash because the table holds no bare token. The
 * value must be toISOString text like the cutoff in oldestLiveIssue, since findUserByToken
 * compares the two as strings.
 */
const issuedAgo = (token: string, ms: number) =>
  server.db
    .prepare('UPDATE access_tokens SET created_at = ? WHERE token_hash = ?')
    .run(new Date(Date.now() - ms).toISOString(), hashToken(token));

describe('access tokens', () => {
  it('expire after the set lifetime (30 days by default) and get 401', async () => {
    server = await startTestServer();
    const old = await login(server.app, mona.phone);
    const recent = await login(server.app, mona.phone);
    // One minute past 30 days puts created_at before the cutoff, so the lookup finds no user; 29
    // days leaves a day to spare.
    issuedAgo(old, 30 * DAY_MS + 60_000);
    issuedAgo(recent, 29 * DAY_MS);
    expect(await profileStatus(old)).toBe(401);
    expect(await profileStatus(recent)).toBe(200);
  });

  it('follow a shorter lifetime when the setting says so', async () => {
    server = await startTestServer({ security: { tokenLifetimeDays: 1 } });
    const token = await login(server.app, mona.phone);
    issuedAgo(token, DAY_MS + 1000);
    expect(await profileStatus(token)).toBe(401);
  });

  it('stay alive only up to the bound per customer: a new sign-in retires the oldest', async () => {
    server = await startTestServer({ security: { maxTokensPerUser: 2 } });
    const tokens: string[] = [];
    // Signing in one after another fixes the order: with a bound of 2, the third token pushes out
    // tokens[0]. Equal timestamps are settled by rowid in retireBeyond.
    for (let i = 0; i < 3; i++) tokens.push(await login(server.app, mona.phone));
    expect(await profileStatus(tokens[0])).toBe(401);
    expect(await profileStatus(tokens[1])).toBe(200);
    expect(await profileStatus(tokens[2])).toBe(200);
    // Counting rows shows that the retired token was deleted, not merely refused.
    const rows = server.db
      .prepare('SELECT COUNT(*) AS n FROM access_tokens JOIN users ON users.id = user_id WHERE users.phone = ?')
      .get(mona.phone);
    expect(rows).toEqual({ n: 2 });
  });
});
