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
  /** Live tokens per customer; a new sign-in retires the oldest beyond this. */
  maxTokensPerUser: number;
  /** An unfinished payment can no longer be paid after this many minutes. */
  paymentLifetimeMinutes: number;
  /** Requests per minute and client address to each of login, registration, contact and recharge. */
  rateLimitPerMinute: number;
  /** Tokens stay inactive until the app proves the phone with a Firebase ID token. */
  hardenedSignIn: boolean;
  /** The Firebase project whose ID tokens the hardened sign-in accepts. */
  firebaseProjectId: string;
  /** "host:port" of the Auth emulator: the app's pages may then talk to it, and ID tokens are checked there. */
  authEmulatorHost?: string;
  /** The origin the app's pages call for the API (the CSP's connect-src); this server's own by default. */
  serviceOrigin?: string;
}

export const DEFAULT_SECURITY: SecuritySettings = {
  tokenLifetimeDays: 30,
  maxTokensPerUser: 5,
  paymentLifetimeMinutes: 30,
  rateLimitPerMinute: 10,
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

export function readSecurity(env: NodeJS.ProcessEnv): SecuritySettings {
  const flag = env.HARDENED_SIGN_IN;
  if (flag !== undefined && flag !== '' && flag !== '0' && flag !== '1')
    throw new Error(`HARDENED_SIGN_IN must be 0 or 1, got "${flag}"`);
  return {
    tokenLifetimeDays: parsePositive(env, 'TOKEN_LIFETIME_DAYS', DEFAULT_SECURITY.tokenLifetimeDays),
    maxTokensPerUser: parseWhole(env, 'MAX_TOKENS_PER_USER', DEFAULT_SECURITY.maxTokensPerUser),
    paymentLifetimeMinutes: parsePositive(env, 'PAYMENT_LIFETIME_MINUTES', DEFAULT_SECURITY.paymentLifetimeMinutes),
    rateLimitPerMinute: parseWhole(env, 'RATE_LIMIT_PER_MINUTE', DEFAULT_SECURITY.rateLimitPerMinute),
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
