/**
 * Bounded work per request: how big a body may be, how long a request and its headers may take
 * to arrive, and the envelope for requests that are refused before the framework routes them.
 */
import type { Socket } from 'node:net';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { CorsHeaders } from './cors';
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

const NO_CORS: CorsHeaders = () => ({});

export function serverOptions(limits: HttpLimits, cors: CorsHeaders = NO_CORS): FastifyHttpOptions<Server> {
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
    clientErrorHandler: (error, socket) => answerClientError(error, socket, cors),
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

// The origin of the request a socket is carrying, for answers written on the socket itself.
const originOnSocket = new WeakMap<Socket, string | undefined>();

/** The Origin header among the bytes of a request Node could not read, if they hold one. */
export function originInPacket(packet: unknown): string | undefined {
  if (!Buffer.isBuffer(packet)) return undefined;
  const head = packet.subarray(0, 64 * 1024).toString('latin1');
  return /\r\norigin:[ \t]*([^\r\n]*)/i.exec(head)?.[1]?.trim() || undefined;
}

/**
 * Malformed HTTP, headers too large or too slow: answered on the raw socket, which is then closed.
 * The browser still needs the CORS headers to let the app read the answer.
 */
export function answerClientError(error: Error & { code?: unknown; rawPacket?: unknown }, socket: Socket, cors: CorsHeaders = NO_CORS): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  answerRaw(socket, envelopeFor(error), cors(originInPacket(error.rawPacket) ?? originOnSocket.get(socket)));
}

/**
 * Requests Node does not hand to the framework: CONNECT (without a listener the socket is just
 * dropped) and HTTP/1.1 without a Host header (which Node would refuse in its own words).
 */
export function registerRawAnswers(app: FastifyInstance, cors: CorsHeaders = NO_CORS): void {
  app.server.on('connect', (request: { headers: { origin?: string } }, socket: Socket) =>
    answerRaw(socket, fail(CODE.methodNotAllowed, 'The request method is not allowed here.'), cors(request.headers.origin)),
  );
  // An Expect other than 100-continue: Node would answer its own plain-text 417.
  app.server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify(
      fail(CODE.expectationFailed, 'The request header "Expect" asks for something this server does not do; send the request without it.'),
    );
    // The body that may follow is never read, so the connection cannot carry another request.
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
      connection: 'close',
      ...cors(request.headers.origin),
    });
    response.end(body);
  });
  app.addHook('onRequest', async (request, reply) => {
    // A body that then arrives too slowly is refused on the socket, in answer to this request.
    originOnSocket.set(request.raw.socket, request.headers.origin);
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      return reply.status(200).send(fail(CODE.badRequest, 'The request has no Host header.'));
    }
  });
}

function answerRaw(socket: Socket, envelope: Envelope<null>, headers: Record<string, string> = {}): void {
  if (socket.writable) {
    const body = JSON.stringify(envelope);
    // Header values come from our own check, which passes only a listed origin, so no line breaks.
    const extra = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(
      'HTTP/1.1 200 OK\r\n' +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\n' +
        extra +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}
