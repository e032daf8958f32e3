// The client's connection: deadlines for a request's head and body suited to a phone on a slow
// network, and refusals sent before the body was read that leave the connection usable.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SecuritySettings } from './config';
import { MAX_IMAGE_BYTES } from './uploads';

export type ConnectionSettings = Pick<
  SecuritySettings,
  'headersTimeoutSeconds' | 'bodyStartSeconds' | 'slowestUploadKbitPerSecond'
>;

/** The largest body a form may carry: the picture and the text fields around it. */
export const MAX_FORM_BYTES = MAX_IMAGE_BYTES + 64 * 1024;
/**
 * The rest of a body refused early is read off the connection (and dropped) up to this size, within
 * the body's deadline, so that the connection stays usable; a larger or chunked one is answered with
 * "Connection: close".
 */
const MAX_DRAINED_BYTES = MAX_FORM_BYTES;

/** Milliseconds a body of `bytes` may take to arrive. */
export function bodyDeadlineMs(bytes: number, settings: ConnectionSettings): number {
  return settings.bodyStartSeconds * 1000 + Math.ceil((bytes * 8) / settings.slowestUploadKbitPerSecond);
}

/** The HTTP server's own deadlines: options of `Fastify()`. */
export function serverTimeouts(settings: ConnectionSettings) {
  const headersMs = settings.headersTimeoutSeconds * 1000;
  return {
    // A backstop over the body deadline below, which is finer: the largest form at the slowest rate.
    requestTimeout: headersMs + bodyDeadlineMs(MAX_FORM_BYTES, settings),
    http: { headersTimeout: headersMs, connectionsCheckingInterval: 1000 },
  };
}

function contentLength(request: FastifyRequest): number | undefined {
  const text = request.headers['content-length'];
  if (typeof text !== 'string' || !/^[0-9]{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * A body that is not in by its deadline (its length at the slowest rate; a chunked one gets the
 * largest form's) ends the connection, with a 408 when nothing was answered yet: a trickled body
 * holds a connection no longer than a phone's real upload would.
 */
function limitBodyTime(request: FastifyRequest, reply: FastifyReply, settings: ConnectionSettings): void {
  const raw = request.raw;
  if (raw.complete) return;
  const deadline = bodyDeadlineMs(contentLength(request) ?? MAX_FORM_BYTES, settings);
  const timer = setTimeout(() => {
    const socket = raw.socket;
    if (raw.complete || socket.destroyed) return;
    if (!reply.raw.headersSent)
      socket.end('HTTP/1.1 408 Request Timeout\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
    socket.destroySoon();
  }, deadline);
  timer.unref();
  const clear = () => clearTimeout(timer);
  raw.once('end', clear);
  raw.once('close', clear);
}

/**
 * A reply sent before the body was read (a refused form, a 401, a 429): the rest of the body is read
 * and dropped, or, when it may be larger than a form, the connection closes after the reply. Either
 * way the client's next request is answered, on this connection or on a new one.
 */
function finishUnreadBody(request: FastifyRequest, close: () => void): void {
  const raw = request.raw;
  if (raw.complete || raw.destroyed) return;
  const length = contentLength(request);
  if (length === undefined || length > MAX_DRAINED_BYTES) close();
  // Away from the form parser, which stopped reading.
  raw.unpipe();
  raw.resume();
}

export function registerConnectionLimits(app: FastifyInstance, settings: ConnectionSettings): void {
  app.addHook('onRequest', async (request, reply) => {
    limitBodyTime(request, reply, settings);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    finishUnreadBody(request, () => reply.header('connection', 'close'));
    return payload;
  });
}
