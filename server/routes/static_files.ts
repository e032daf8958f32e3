import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../app';
import { sayTo } from '../language';
import { renderPicture } from '../pictures';
import { reasons } from '../reasons';
import { appPolicyDirectives, indexPolicy, policyText } from '../security';
import { SEED_PICTURES } from '../seed_data';
import { storageDir } from '../uploads';

/**
 * In seconds, as max-age expects: 365 × 86400.
 */
const YEAR = 31536000;
const IMMUTABLE = `public, max-age=${YEAR}, immutable`;
const ONE_DAY = 'public, max-age=86400';
/** Build outputs carry a content hash in their names ("index-B3x_9aQf.js"); nothing else in dist/assets does. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Matters for pictures outside assets/: "favicon.ico" gets a day, while "index.html" falls through
 * to no-cache.
 */
const PICTURE = /\.(png|jpe?g|webp|gif|svg|ico)$/i;

/** Cache policy for a file of the build, by its path relative to the build folder. */
export function distCacheControl(relativePath: string): string {
  // Splits on both separators because path.relative returns backslashes on Windows.
  const parts = relativePath.split(/[\\/]/);
  // Hashed build outputs sit directly in assets/; nothing else there carries a hash in its name.
  if (parts[0] === 'assets' && parts.length === 2 && HASHED_NAME.test(parts[1])) return IMMUTABLE;
  // The app's packaged pictures and animations keep their names: cached for a day.
  if (parts[0] === 'assets' || PICTURE.test(relativePath)) return ONE_DAY;
  // index.html, the service worker, the manifest and the translation tables are revalidated so a new build shows at once.
  return 'no-cache';
}

export async function registerStaticRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const distDir = context.distDir;
  const indexFile = path.join(distDir, 'index.html');
  const origins = {
    origin: context.origin,
    serviceOrigin: context.security.serviceOrigin,
    authEmulatorHost: context.security.authEmulatorHost,
  };
  const policyOfIndex = indexPolicy(origins);
  // A worker's policy comes from its script's reply, not from the page that starts it.
  const serviceWorkerFile = path.join(distDir, 'sw.js');
  const serviceWorkerPolicy = policyText(appPolicyDirectives(origins));

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    cacheControl: false,
    suppressWarning: true,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', distCacheControl(path.relative(distDir, filePath)));
      const file = path.resolve(filePath);
      if (file === path.resolve(indexFile)) reply.header('content-security-policy', policyOfIndex(indexFile));
      else if (file === path.resolve(serviceWorkerFile)) reply.header('content-security-policy', serviceWorkerPolicy);
    },
  });

  await app.register(fastifyStatic, {
    root: storageDir(context.dataDir),
    prefix: '/storage/',
    decorateReply: false,
    cacheControl: false,
    index: false,
    setHeaders: (reply) => {
      // Uploads get random names and are never rewritten.
      reply.header('cache-control', IMMUTABLE);
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'");
    },
  });

  const rendered = new Map<string, { body: string; etag: string }>();
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const key = request.params['*'];
    const entry = SEED_PICTURES.get(key);
    if (!entry) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    let picture = rendered.get(key);
    if (!picture) {
      const body = renderPicture(entry.drawing, entry.label);
      picture = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 16)}"` };
      rendered.set(key, picture);
    }
    reply.header('cache-control', IMMUTABLE).header('etag', picture.etag).header('x-content-type-options', 'nosniff');
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
    // The picture policy comes from the security headers' hook, as for every SVG.
    return reply.type('image/svg+xml; charset=utf-8').send(picture.body);
  });

  const sendIndex = (reply: FastifyReply) => {
    if (!existsSync(path.join(distDir, 'index.html'))) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send('The app is not built yet: run "npx vite build" (npm start does it for you).');
    }
    return reply
      .header('cache-control', 'no-cache')
      .header('content-security-policy', policyOfIndex(indexFile))
      .sendFile('index.html');
  };

  app.setNotFoundHandler((request, reply) => {
    const pathname = (request.raw.url ?? '/').split('?')[0];
    if (pathname.startsWith('/api/') || pathname === '/api') {
      return reply.code(404).send({ code: 404, message: sayTo(request, reasons.noEndpoint) });
    }
    const reserved = ['/storage/', '/media/', '/pay/', '/assets/', '/lang/', '/__faults'].some((prefix) =>
      pathname.startsWith(prefix),
    );
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !reserved && !path.extname(pathname);
    if (wantsPage) return sendIndex(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
