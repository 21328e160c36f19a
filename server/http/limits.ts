/**
 * Bounded work per request: how big a body may be, how long a request and its headers may take
 * to arrive, and the envelope for requests that are refused before the framework routes them.
 */
import type { Socket } from 'node:net';
import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import { CODE, fail, type Envelope } from './envelope';

export interface HttpLimits {
  /** Largest body of a route that sets no limit of its own. */
  bodyLimit: number;
  /** Time for a whole request (headers and body) to arrive. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** A socket with no traffic at all for this long is closed. */
  idleTimeoutMs: number;
  maxHeaderBytes: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  bodyLimit: 256 * 1024,
  // Room for a 5 MB picture over a slow phone link; the headers alone get far less.
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 5_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxHeaderBytes: 16 * 1024,
};

export function serverOptions(limits: HttpLimits): FastifyHttpOptions<Server> {
  const requestTimeout = limits.requestTimeoutMs;
  return {
    bodyLimit: limits.bodyLimit,
    requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // Requests arriving while the server stops get the envelope from the stop hook instead.
    return503OnClosing: false,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, requestTimeout),
      requireHostHeader: false,
      maxHeaderSize: limits.maxHeaderBytes,
      // Node looks for overdue requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    clientErrorHandler: answerClientError,
  };
}

function envelopeFor(error: { code?: unknown }) {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return fail(CODE.timeout, 'The request took too long to arrive.');
    case 'HPE_HEADER_OVERFLOW':
      return fail(CODE.headersTooLarge, 'The request headers are too large.');
    case 'HPE_INVALID_METHOD':
      return fail(CODE.methodNotAllowed, 'The request method is not known.');
    default:
      return fail(CODE.badRequest, 'The request could not be read.');
  }
}

/** Malformed HTTP, headers too large or too slow: answered on the raw socket, which is then closed. */
export function answerClientError(error: Error & { code?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  answerRaw(socket, envelopeFor(error));
}

/**
 * Requests Node does not hand to the framework: CONNECT (without a listener the socket is just
 * dropped) and HTTP/1.1 without a Host header (which Node would refuse in its own words).
 */
export function registerRawAnswers(app: FastifyInstance): void {
  app.server.on('connect', (_request: unknown, socket: Socket) =>
    answerRaw(socket, fail(CODE.methodNotAllowed, 'The request method is not allowed here.')),
  );
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      return reply.status(200).send(fail(CODE.badRequest, 'The request has no Host header.'));
    }
  });
}

function answerRaw(socket: Socket, envelope: Envelope<null>): void {
  if (socket.writable) {
    const body = JSON.stringify(envelope);
    socket.write(
      'HTTP/1.1 200 OK\r\n' +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}
