// @vitest-environment node
// The hardened sign-in against the real Auth emulator: ID tokens come from a real phone sign-in and are
// checked by firebase-admin.
import type { ChildProcess } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EMULATOR_HOST,
  FIREBASE_PROJECT,
  phoneSignIn,
  refreshIdToken,
  registerEmulatorUser,
  releaseEmulator,
  revokeEmulatorSessions,
  startEmulator,
} from '../../scripts/stack.mjs';
import { hashToken } from '../auth';
import type { SecuritySettings } from '../config';
import { SEEDED_CUSTOMERS } from '../seed_data';
import { json, login, startTestServer, type TestServer } from './test_server';
import { PHONE_CODE } from '../../src/test_support/phone_code';

/**
 * Checks the two-step sign-in, in which a login or registration hands out an access token that
 * works only after `confirm-phone` has received an ID token proving the same number. The ID tokens
 * come from the shared Auth emulator, so `beforeAll` has to bring that up before the first phone
 * sign-in. One server with two customers serves the tests, and a test that needs other settings
 * starts its own and closes it. Because accounts, tokens and used verifications stay on the shared
 * server, some tests wait over a second to get a verification distinct from the one before.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// Numbers of this file's own: other runs sign the seeded ones in on the same emulator, and a
// revocation here would end their sessions.
// Numbers of this run's own: the Auth emulator is shared with other runs on this machine, which use
// these tests' numbers too, and revoke their sessions.
const runBlock = String(randomInt(0, 10_000)).padStart(4, '0');
/**
 * Gives ten digits: with a run block of 0042, suffix 11 becomes 1087004211. Suffixes 11 and 12
 * belong to the two customers, 01 to 03 to the registration tests, and a new test needs one that
 * is still free.
 */
const phoneOfRun = (suffix: string) => `1087${runBlock}${suffix}`;
const mona = { phone: phoneOfRun('11'), name: 'Hardened Mona' };
const karim = { phone: phoneOfRun('12'), name: 'Hardened Karim' };
const HARDENED: Partial<SecuritySettings> = {
  hardenedSignIn: true,
  authEmulatorHost: EMULATOR_HOST,
  firebaseProjectId: FIREBASE_PROJECT,
  // These tests sign the same numbers in over and over; the limits have a test of their own below.
  phoneLimitPerMinute: 1000,
};

/** A server with this file's own customers. */
async function hardenedServer(security: Partial<SecuritySettings> = {}): Promise<TestServer> {
  // The caller's settings are spread last, so a test can tighten a single limit and keep the rest
  // of `HARDENED`.
  const started = await startTestServer({ security: { ...HARDENED, ...security } });
  const insert = started.db.prepare(
    "INSERT INTO users (name, phone_code, phone, created_at) VALUES (?, ?, ?, '2026-01-01T00:00:00.000Z')",
  );
  // Written straight into the table, because a registration through the API stores no account
  // until its number is proved.
  for (const customer of [mona, karim]) insert.run(customer.name, PHONE_CODE, customer.phone);
  return started;
}
let logDir: string;
let emulator: ChildProcess | undefined;
let server: TestServer;

beforeAll(async () => {
  logDir = mkdtempSync(path.join(tmpdir(), 'reference-hardened-'));
  // Shared with other runs on this machine: reused when it answers, stopped by the last user.
  ({ child: emulator } = await startEmulator(root, { logFile: path.join(logDir, 'emulator.log') }));
  registerEmulatorUser();
  server = await hardenedServer();
}, 90_000);
afterAll(async () => {
  // If the emulator fails to start, `beforeAll` stops before `server` is set, and this hook still
  // runs. The optional call keeps the emulator's release from being skipped by a second error.
  await server?.close();
  await releaseEmulator(emulator);
  rmSync(logDir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Takes the number with its country code in front, while `login` takes it without. A call is a new
 * phone sign-in, hence a new verification unless it falls in the same second as the last one.
 */
const idTokenOfPhone = async (phoneNumber: string) => (await phoneSignIn(phoneNumber)).idToken;

/**
 * The default for `on` is evaluated at the call, so it picks up the server that `beforeAll` has
 * assigned by then.
 */
const profileStatus = async (token: string, on = server) =>
  (await json(on.app, { method: 'GET', url: '/api/client/auth/my-profile', headers: { authorization: token } })).status;
const confirm = (token: string, idToken: unknown, on = server, language = 'en') =>
  json(on.app, {
    method: 'POST',
    url: '/api/client/auth/confirm-phone',
    headers: { authorization: token, 'accept-language': language },
    payload: { id_token: idToken },
  });
const register = (phone: string, name = 'Hardened') =>
  json(server.app, {
    method: 'POST',
    url: '/api/client/auth/register',
    payload: { name, phone, phone_code: PHONE_CODE, role_id: '2' },
  });
/**
 * Looks in the table itself, since the API's replies alone could not show whether a registration
 * has left a row.
 */
const accountsOf = (phone: string) =>
  server.db.prepare('SELECT id, name FROM users WHERE phone_code = ? AND phone = ?').all(PHONE_CODE, phone);

describe('hardened sign-in', () => {
  it('refuses the token of a login until an ID token of the same phone is sent', async () => {
    const token = await login(server.app, mona.phone);
    expect(await profileStatus(token)).toBe(401);

    // This ID token is genuine but proves Karim's number, while the login was for Mona's. The
    // refusal is therefore about the match between the two, reported under the `id_token` field.
    const other = await confirm(token, await idTokenOfPhone(`${PHONE_CODE}${karim.phone}`));
    expect(other.body).toMatchObject({ code: 422, message: { id_token: [expect.any(String)] } });
    const forged = await confirm(token, 'eyJhbGciOiJub25lIn0.eyJwaG9uZV9udW1iZXIiOiIrMjAxMDExMTExMTExIn0.');
    expect(forged.body.code).toBe(422);
    // The two refusals neither activate the waiting token nor end it: the same token is confirmed
    // by the right proof next.
    expect(await profileStatus(token)).toBe(401);

    const proved = await confirm(token, await idTokenOfPhone(`${PHONE_CODE}${mona.phone}`));
    expect(proved.body).toEqual({ code: 200, message: 'Phone confirmed.' });
    expect(await profileStatus(token)).toBe(200);
  }, 30_000);

  it('stores a registration only once its number is proved, under the id its reply named', async () => {
    const phone = phoneOfRun('01');
    const registered = await register(phone);
    expect(registered.body.code).toBe(200);
    const token = registered.body.data.access_token as string;
    expect(await profileStatus(token)).toBe(401);
    // Nobody proved the number yet: no account, and the number still signs in as unknown.
    expect(accountsOf(phone)).toEqual([]);
    expect(
      (await json(server.app, { method: 'POST', url: '/api/client/auth/login', payload: { phone } })).body.code,
    ).toBe(411);

    const idToken = await idTokenOfPhone(`${PHONE_CODE}${phone}`);
    // The access token is what fails here, so the answer is HTTP 401 and not a 422 in the body.
    // The attempt must not use up the verification either, as the same ID token succeeds on the
    // next line.
    expect((await confirm('not-a-token', idToken)).status).toBe(401);
    expect((await confirm(token, idToken)).body.code).toBe(200);
    expect(accountsOf(phone)).toEqual([{ id: registered.body.data.user.id, name: 'Hardened' }]);
    const profile = await json(server.app, {
      method: 'GET',
      url: '/api/client/auth/my-profile',
      headers: { authorization: token },
    });
    // The reply to the registration described a user who was not stored yet; the stored one has to
    // match it in full.
    expect(profile.body.data.user).toEqual(registered.body.data.user);
  }, 30_000);

  it("lets the number's owner register past registrations nobody proves, and only one of the proved ones", async () => {
    const phone = phoneOfRun('02');
    const squatter = await register(phone, 'Squatter');
    const first = await register(phone, 'Owner');
    const second = await register(phone, 'Owner again');
    // Registrations waiting for proof do not reserve the number: three of them stand side by side,
    // with three different ids.
    const ids = [squatter, first, second].map((reply) => reply.body.data.user.id as number);
    expect(new Set(ids).size).toBe(3);

    expect((await confirm(first.body.data.access_token, await idTokenOfPhone(`${PHONE_CODE}${phone}`))).body.code).toBe(
      200,
    );
    // A verification of its own: one in the same second would be the same sign-in to Firebase.
    await sleep(1100);
    // The proof itself is valid and new. What stands in the way is the account the first
    // confirmation created, so the error is keyed under `phone` and not `id_token`.
    const late = await confirm(second.body.data.access_token, await idTokenOfPhone(`${PHONE_CODE}${phone}`));
    expect(late.body).toEqual({ code: 422, message: { phone: ['The phone has already been taken.'] } });
    expect(accountsOf(phone)).toEqual([{ id: ids[1], name: 'Owner' }]);
    expect(await profileStatus(squatter.body.data.access_token)).toBe(401);
    // No later registration is given an id that one before it named.
    const later = await register(phoneOfRun('03'));
    // Only one of the three ids became a row, so the highest id in the table is not enough to go
    // by. Had the replies named 5, 6 and 7 with 6 stored, the next one must be above 7, not 7
    // again.
    expect(later.body.data.user.id).toBeGreaterThan(Math.max(...ids));
  }, 30_000);

  it('confirms one sign-in per phone verification, also with a refreshed ID token', async () => {
    const { idToken, refreshToken } = await phoneSignIn(`${PHONE_CODE}${karim.phone}`);
    // Two logins wait at once, so that one verification can be offered to both.
    const first = await login(server.app, karim.phone);
    const second = await login(server.app, karim.phone);
    expect((await confirm(first, idToken)).body.code).toBe(200);
    const again = await confirm(second, idToken, server, 'ar');
    expect(again.body).toEqual({
      code: 422,
      message: { id_token: ['استُخدم هذا التحقق من رقم الجوال لتأكيد دخول سابق، فسجّل الدخول من جديد برمز جديد.'] },
    });
    // A refreshed token carries the same sign-in time: it is the same verification.
    await sleep(1100);
    const refreshed = await refreshIdToken(refreshToken);
    // The texts differ, so remembering used ID tokens as strings would let this one through. The
    // refusal below has to rest on the sign-in they share.
    expect(refreshed).not.toBe(idToken);
    expect((await confirm(second, refreshed)).body.message).toEqual({ id_token: [expect.stringMatching(/already/)] });
    // The refused attempts leave this login waiting, which is why a new verification can still
    // confirm it.
    expect(await profileStatus(second)).toBe(401);
    // A new verification of the phone confirms it.
    expect((await confirm(second, await idTokenOfPhone(`${PHONE_CODE}${karim.phone}`))).body.code).toBe(200);
    expect(await profileStatus(second)).toBe(200);
  }, 30_000);

  it('refuses a verification older than the set minutes, and one of a user signed out everywhere since', async () => {
    // One sixtieth of a minute is one second. Sign-in times are whole seconds, so the 2100 ms
    // below exceed the limit even if the time was rounded up by nearly a second.
    const strict = await hardenedServer({ phoneProofMaxAgeMinutes: 1 / 60 });
    try {
      const stale = await idTokenOfPhone(`${PHONE_CODE}${mona.phone}`);
      await sleep(2100);
      // The login is newer than the proof, which shows that the age is counted from the phone
      // verification and not from the login.
      const token = await login(strict.app, mona.phone);
      expect((await confirm(token, stale, strict)).body).toEqual({
        code: 422,
        message: { id_token: ['The phone was verified too long ago: sign in again with a new code.'] },
      });
      expect(await profileStatus(token, strict)).toBe(401);
    } finally {
      await strict.close();
    }

    const { idToken, localId } = await phoneSignIn(`${PHONE_CODE}${mona.phone}`);
    // Firebase compares sign-in and revocation in whole seconds, so a revocation within the same
    // second would not yet reject this sign-in.
    await sleep(1100);
    await revokeEmulatorSessions(localId);
    // This login comes after the revocation, which leaves the ID token as the sole reason for the
    // refusal.
    const token = await login(server.app, mona.phone);
    expect((await confirm(token, idToken)).body).toEqual({
      code: 422,
      message: { id_token: ['The id token does not prove this phone number.'] },
    });
    expect(await profileStatus(token)).toBe(401);
  }, 30_000);

  it('keeps sign-ins nobody confirms apart: they never sign the customer out, and lapse', async () => {
    const working = await login(server.app, mona.phone);
    expect((await confirm(working, await idTokenOfPhone(`${PHONE_CODE}${mona.phone}`))).body.code).toBe(200);
    const pending: string[] = [];
    // Eight logins exceed the limit of five waiting tokens, so `pending[0]` to `pending[2]` are
    // dropped and `pending[3]` to `pending[7]` remain. The confirmed token is outside that count
    // and goes on working.
    for (let i = 0; i < 8; i++) pending.push(await login(server.app, mona.phone));
    expect(await profileStatus(working)).toBe(200);
    // The table holds hashes, with `active = 0` marking a token that waits for its proof. The
    // query sets no order, so both sides are sorted before they are compared.
    const waiting = server.db
      .prepare(
        'SELECT token_hash FROM access_tokens JOIN users ON users.id = user_id WHERE users.phone = ? AND active = 0',
      )
      .all(mona.phone) as { token_hash: string }[];
    // Five at most (the default), the newest.
    expect(waiting.map((row) => row.token_hash).sort()).toEqual(pending.slice(-5).map(hashToken).sort());

    // Past its minutes, a waiting token is no longer confirmed.
    const latest = pending[7];
    // Backdating the row by 16 minutes stands in for the wait. The proof sent next is new, so the
    // 401 comes from the age of the login and not of the verification.
    server.db
      .prepare('UPDATE access_tokens SET created_at = ? WHERE token_hash = ?')
      .run(new Date(Date.now() - 16 * 60_000).toISOString(), hashToken(latest));
    expect((await confirm(latest, await idTokenOfPhone(`${PHONE_CODE}${mona.phone}`))).status).toBe(401);
  }, 30_000);

  it('counts failed proofs per number and address, and never refuses a valid, fresh one', async () => {
    const limited = await hardenedServer({ phoneLimitPerMinute: 5 });
    const STRANGER = '192.0.2.66';
    const OWNER = '203.0.113.20';
    // `remoteAddress` sets the sender that the injected request appears to come from, which is
    // what the limit is counted by together with the number.
    const confirmFrom = (token: string, idToken: string, remoteAddress: string) =>
      json(limited.app, {
        method: 'POST',
        url: '/api/client/auth/confirm-phone',
        headers: { authorization: token },
        payload: { id_token: idToken },
        remoteAddress,
      });
    try {
      const junk = await login(limited.app, karim.phone);
      const codes = [];
      // With a limit of 5, failures one to five are answered 422, and the sixth and seventh 429.
      for (let i = 0; i < 7; i++) codes.push((await confirmFrom(junk, 'not-an-id-token', STRANGER)).body.code);
      expect(codes).toEqual([422, 422, 422, 422, 422, 429, 429]);
      // Another address is another sender.
      expect((await confirmFrom(junk, 'not-an-id-token', OWNER)).body.code).toBe(422);
      // The owner's real proof goes through, from either address.
      const token = await login(limited.app, karim.phone);
      const proof = await idTokenOfPhone(`${PHONE_CODE}${karim.phone}`);
      // The stranger's address is already over its limit for this number, so this passes only
      // because a valid proof is accepted regardless of the count.
      expect((await confirmFrom(token, proof, STRANGER)).body.code).toBe(200);
      expect(await profileStatus(token, limited)).toBe(200);
    } finally {
      await limited.close();
    }
  }, 30_000);

  it('ends the token at sign-out, also one still waiting for its proof', async () => {
    const signOut = (token: string) =>
      json(server.app, { method: 'POST', url: '/api/client/auth/logout', headers: { authorization: token } });
    const token = await login(server.app, mona.phone);
    // A verification of its own, not one of the same second as the test before.
    await sleep(1100);
    expect((await confirm(token, await idTokenOfPhone(`${PHONE_CODE}${mona.phone}`))).body.code).toBe(200);
    // Left unconfirmed on purpose, to sign out a token that is still waiting.
    const other = await login(server.app, mona.phone);
    expect((await signOut(token)).body).toEqual({ code: 200, message: 'Signed out.' });
    expect(await profileStatus(token)).toBe(401);
    expect((await signOut(token)).status).toBe(401);
    // A waiting token is refused by the profile endpoint but accepted here, unlike the ended one
    // above. The right proof cannot bring it back afterwards.
    expect((await signOut(other)).body.code).toBe(200);
    expect((await confirm(other, await idTokenOfPhone(`${PHONE_CODE}${mona.phone}`))).status).toBe(401);
  }, 30_000);

  it('is off by default: the endpoints do not exist and login tokens work at once', async () => {
    const plain = await startTestServer();
    try {
      const token = await login(plain.app, SEEDED_CUSTOMERS[0].phone);
      const profile = await plain.app.inject({
        method: 'GET',
        url: '/api/client/auth/my-profile',
        headers: { authorization: token },
      });
      expect(profile.statusCode).toBe(200);
      // Sent with a token that was just seen to work, so the 404 means a missing route and not a
      // refused sign-in.
      const endpoint = await plain.app.inject({
        method: 'POST',
        url: '/api/client/auth/confirm-phone',
        headers: { authorization: token },
        payload: {},
      });
      expect(endpoint.statusCode).toBe(404);
      // No sign-out call either: the protocol has none, and the token keeps working.
      const signOut = await plain.app.inject({
        method: 'POST',
        url: '/api/client/auth/logout',
        headers: { authorization: token },
      });
      expect(signOut.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
