import { mkdirSync } from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import { registerConnectionLimits, serverTimeouts } from './connections';
import { registerCors } from './cors';
import { DEFAULT_SECURITY, type SecuritySettings } from './config';
import type { Db } from './db';
import { FaultTable, registerFaults } from './faults';
import { httpError } from './forms';
import { sayTo, type Said } from './language';
import { createLimiters, type Limiters } from './limits';
import { firebaseIdTokenVerifier, type IdTokenVerifier } from './phone_proof';
import { reasons } from './reasons';
import { purgeLapsedRegistrations } from './registrations';
import { isRateLimited, registerRateLimits, registerSecurityHeaders } from './security';
import { MAX_IMAGE_BYTES, removeOrphanedUploads, storageDir } from './uploads';
import { registerAccountRoutes } from './routes/account';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerInfoRoutes } from './routes/info';
import { registerPaymentRoutes } from './routes/payment';
import { registerStaticRoutes } from './routes/static_files';

export interface AppOptions {
  db: Db;
  /** Holds "storage/" with the uploaded pictures. */
  dataDir: string;
  /** The built app; may not exist yet (the index then answers 503). */
  distDir: string;
  /** Origin of absolute URLs in replies, without a trailing slash. */
  publicOrigin: string;
  faultsEnabled: boolean;
  /** Page origins besides the native WebViews' that may call the API from a browser. */
  corsOrigins?: readonly string[];
  /** Defaults from `DEFAULT_SECURITY` for what is not given. */
  security?: Partial<SecuritySettings>;
  /** Where the server listens ("127.0.0.1:5173"): the fault switch answers only requests addressed to it. */
  listenHost: string;
  /** Checks Firebase ID tokens for the hardened sign-in; firebase-admin by default. */
  verifyIdToken?: IdTokenVerifier;
  /** Where the server's own lines go (what the start-up clean-up removed); nowhere by default. */
  log?: (line: string) => void;
  /** The clock of the rate limits; the real one by default. */
  now?: () => number;
}

export interface AppContext {
  db: Db;
  dataDir: string;
  distDir: string;
  origin: string;
  security: SecuritySettings;
  verifyIdToken: IdTokenVerifier;
  limiters: Limiters;
}

const JSON_BODY_LIMIT = 64 * 1024;

/** The reasons of the HTTP layer's refusals, by the code of its error. */
const HTTP_REFUSALS = new Map<string, Said>([
  ['FST_ERR_CTP_INVALID_JSON_BODY', reasons.invalidJson],
  ['FST_ERR_CTP_BODY_TOO_LARGE', reasons.bodyTooLarge],
  ['FST_ERR_CTP_INVALID_MEDIA_TYPE', reasons.mediaType],
  ['FST_ERR_CTP_INVALID_CONTENT_LENGTH', reasons.contentLength],
  ['FST_REQ_FILE_TOO_LARGE', reasons.imageTooLarge],
  ['FST_FILES_LIMIT', reasons.tooManyFiles],
  ['FST_PARTS_LIMIT', reasons.tooManyParts],
  ['FST_FIELDS_LIMIT', reasons.tooManyFields],
  ['MALFORMED_FORM', reasons.malformedForm],
]);

export async function buildServer(options: AppOptions): Promise<FastifyInstance> {
  // No request logger: the defaults would print URLs with query strings and, on errors, request details.
  const security: SecuritySettings = { ...DEFAULT_SECURITY, ...options.security };
  // `request.ip`, which the per-address limits count, is the socket's unless a trusted proxy forwarded the request.
  const proxies = security.trustProxy;
  const trustProxy = typeof proxies === 'number' ? (_address: string, hop: number) => hop < proxies : proxies;
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT, trustProxy, ...serverTimeouts(security) });
  const context: AppContext = {
    db: options.db,
    dataDir: options.dataDir,
    distDir: options.distDir,
    origin: options.publicOrigin,
    security,
    verifyIdToken:
      options.verifyIdToken ?? firebaseIdTokenVerifier(security.firebaseProjectId, security.authEmulatorHost),
    limiters: createLimiters(security, options.now),
  };
  mkdirSync(storageDir(options.dataDir), { recursive: true });
  // Registrations whose phone was never proved in time go first: their pictures are then unreferenced.
  purgeLapsedRegistrations(options.db, security);
  const removed = removeOrphanedUploads(options.db, options.dataDir);
  if (removed.temporary + removed.pictures > 0) {
    options.log?.(
      `Removed ${removed.temporary} temporary upload file(s) and ${removed.pictures} unreferenced picture(s) left by an earlier run.`,
    );
  }

  // The app sends "Content-Type: application/json" on every request, also on a POST without a body
  // (delete-account), so an empty JSON body means "no body" rather than an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(httpError(400, 'FST_ERR_CTP_INVALID_JSON_BODY', reasons.invalidJson.en), undefined);
      }
    },
  );

  registerConnectionLimits(app, security);
  await registerCors(app, options.corsOrigins ?? []);
  await registerSecurityHeaders(app, {
    origin: options.publicOrigin,
    serviceOrigin: security.serviceOrigin,
    authEmulatorHost: security.authEmulatorHost,
  });
  await registerRateLimits(app);
  await app.register(compress, { global: true, encodings: ['br', 'gzip', 'deflate'] });
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 2, fields: 20, fieldSize: 4096, parts: 30, headerPairs: 100 },
  });

  if (options.faultsEnabled) registerFaults(app, new FaultTable(), options.listenHost);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isRateLimited(error))
      return reply.code(429).header('retry-after', String(error.retryAfterSeconds)).send(error.envelope);
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) {
      // The message only: error objects of the HTTP layer can carry request details.
      process.stderr.write(
        `server error on ${request.method} ${request.routeOptions.url ?? '(no route)'}: ${error.message}\n`,
      );
      return reply.code(500).send({ code: 500, message: sayTo(request, reasons.serverError) });
    }
    const reason = HTTP_REFUSALS.get(error.code) ?? reasons.notUnderstood;
    return reply.code(status).send({ code: status, message: sayTo(request, reason) });
  });

  registerAccountRoutes(app, context);
  registerCatalogueRoutes(app, context);
  registerInfoRoutes(app, context);
  await registerPaymentRoutes(app, context);
  await registerStaticRoutes(app, context);

  return app;
}
