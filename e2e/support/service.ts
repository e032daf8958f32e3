// The back-end and the Auth emulator as the journeys of every browser use them: customers registered or
// logged in through the real endpoints, SMS codes read from the emulator, fault injection. No browser
// driver here: the Playwright harness and the WebKit and Firefox runs share it.
import { randomInt } from 'node:crypto';
import type { FaultSpec as BackEndFaultSpec } from '../../server/faults';
import type { AccountReply, UserJson } from '../../server/routes/account';
import { API_ORIGIN, EMULATOR_ORIGIN, FIREBASE_PROJECT, PHONE_CODE } from './constants';
import { rememberSecret } from './secrets';

export type { UserJson };

/** A successful login or registration answer of the back-end. */
export type LoginAnswer = AccountReply;

/**
 * A fault as the back-end takes it; `times` defaults to 1. With `drop`, Chromium sends a request
 * again when its connection drops before any answer (twice in our runs), so give `times` of 3 or more
 * for a send that must fail. `client` limits it to one browser context (the `faults` fixture sets it).
 */
export type FaultSpec = Omit<BackEndFaultSpec, 'times'> & { times?: number };

async function post(path: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(`${API_ORIGIN}${path}`, { method: 'POST', ...init });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}`);
  return JSON.parse(text);
}

function asLoginAnswer(body: unknown, what: string): LoginAnswer {
  const answer = body as LoginAnswer;
  if (answer?.code !== 200 || typeof answer.data?.access_token !== 'string') {
    throw new Error(`${what} did not succeed (code ${(body as { code?: unknown })?.code})`);
  }
  rememberSecret(answer.data.access_token, 'access token');
  return answer;
}

// --- Fault injection -------------------------------------------------------------------------------

/** Adds a fault for every client. Prefer the `faults` fixture in tests that may run in parallel. */
export async function injectFault(fault: FaultSpec): Promise<void> {
  await post('/__faults', { headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
}

/** Clears the faults of one client id, or all of them. */
export async function clearFaults(client?: string): Promise<void> {
  const query = client === undefined ? '' : `?client=${encodeURIComponent(client)}`;
  const response = await fetch(`${API_ORIGIN}/__faults${query}`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`DELETE /__faults answered ${response.status}`);
}

export interface ScopedFaults {
  /** Adds a fault that only this test's pages meet. */
  inject(fault: Omit<FaultSpec, 'client'>): Promise<void>;
  clear(): Promise<void>;
}

// --- Phone numbers and SMS codes ---------------------------------------------------------------------

const usedPhones = new Set<string>();

/** A number no other test of the run uses (typed form, without the country code). */
export function uniquePhone(): string {
  for (;;) {
    const phone = `15${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    if (!usedPhones.has(phone)) {
      usedPhones.add(phone);
      return phone;
    }
  }
}

/** A number starting with `prefix` (four digits) that no other journey of this run uses. */
export function ownPhone(prefix: string): string {
  for (;;) {
    const phone = `${prefix}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!usedPhones.has(phone)) {
      usedPhones.add(phone);
      return phone;
    }
  }
}

interface EmulatorCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

/**
 * Every code the emulator (at `emulator`) issued; each one becomes a secret the page log must not show.
 */
export async function emulatorCodes(emulator = EMULATOR_ORIGIN): Promise<EmulatorCode[]> {
  const response = await fetch(`${emulator}/emulator/v1/projects/${FIREBASE_PROJECT}/verificationCodes`);
  if (!response.ok) throw new Error(`the Auth emulator answered ${response.status}`);
  const body = (await response.json()) as { verificationCodes?: EmulatorCode[] };
  const codes = body.verificationCodes ?? [];
  for (const entry of codes) {
    rememberSecret(entry.code, 'SMS code');
    rememberSecret(entry.sessionInfo, 'verification id');
  }
  return codes;
}

const returnedSessions = new Set<string>();

/**
 * The newest SMS code the emulator issued for the typed number ("+20" is put in front). Waits for one to
 * appear; with `fresh`, waits for a code that this helper has not returned before (after a resend).
 */
export async function readSmsCode(
  phoneTyped: string,
  options: { fresh?: boolean; timeoutMs?: number } = {},
): Promise<string> {
  const phoneNumber = `${PHONE_CODE}${phoneTyped}`;
  const deadline = Date.now() + (options.timeoutMs ?? 15_000);
  for (;;) {
    const matching = (await emulatorCodes()).filter((entry) => entry.phoneNumber === phoneNumber);
    const newest = matching.at(-1);
    if (newest && !(options.fresh && returnedSessions.has(newest.sessionInfo))) {
      returnedSessions.add(newest.sessionInfo);
      return newest.code;
    }
    if (Date.now() > deadline)
      throw new Error(`no ${options.fresh ? 'new ' : ''}SMS code for ${phoneNumber} from the Auth emulator`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// --- Customers -----------------------------------------------------------------------------------------

/** The real login endpoint's answer for a known number. */
export async function loginAnswer(phoneTyped: string): Promise<LoginAnswer> {
  const body = await post('/api/client/auth/login', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: phoneTyped, phone_code: PHONE_CODE }),
  });
  return asLoginAnswer(body, `login of ${phoneTyped}`);
}

/**
 * Registers a customer of this test's own through the real endpoint (for journeys that change a balance,
 * the profile or delete the account, which must not touch the shared seeded customers).
 */
export async function registerCustomer(
  options: { name?: string; phone?: string; picture?: { bytes: Uint8Array; fileName: string } } = {},
) {
  const phone = options.phone ?? uniquePhone();
  const form = new FormData();
  form.append('name', options.name ?? 'Test Customer');
  form.append('role_id', '2');
  form.append('phone_code', PHONE_CODE);
  form.append('phone', phone);
  if (options.picture)
    form.append('image', new Blob([new Uint8Array(options.picture.bytes)]), options.picture.fileName);
  const answer = asLoginAnswer(await post('/api/client/auth/register', { body: form }), `registration of ${phone}`);
  return { phone, answer };
}

/** The preference value the app itself writes under "user": `LoginModel.toJson`, compact, keys in order. */
export function storedUserRecord(answer: LoginAnswer): string {
  const u = answer.data.user;
  return JSON.stringify({
    data: {
      user: {
        id: u.id,
        name: u.name,
        phone_code: u.phone_code,
        phone: u.phone,
        status: u.status,
        image: u.image,
        user_type: u.user_type,
        balance: u.balance,
      },
      access_token: answer.data.access_token,
      token_type: answer.data.token_type,
    },
    message: answer.message,
    code: answer.code,
  });
}

/**
 * The code the emulator issued for exactly this verification (other tests may sign the same number in);
 * `emulator`: where it answers, when not at its usual address.
 */
export async function smsCodeForVerification(sessionInfo: string, emulator = EMULATOR_ORIGIN): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const entry = (await emulatorCodes(emulator)).find((each) => each.sessionInfo === sessionInfo);
    if (entry) return entry.code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the Auth emulator has no code for this verification');
}
