/*
 * Builds the whole server inside the test process and talks to it through `app.inject`, so tests
 * need no listening port. `startTestServer` opens and seeds the database, builds the app over it
 * and returns both with a `close` that the test must call. `login` sends its request through
 * `json`, and what `multipart` returns can be spread into the options of `json`, since it carries
 * a payload with matching headers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type AppOptions } from '../app';
import { openDatabase, type Db } from '../db';
import { seedDatabase } from '../seed';
import { SEEDED_CUSTOMERS } from '../seed_data';
import { PHONE_CODE } from '../../src/test_support/phone_code';

export const ORIGIN = 'http://127.0.0.1:5999';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  distDir: string;
  close(): Promise<void>;
}

/** What `app.inject` sends as Host unless told otherwise. */
export const INJECT_HOST = 'localhost:80';

/** A server over a fresh in-memory database and a throw-away data folder, seeded like a first start. */
export async function startTestServer(
  options: Partial<Pick<AppOptions, 'security' | 'verifyIdToken' | 'dataDir' | 'log' | 'now'>> & {
    faults?: boolean;
    distDir?: string;
    db?: Db;
    corsOrigins?: string[];
  } = {},
): Promise<TestServer> {
  // A caller's own folder is used as it stands, but `close` deletes it just like a temporary one.
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'reference-test-'));
  const distDir = options.distDir ?? path.join(dataDir, 'no-dist');
  const db = options.db ?? openDatabase(':memory:');
  // Seeding also runs on a database passed in, and comes before `buildServer`, whose start-up
  // clean-up already reads the tables.
  seedDatabase(db);
  const app = await buildServer({
    db,
    dataDir,
    distDir,
    publicOrigin: ORIGIN,
    faultsEnabled: options.faults ?? false,
    corsOrigins: options.corsOrigins,
    listenHost: INJECT_HOST,
    security: options.security,
    verifyIdToken: options.verifyIdToken,
    log: options.log,
    now: options.now,
  });
  await app.ready();
  return {
    app,
    db,
    dataDir,
    distDir,
    async close() {
      // The app closes first, so that no request handler still needs the database or the folder
      // when they go.
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function json(app: FastifyInstance, options: InjectOptions) {
  const response = await app.inject(options);
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

export async function login(app: FastifyInstance, phone: string = SEEDED_CUSTOMERS[0].phone): Promise<string> {
  const { body } = await json(app, {
    method: 'POST',
    url: '/api/client/auth/login',
    payload: { phone, phone_code: PHONE_CODE },
  });
  // The envelope's code decides, because a refusal can arrive with HTTP status 200 and, say, code
  // 422 in the body.
  if (body.code !== 200) throw new Error(`login of ${phone} answered ${body.code}`);
  return body.data.access_token as string;
}

/** A multipart body as a browser would send it. */
export async function multipart(
  fields: Record<string, string>,
  file?: { field?: string; bytes: Uint8Array; name: string; type?: string },
  headers: Record<string, string> = {},
) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (file)
    form.append(
      file.field ?? 'image',
      new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'application/octet-stream' }),
      file.name,
    );
  // `Request` serialises the form and picks the boundary, so the content type has to be read from
  // this same object.
  const request = new Request('http://form.invalid/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { ...headers, 'content-type': request.headers.get('content-type') as string },
  };
}

/**
 * Sixteen bytes are enough for the registration tests to have them stored as a picture.
 */
export const PNG_BYTES = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
export const WEBP_BYTES = new Uint8Array([...Buffer.from('RIFF'), 20, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]);
