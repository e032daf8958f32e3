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
}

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
  };
}
