// @vitest-environment node
// The hardened sign-in against the real Auth emulator: ID tokens come from a real phone sign-in and are
// checked by firebase-admin.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EMULATOR_HOST,
  EMULATOR_ORIGIN,
  FIREBASE_PROJECT,
  registerEmulatorUser,
  releaseEmulator,
  startEmulator,
} from '../../scripts/stack.mjs';
import { SEEDED_CUSTOMERS } from '../seed_data';
import { json, login, startTestServer, type TestServer } from './test_server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const [mona, karim] = SEEDED_CUSTOMERS;
let logDir: string;
let emulator: ChildProcess | undefined;
let server: TestServer;

beforeAll(async () => {
  logDir = mkdtempSync(path.join(tmpdir(), 'reference-hardened-'));
  // Shared with other runs on this machine: reused when it answers, stopped by the last user.
  ({ child: emulator } = await startEmulator(root, { logFile: path.join(logDir, 'emulator.log') }));
  registerEmulatorUser();
  server = await startTestServer({
    security: { hardenedSignIn: true, authEmulatorHost: EMULATOR_HOST, firebaseProjectId: FIREBASE_PROJECT },
  });
}, 90_000);
afterAll(async () => {
  await server?.close();
  await releaseEmulator(emulator);
  rmSync(logDir, { recursive: true, force: true });
});

async function emulatorPost(method: string, body: object): Promise<Record<string, string>> {
  const response = await fetch(
    `${EMULATOR_ORIGIN}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  const answer = (await response.json()) as Record<string, string>;
  if (!response.ok) throw new Error(`${method} answered ${response.status}`);
  return answer;
}

/** Signs the phone in with the emulator's SMS code, as the app does, and returns its ID token. */
async function idTokenOfPhone(phoneNumber: string): Promise<string> {
  const { sessionInfo } = await emulatorPost('sendVerificationCode', { phoneNumber, recaptchaToken: 'emulator' });
  const codes = (await (
    await fetch(`${EMULATOR_ORIGIN}/emulator/v1/projects/${FIREBASE_PROJECT}/verificationCodes`)
  ).json()) as { verificationCodes: { sessionInfo: string; code: string }[] };
  const code = codes.verificationCodes.find((entry) => entry.sessionInfo === sessionInfo)?.code;
  const { idToken } = await emulatorPost('signInWithPhoneNumber', { sessionInfo, code });
  return idToken;
}

const profileStatus = async (token: string) =>
  (await json(server.app, { method: 'GET', url: '/api/client/auth/my-profile', headers: { authorization: token } }))
    .status;
const confirm = (token: string, idToken: unknown) =>
  json(server.app, {
    method: 'POST',
    url: '/api/client/auth/confirm-phone',
    headers: { authorization: token },
    payload: { id_token: idToken },
  });

describe('hardened sign-in', () => {
  it('refuses the token of a login until an ID token of the same phone is sent', async () => {
    const token = await login(server.app, mona.phone);
    expect(await profileStatus(token)).toBe(401);

    const other = await confirm(token, await idTokenOfPhone(`+20${karim.phone}`));
    expect(other.body).toMatchObject({ code: 422, message: { id_token: [expect.any(String)] } });
    const forged = await confirm(token, 'eyJhbGciOiJub25lIn0.eyJwaG9uZV9udW1iZXIiOiIrMjAxMDExMTExMTExIn0.');
    expect(forged.body.code).toBe(422);
    expect(await profileStatus(token)).toBe(401);

    const proved = await confirm(token, await idTokenOfPhone(`+20${mona.phone}`));
    expect(proved.body).toEqual({ code: 200, message: 'Phone confirmed.' });
    expect(await profileStatus(token)).toBe(200);
  }, 30_000);

  it('keeps a registration inactive until the new number is proved, and needs a token of its own', async () => {
    const phone = '1080000001';
    const registered = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/register',
      payload: { name: 'Hardened', phone, phone_code: '+20', role_id: '2' },
    });
    const token = registered.body.data.access_token as string;
    expect(await profileStatus(token)).toBe(401);
    const idToken = await idTokenOfPhone(`+20${phone}`);
    expect((await confirm('not-a-token', idToken)).status).toBe(401);
    expect((await confirm(token, idToken)).body.code).toBe(200);
    expect(await profileStatus(token)).toBe(200);
  }, 30_000);

  it('is off by default: the endpoint does not exist and login tokens work at once', async () => {
    const plain = await startTestServer();
    try {
      const token = await login(plain.app, mona.phone);
      const profile = await plain.app.inject({
        method: 'GET',
        url: '/api/client/auth/my-profile',
        headers: { authorization: token },
      });
      expect(profile.statusCode).toBe(200);
      const endpoint = await plain.app.inject({
        method: 'POST',
        url: '/api/client/auth/confirm-phone',
        headers: { authorization: token },
        payload: {},
      });
      expect(endpoint.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
