// Reply headers and request limits of the reference back-end: the headers every reply carries, those
// only a document acts on (the app's Content-Security-Policy and Permissions-Policy, framing and the
// like), the policy of pictures, no caching of API replies, and the rate limits of the endpoints that
// send texts or SMS-backed sign-ins.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { sayTo } from './language';
import type { KeyedLimiter, SenderLimiter } from './limits';
import { reasons } from './reasons';

export interface PolicyOrigins {
  /** This server's own origin. */
  origin: string;
  /** Where the app calls the API, when it is not this server. */
  serviceOrigin?: string;
  /** "host:port" of the Auth emulator, when the app signs in against one. */
  authEmulatorHost?: string;
}

/** Firebase Authentication's web endpoints (phone sign-in and token refresh) and its reCAPTCHA. */
const FIREBASE_AUTH_CONNECT = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
const RECAPTCHA_SCRIPTS = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const RECAPTCHA_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];

/**
 * The policy of the app's pages: its own files, the service, Firebase Authentication and reCAPTCHA,
 * the Auth emulator only when one is named, and the payment pages (on the service) in the frame.
 * `scriptHashes` admits the inline scripts of index.html, if any; styles may be inline (the static
 * splash and the style attributes that the cropper and the animations set).
 */
export function appPolicyDirectives(origins: PolicyOrigins, scriptHashes: string[] = []): Record<string, string[]> {
  const service = [...new Set([origins.origin, origins.serviceOrigin].filter((o): o is string => Boolean(o)))];
  const emulator = origins.authEmulatorHost ? [`http://${origins.authEmulatorHost}`] : [];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'", ...scriptHashes.map((hash) => `'${hash}'`), ...RECAPTCHA_SCRIPTS],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...service],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...service, ...FIREBASE_AUTH_CONNECT, ...emulator],
    'frame-src': ["'self'", ...service, ...RECAPTCHA_FRAMES],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

export function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/**
 * The pages that render texts from the database (legal pages): nothing runs, and pictures come only
 * from this service (no tracking pixels of other hosts).
 */
export const TEXT_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/**
 * SVG pictures: an SVG opened on its own is a document that could run scripts and load other files;
 * it may only style itself, and no page may frame it.
 */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/**
 * Browser features no page of the service uses. The app's pages keep the camera (the photo on the
 * web) and the screen wake lock (the QR code at the till) for themselves; the other pages get neither.
 */
const UNUSED_FEATURES = [
  'accelerometer',
  'autoplay',
  'browsing-topics',
  'display-capture',
  'encrypted-media',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'serial',
  'usb',
  'window-management',
  'xr-spatial-tracking',
];
const OWN_PAGE_FEATURES = ['camera', 'screen-wake-lock'];

export const APP_PERMISSIONS_POLICY = [
  ...UNUSED_FEATURES.map((feature) => `${feature}=()`),
  ...OWN_PAGE_FEATURES.map((feature) => `${feature}=(self)`),
].join(', ');
export const DOCUMENT_PERMISSIONS_POLICY = [...UNUSED_FEATURES, ...OWN_PAGE_FEATURES]
  .map((feature) => `${feature}=()`)
  .join(', ');

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** 'sha256-…' sources of the inline scripts of a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1])
    .filter((body) => body.trim() !== '')
    .map((body) => `sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
}

/**
 * The policy for index.html, with the hashes of its inline scripts; read again whenever the build
 * changes (the server may start before the app is built).
 */
export function indexPolicy(origins: PolicyOrigins): (indexFile: string) => string {
  let cached: { mtimeMs: number; size: number; policy: string } | undefined;
  const plain = policyText(appPolicyDirectives(origins));
  return (indexFile) => {
    try {
      const { mtimeMs, size } = statSync(indexFile);
      if (cached?.mtimeMs !== mtimeMs || cached.size !== size) {
        const hashes = inlineScriptHashes(readFileSync(indexFile, 'utf8'));
        cached = { mtimeMs, size, policy: policyText(appPolicyDirectives(origins, hashes)) };
      }
      return cached.policy;
    } catch {
      return plain;
    }
  };
}

/**
 * Helmet's headers that only a document acts on: its policy, who may frame it, its browsing-context group
 * and agent cluster, its referrer, its DNS prefetching, and old browsers' XSS filter, download prompt and
 * cross-domain policy files. Off on the other replies (a script, a style sheet, a picture, JSON).
 */
const HELMET_DOCUMENT_ONLY = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
} as const satisfies FastifyHelmetOptions;

/**
 * What a document gets: the app's policy unless its route set its own, frame-ancestors and
 * X-Frame-Options to our own origin, only the origin as referrer to other sites.
 */
function documentHelmet(origins: PolicyOrigins): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicyDirectives(origins) },
    crossOriginOpenerPolicy: true,
    originAgentCluster: true,
    // Firebase API keys are commonly restricted to the app's site by referrer: its origin must still go out.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xDnsPrefetchControl: true,
    xDownloadOptions: true,
    xFrameOptions: { action: 'sameorigin' },
    xPermittedCrossDomainPolicies: true,
    xXssProtection: true,
  };
}

const HTML = /^text\/html\b/i;
const SVG = /^image\/svg\+xml\b/i;

/**
 * Helmet's nosniff, Cross-Origin-Resource-Policy and (on https) HSTS on every reply; its document headers
 * and the Permissions-Policy on HTML replies only, where a route's own choice (a stricter page policy)
 * stands; an SVG gets the picture policy unless its route set one. API replies carry tokens and personal
 * data: never stored by a cache.
 */
export async function registerSecurityHeaders(app: FastifyInstance, origins: PolicyOrigins): Promise<void> {
  await app.register(helmet, {
    ...HELMET_DOCUMENT_ONLY,
    // The native apps (other origins) show the service's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Only an https deployment can promise https.
    strictTransportSecurity: origins.origin.startsWith('https:'),
  });
  const forDocuments = documentHelmet(origins);
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const pathname = (request.raw.url ?? '/').split('?')[0];
    if (pathname.startsWith('/api/') || pathname === '/api') reply.header('cache-control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (HTML.test(type)) {
      // Onto the raw reply, under the headers the route set: those win where both name one.
      reply.helmet?.(forDocuments);
      // The app's pages (index.html for every route of the app); other documents set the stricter one.
      if (!reply.hasHeader('permissions-policy')) reply.header('permissions-policy', APP_PERMISSIONS_POLICY);
    } else if (SVG.test(type) && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', PICTURE_POLICY);
    }
    return payload;
  });
}

export interface RateLimitedError extends FastifyError {
  envelope: Record<string, unknown>;
  /** For the Retry-After header. */
  retryAfterSeconds: number;
}

export function isRateLimited(error: unknown): error is RateLimitedError {
  return (
    typeof error === 'object' &&
    error !== null &&
    'envelope' in error &&
    (error as { statusCode?: unknown }).statusCode === 429
  );
}

/**
 * HTTP 429 with the protocol's envelope and a reason the app shows, in the request's language.
 * `withData` gives the envelope an empty "data" for endpoints whose refusals the app decodes with
 * one (the recharge).
 */
export function rateLimitedError(
  request: FastifyRequest,
  waitMs: number,
  options: { withData?: boolean } = {},
): RateLimitedError {
  const error = new Error('rate limited') as RateLimitedError;
  error.statusCode = 429;
  error.code = 'RATE_LIMITED';
  error.retryAfterSeconds = Math.max(1, Math.ceil(waitMs / 1000));
  error.envelope = {
    code: 429,
    message: sayTo(request, reasons.tooManyAttempts(waitMs)),
    ...(options.withData ? { data: {} } : {}),
  };
  return error;
}

/** Counts an attempt of `key`; throws the 429 refusal when its allowance is used up. */
export function countAttempt(
  limiter: KeyedLimiter,
  key: string,
  request: FastifyRequest,
  options: { withData?: boolean } = {},
): void {
  const waitMs = limiter.take(key);
  if (waitMs !== undefined) throw rateLimitedError(request, waitMs, options);
}

/**
 * Counts an attempt of `number` (a `numberKey`) from the request's address; throws the 429 refusal
 * when this sender, or the number over all senders, has used up its allowance.
 */
export function countSenderAttempt(limiter: SenderLimiter, number: string, request: FastifyRequest): void {
  const waitMs = limiter.take(number, request.ip);
  if (waitMs !== undefined) throw rateLimitedError(request, waitMs);
}

export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  // Only the routes that ask for it (`rateLimited`); keyed by the client's address (`request.ip`,
  // which follows TRUST_PROXY).
  await app.register(rateLimit, { global: false });
}

/**
 * The route option of a limited endpoint: the ceiling for floods, `perMinute` requests a minute from
 * one address, counted before the body is read. What one abuses (a number, a customer) has its own,
 * lower limit in the route.
 */
export function rateLimited(perMinute: number, options: { withData?: boolean } = {}) {
  return {
    rateLimit: {
      max: perMinute,
      timeWindow: 60_000,
      // A connection the HTTP parser gave up on (a malformed chunk) has no address any more.
      keyGenerator: (request: FastifyRequest) => request.ip ?? '',
      errorResponseBuilder: (request: FastifyRequest, context: { ttl: number }) =>
        rateLimitedError(request, context.ttl, options),
    },
  };
}
