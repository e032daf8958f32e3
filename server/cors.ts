// CORS for the phone shells: inside a native WebView the app's page is https://localhost (Android) or
// capacitor://localhost (iOS), not the back-end's own origin. Only those origins and the ones named in
// CORS_ORIGINS may call the API; the headers are the ones the app sends.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** The page origins of the app inside the Android and iOS WebViews (http for an Android http scheme). */
export const NATIVE_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

// scheme://host[:port], no path: capacitor:// has no URL origin of its own (WHATWG gives "null"), so
// origins are compared as the exact text a browser sends in its Origin header.
const ORIGIN_TEXT = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/;

/** Reads CORS_ORIGINS (comma-separated origins); a malformed entry stops the server with a message. */
export function readCorsOrigins(setting: string | undefined): string[] {
  if (!setting) return [];
  return setting
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const origin = entry.replace(/\/$/, '').toLowerCase();
      if (!ORIGIN_TEXT.test(origin) || origin.includes('*')) {
        throw new Error(`CORS_ORIGINS: "${entry}" is not an origin such as https://app.example`);
      }
      return origin;
    });
}

/** Registered before the routes. Only the API answers CORS: pictures and pages need none. */
export async function registerCors(app: FastifyInstance, extraOrigins: readonly string[]): Promise<void> {
  const allowed = new Set([...NATIVE_ORIGINS, ...extraOrigins]);
  // Outside /api/ the replies stay as they were: a "Vary: Origin" on the app's own files would make the
  // service worker's cache miss them (a module script is requested with an Origin, its precache without).
  app.addHook('onRoute', (route) => {
    if (route.url === '*' || route.url.startsWith('/api/')) return;
    route.config = { ...(route.config as object), cors: false } as typeof route.config;
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST'],
    // Multipart uploads set their own Content-Type, JSON requests theirs.
    allowedHeaders: ['Authorization', 'Accept-Language', 'Content-Type', 'Accept'],
    credentials: false,
    maxAge: 600,
  });
}
