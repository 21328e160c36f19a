/**
 * Cross-origin access for the app, which runs at another origin (a dev server port, or the native
 * WebView's own origin). Only listed origins get CORS headers; others are never reflected.
 */
import type { FastifyInstance } from 'fastify';
import { CODE, clip, fail, ok } from './envelope';
import { pathOf, type RouteIndex } from './hardening';

/** Exact origins, or "scheme://host:*" for that host on any port (or none). */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  'http://localhost:*',
  'https://localhost:*',
  'http://127.0.0.1:*',
  'https://127.0.0.1:*',
  'capacitor://localhost',
  'http://localhost',
];

export type OriginCheck = (origin: string) => boolean;

/** 1–65535 written without leading zeros, as browsers send it. */
function isPort(text: string): boolean {
  return /^[1-9]\d{0,4}$/.test(text) && Number(text) <= 65535;
}

export function originCheck(rules: readonly string[]): OriginCheck {
  const exact = new Set<string>();
  const anyPort: string[] = [];
  for (const rule of rules.map((r) => r.trim().toLowerCase()).filter((r) => r !== '')) {
    if (rule.endsWith(':*')) anyPort.push(rule.slice(0, -2));
    else exact.add(rule.replace(/\/+$/, ''));
  }
  return (origin) => {
    const o = origin.toLowerCase();
    if (exact.has(o)) return true;
    return anyPort.some((base) => o === base || (o.startsWith(`${base}:`) && isPort(o.slice(base.length + 1))));
  };
}

const ALLOWED_METHODS = 'GET, POST, OPTIONS';
// The two gateway headers are for the demo weather stub (routes/weather).
const ALLOWED_HEADERS = 'token, content-type, authorization, x-ca-nonce';
const PREFLIGHT_MAX_AGE_S = '600';

/** The CORS headers of an answer to a request from `origin`, for every way an answer leaves. */
export type CorsHeaders = (origin: string | undefined) => Record<string, string>;

/** The origin echoed when it is allowed; Vary always, since the answer depends on it. */
export function corsHeaders(allowed: OriginCheck): CorsHeaders {
  return (origin): Record<string, string> => (origin && allowed(origin) ? { vary: 'Origin', 'access-control-allow-origin': origin } : { vary: 'Origin' });
}

export function registerCors(app: FastifyInstance, allowed: OriginCheck, methodsAt: RouteIndex): void {
  const headersFor = corsHeaders(allowed);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(headersFor(request.headers.origin));
    return payload;
  });

  // Browsers accept a 200 answer to a preflight; keeping the envelope keeps every answer alike.
  app.options('*', { config: { public: true } }, async (request, reply) => {
    const origin = request.headers.origin;
    if (methodsAt(request.url).length === 0) return fail(CODE.notFound, `Endpoint not found: ${pathOf(request.url)}`);
    if (origin && !allowed(origin)) return fail(CODE.forbidden, `Requests from ${clip(origin)} are not allowed.`);
    reply.header('access-control-allow-methods', ALLOWED_METHODS);
    reply.header('access-control-allow-headers', ALLOWED_HEADERS);
    reply.header('access-control-max-age', PREFLIGHT_MAX_AGE_S);
    return ok(null);
  });
}
