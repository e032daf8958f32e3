import { mkdirSync } from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import { registerCors } from './cors';
import { DEFAULT_SECURITY, type SecuritySettings } from './config';
import type { Db } from './db';
import { FaultTable, registerFaults } from './faults';
import { httpError } from './forms';
import { firebaseIdTokenVerifier, type IdTokenVerifier } from './phone_proof';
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
}

export interface AppContext {
  db: Db;
  dataDir: string;
  distDir: string;
  origin: string;
  security: SecuritySettings;
  verifyIdToken: IdTokenVerifier;
}

const JSON_BODY_LIMIT = 64 * 1024;

export async function buildServer(options: AppOptions): Promise<FastifyInstance> {
  // No request logger: the defaults would print URLs with query strings and, on errors, request details.
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT, trustProxy: false });
  const security: SecuritySettings = { ...DEFAULT_SECURITY, ...options.security };
  const context: AppContext = {
    db: options.db,
    dataDir: options.dataDir,
    distDir: options.distDir,
    origin: options.publicOrigin,
    security,
    verifyIdToken:
      options.verifyIdToken ?? firebaseIdTokenVerifier(security.firebaseProjectId, security.authEmulatorHost),
  };
  mkdirSync(storageDir(options.dataDir), { recursive: true });
  removeOrphanedUploads(options.db, options.dataDir);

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
        done(httpError(400, 'FST_ERR_CTP_INVALID_JSON_BODY', 'The request body is not valid JSON.'), undefined);
      }
    },
  );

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
    if (isRateLimited(error)) return reply.code(429).send(error.envelope);
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) {
      // The message only: error objects of the HTTP layer can carry request details.
      process.stderr.write(
        `server error on ${request.method} ${request.routeOptions.url ?? '(no route)'}: ${error.message}\n`,
      );
      return reply.code(500).send({ code: 500, message: 'Internal Server Error' });
    }
    const messages: Record<string, string> = {
      FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
      FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not supported here.',
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body length is wrong.',
      FST_REQ_FILE_TOO_LARGE: 'The image may not be greater than 5 MB.',
      FST_FILES_LIMIT: 'Too many files in the form.',
      FST_PARTS_LIMIT: 'Too many parts in the form.',
      FST_FIELDS_LIMIT: 'Too many fields in the form.',
      MALFORMED_FORM: 'The form could not be read.',
    };
    return reply
      .code(status)
      .send({ code: status, message: messages[error.code] ?? 'The request could not be understood.' });
  });

  registerAccountRoutes(app, context);
  registerCatalogueRoutes(app, context);
  registerInfoRoutes(app, context);
  await registerPaymentRoutes(app, context);
  await registerStaticRoutes(app, context);

  return app;
}
