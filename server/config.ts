import { isIP } from 'node:net';
import path from 'node:path';
import { readCorsOrigins } from './cors';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  /** Origin written into absolute picture URLs and payment addresses, without a trailing slash. */
  publicOrigin: string;
  faultsEnabled: boolean;
  /** CORS_ORIGINS: page origins, besides the native WebViews', that may call the API. */
  corsOrigins: string[];
  security: SecuritySettings;
}

/** Limits and sign-in hardening; every member has a default (`DEFAULT_SECURITY`). */
export interface SecuritySettings {
  /** An access token stops working this many days after it was issued. */
  tokenLifetimeDays: number;
  /** Working tokens per customer; a new sign-in retires the oldest beyond this. */
  maxTokensPerUser: number;
  /** Tokens per customer that wait for the phone's proof (hardened sign-in), bounded apart from the working ones. */
  maxPendingTokensPerUser: number;
  /** A token or registration that waits for the phone's proof lapses after this many minutes. */
  pendingSignInMinutes: number;
  /** The phone's proof must come from a verification at most this many minutes old. */
  phoneProofMaxAgeMinutes: number;
  /** An unfinished payment can no longer be paid after this many minutes. */
  paymentLifetimeMinutes: number;
  /** The ceiling for floods: requests per minute and client address to each limited endpoint. */
  rateLimitPerMinute: number;
  /**
   * Attempts per phone number and client address, per minute and per day, at each of login,
   * registration and (failed ones only) phone proof.
   */
  phoneLimitPerMinute: number;
  phoneLimitPerDay: number;
  /** The same attempts per phone number over all addresses: a ceiling only a wide attack reaches. */
  phoneCeilingPerMinute: number;
  phoneCeilingPerDay: number;
  /** Requests per minute and customer to each of contact and recharge. */
  customerLimitPerMinute: number;
  /** A request's line and headers must be in this many seconds after it began. */
  headersTimeoutSeconds: number;
  /** A request body gets this many seconds for its start, and must then arrive at least as fast as the next. */
  bodyStartSeconds: number;
  /** The slowest upload served, in kbit/s. */
  slowestUploadKbitPerSecond: number;
  /** The reverse proxies whose X-Forwarded-For names the client: none, a number of hops, or their addresses. */
  trustProxy: TrustProxy;
  /** Tokens stay inactive until the app proves the phone with a Firebase ID token. */
  hardenedSignIn: boolean;
  /** The Firebase project whose ID tokens the hardened sign-in accepts. */
  firebaseProjectId: string;
  /** "host:port" of the Auth emulator: the app's pages may then talk to it, and ID tokens are checked there. */
  authEmulatorHost?: string;
  /** The origin the app's pages call for the API (the CSP's connect-src); this server's own by default. */
  serviceOrigin?: string;
}

export type TrustProxy = false | number | string[];

export const DEFAULT_SECURITY: SecuritySettings = {
  tokenLifetimeDays: 30,
  maxTokensPerUser: 5,
  maxPendingTokensPerUser: 5,
  pendingSignInMinutes: 15,
  phoneProofMaxAgeMinutes: 5,
  paymentLifetimeMinutes: 30,
  rateLimitPerMinute: 120,
  phoneLimitPerMinute: 5,
  phoneLimitPerDay: 30,
  phoneCeilingPerMinute: 60,
  phoneCeilingPerDay: 300,
  customerLimitPerMinute: 10,
  headersTimeoutSeconds: 15,
  bodyStartSeconds: 10,
  slowestUploadKbitPerSecond: 800,
  trustProxy: false,
  hardenedSignIn: false,
  firebaseProjectId: 'demo-coffee',
};

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 5173;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535, got "${text}"`);
  }
  return port;
}

export function normaliseOrigin(text: string, name = 'PUBLIC_ORIGIN'): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an absolute http(s) URL, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must use http or https, got "${text}"`);
  }
  return url.origin;
}

function parsePositive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${text}"`);
  return value;
}

function parseWhole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = parsePositive(env, name, fallback);
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number, got "${env[name]}"`);
  return value;
}

function parseHostPort(text: string | undefined, name: string): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^[A-Za-z0-9.-]+:[0-9]{1,5}$/.test(text)) throw new Error(`${name} must be "host:port", got "${text}"`);
  return text;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);
const MAX_PROXY_HOPS = 20;

/**
 * TRUST_PROXY: unset or 0 trusts no proxy (the socket's address is the client's); a whole number is
 * how many proxies stand in front; otherwise a comma-separated list of the proxies' addresses, CIDR
 * ranges, or loopback / linklocal / uniquelocal. Trusting every sender of X-Forwarded-For is not offered.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  if (text === undefined || text.trim() === '' || text.trim() === '0') return false;
  const value = text.trim();
  if (/^[0-9]+$/.test(value)) {
    const hops = Number(value);
    if (hops > MAX_PROXY_HOPS) throw new Error(`TRUST_PROXY: at most ${MAX_PROXY_HOPS} proxies, got "${text}"`);
    return hops;
  }
  return value.split(',').map((part) => {
    const entry = part.trim();
    if (PROXY_NAMES.has(entry)) return entry;
    const [address, prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new Error(
        `TRUST_PROXY: "${entry}" is neither an address, a CIDR range, loopback, linklocal nor uniquelocal (or give the number of proxies)`,
      );
    }
    return entry;
  });
}

export function readSecurity(env: NodeJS.ProcessEnv): SecuritySettings {
  const flag = env.HARDENED_SIGN_IN;
  if (flag !== undefined && flag !== '' && flag !== '0' && flag !== '1')
    throw new Error(`HARDENED_SIGN_IN must be 0 or 1, got "${flag}"`);
  return {
    tokenLifetimeDays: parsePositive(env, 'TOKEN_LIFETIME_DAYS', DEFAULT_SECURITY.tokenLifetimeDays),
    maxTokensPerUser: parseWhole(env, 'MAX_TOKENS_PER_USER', DEFAULT_SECURITY.maxTokensPerUser),
    maxPendingTokensPerUser: parseWhole(env, 'MAX_PENDING_TOKENS_PER_USER', DEFAULT_SECURITY.maxPendingTokensPerUser),
    pendingSignInMinutes: parsePositive(env, 'PENDING_SIGN_IN_MINUTES', DEFAULT_SECURITY.pendingSignInMinutes),
    phoneProofMaxAgeMinutes: parsePositive(
      env,
      'PHONE_PROOF_MAX_AGE_MINUTES',
      DEFAULT_SECURITY.phoneProofMaxAgeMinutes,
    ),
    paymentLifetimeMinutes: parsePositive(env, 'PAYMENT_LIFETIME_MINUTES', DEFAULT_SECURITY.paymentLifetimeMinutes),
    rateLimitPerMinute: parseWhole(env, 'RATE_LIMIT_PER_MINUTE', DEFAULT_SECURITY.rateLimitPerMinute),
    phoneLimitPerMinute: parseWhole(env, 'PHONE_LIMIT_PER_MINUTE', DEFAULT_SECURITY.phoneLimitPerMinute),
    phoneLimitPerDay: parseWhole(env, 'PHONE_LIMIT_PER_DAY', DEFAULT_SECURITY.phoneLimitPerDay),
    phoneCeilingPerMinute: parseWhole(env, 'PHONE_CEILING_PER_MINUTE', DEFAULT_SECURITY.phoneCeilingPerMinute),
    phoneCeilingPerDay: parseWhole(env, 'PHONE_CEILING_PER_DAY', DEFAULT_SECURITY.phoneCeilingPerDay),
    customerLimitPerMinute: parseWhole(env, 'CUSTOMER_LIMIT_PER_MINUTE', DEFAULT_SECURITY.customerLimitPerMinute),
    headersTimeoutSeconds: parsePositive(env, 'HEADERS_TIMEOUT_SECONDS', DEFAULT_SECURITY.headersTimeoutSeconds),
    bodyStartSeconds: parsePositive(env, 'BODY_START_SECONDS', DEFAULT_SECURITY.bodyStartSeconds),
    slowestUploadKbitPerSecond: parsePositive(
      env,
      'SLOWEST_UPLOAD_KBIT_PER_SECOND',
      DEFAULT_SECURITY.slowestUploadKbitPerSecond,
    ),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    hardenedSignIn: flag === '1',
    firebaseProjectId: env.FIREBASE_PROJECT_ID || DEFAULT_SECURITY.firebaseProjectId,
    authEmulatorHost: parseHostPort(env.FIREBASE_AUTH_EMULATOR_HOST, 'FIREBASE_AUTH_EMULATOR_HOST'),
    serviceOrigin: env.SERVICE_ORIGIN ? normaliseOrigin(env.SERVICE_ORIGIN, 'SERVICE_ORIGIN') : undefined,
  };
}

/** Reads the settings once at start-up; a malformed one stops the server with a message naming it. */
export function readConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerConfig {
  const port = parsePort(env.PORT);
  const host = env.HOST || '127.0.0.1';
  const hostForUrl = host.includes(':') ? `[${host}]` : host;
  return {
    port,
    host,
    dataDir: path.resolve(cwd, env.DATA_DIR || '.data'),
    distDir: path.resolve(cwd, env.DIST_DIR || 'dist'),
    publicOrigin: normaliseOrigin(env.PUBLIC_ORIGIN || `http://${hostForUrl}:${port}`),
    faultsEnabled: env.REFERENCE_FAULTS === '1',
    corsOrigins: readCorsOrigins(env.CORS_ORIGINS),
    security: readSecurity(env),
  };
}
