import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** What the next matching requests get instead of their real reply. */
export interface FaultSpec {
  method: string;
  /** The exact request path without query, e.g. "/api/client/providers/list". */
  path?: string;
  pathPrefix?: string;
  /** How many matching requests get the fault (1 when a request leaves it out). */
  times: number;
  status?: number;
  /** Raw reply body. */
  body?: string;
  contentType?: string;
  /** Wait this long, then answer normally (or with status/body when given). */
  delayMs?: number;
  /** Destroy the connection instead of answering. */
  drop?: boolean;
  /** Matches only requests carrying the cookie "reference_client" with this value (parallel tests). */
  client?: string;
}

const MAX_DELAY_MS = 120_000;
export const CLIENT_COOKIE = 'reference_client';

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const index = part.indexOf('=');
    if (index > 0 && part.slice(0, index).trim() === name) return part.slice(index + 1).trim();
  }
  return undefined;
}

type Parsed = { ok: true; fault: FaultSpec } | { ok: false; message: string };

export function parseFaultSpec(body: unknown): Parsed {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, message: 'Expected a JSON object.' };
  const b = body as Record<string, unknown>;
  const optionalString = (key: string): boolean => b[key] === undefined || typeof b[key] === 'string';
  if (typeof b.method !== 'string' || b.method === '')
    return { ok: false, message: '"method" must be a non-empty string.' };
  if (
    !optionalString('path') ||
    !optionalString('pathPrefix') ||
    !optionalString('body') ||
    !optionalString('contentType') ||
    !optionalString('client')
  ) {
    return { ok: false, message: '"path", "pathPrefix", "body", "contentType" and "client" must be strings.' };
  }
  if (b.path === undefined && b.pathPrefix === undefined) return { ok: false, message: 'Give "path" or "pathPrefix".' };
  const times = b.times ?? 1;
  if (!Number.isInteger(times) || (times as number) < 1)
    return { ok: false, message: '"times" must be a positive whole number.' };
  if (
    b.status !== undefined &&
    !(Number.isInteger(b.status) && (b.status as number) >= 100 && (b.status as number) <= 599)
  ) {
    return { ok: false, message: '"status" must be an HTTP status code.' };
  }
  if (
    b.delayMs !== undefined &&
    !(Number.isInteger(b.delayMs) && (b.delayMs as number) >= 0 && (b.delayMs as number) <= MAX_DELAY_MS)
  ) {
    return { ok: false, message: `"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}.` };
  }
  if (b.drop !== undefined && typeof b.drop !== 'boolean') return { ok: false, message: '"drop" must be a boolean.' };
  return {
    ok: true,
    fault: {
      method: b.method.toUpperCase(),
      path: b.path as string | undefined,
      pathPrefix: b.pathPrefix as string | undefined,
      times: times as number,
      status: b.status as number | undefined,
      body: b.body as string | undefined,
      contentType: b.contentType as string | undefined,
      delayMs: b.delayMs as number | undefined,
      drop: b.drop as boolean | undefined,
      client: b.client as string | undefined,
    },
  };
}

export class FaultTable {
  private readonly faults: FaultSpec[] = [];

  add(fault: FaultSpec): void {
    this.faults.push(fault);
  }

  clear(client?: string): void {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      if (client === undefined || this.faults[i].client === client) this.faults.splice(i, 1);
    }
  }

  get size(): number {
    return this.faults.length;
  }

  /** Takes one use of the first fault matching the request, oldest first. */
  take(method: string, path: string, client: string | undefined): FaultSpec | undefined {
    const index = this.faults.findIndex(
      (f) =>
        f.method === method &&
        (f.path === undefined || f.path === path) &&
        (f.pathPrefix === undefined || path.startsWith(f.pathPrefix)) &&
        (f.client === undefined || f.client === client),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

function requestPath(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/**
 * Registers the control endpoints and the hook that applies faults before any route runs. The
 * endpoints answer only connections from this machine that name `listenHost` ("127.0.0.1:5180") as
 * their Host: a web page that got its own name to resolve to 127.0.0.1 (DNS rebinding) sends its own.
 */
export function registerFaults(app: FastifyInstance, table: FaultTable, listenHost: string): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = requestPath(request);
    if (path === '/__faults') return;
    const fault = table.take(request.method, path, cookieValue(request.headers.cookie, CLIENT_COOKIE));
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status !== undefined || fault.body !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .header('content-type', fault.contentType ?? 'application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(fault.body ?? '');
    }
    // A delay alone: go on with the real reply.
  });

  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    const host = request.headers.host?.toLowerCase();
    if (!isLoopback(request.socket.remoteAddress) || host !== listenHost.toLowerCase()) {
      return reply.code(403).send({ code: 403, message: 'Fault injection is only available from this machine.' });
    }
  };

  // Large enough for a long list reply (the bench serves 2,000 providers through a fault).
  app.post('/__faults', { preHandler: guard, bodyLimit: 4 * 1024 * 1024 }, async (request, reply) => {
    const parsed = parseFaultSpec(request.body);
    if (!parsed.ok) return reply.code(400).send({ code: 400, message: parsed.message });
    table.add(parsed.fault);
    return reply.send({ code: 200, message: 'Fault added.', data: { pending: table.size } });
  });

  app.delete('/__faults', { preHandler: guard }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const client = typeof query.client === 'string' ? query.client : undefined;
    table.clear(client);
    return reply.send({ code: 200, message: 'Faults cleared.', data: { pending: table.size } });
  });
}
