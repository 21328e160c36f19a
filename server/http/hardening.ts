/**
 * What keeps every answer in the envelope: body parsing, unknown paths, wrong methods, framework
 * and internal errors, requests that arrive while the server stops. Internal details go to the
 * server log only.
 */
import type { FastifyInstance } from 'fastify';
import { CODE, GENERIC_FAILURE, ApiError, clip, fail, frameworkFailure } from './envelope';

const ROUTABLE_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/** The path of a request address, without its query, cut short for messages and the log. */
export function pathOf(url: string): string {
  return clip(url.split('?')[0]);
}

/** Path as the router sees it (duplicate and trailing slashes ignored). */
function normalPath(url: string): string {
  const path = url.split('?')[0].replace(/\/{2,}/g, '/');
  return path.length > 1 ? path.replace(/\/$/, '') : path;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A registered route address (with ":name" and "*" parts) as a pattern for concrete paths. */
function patternOf(url: string): RegExp {
  const parts = normalPath(url)
    .split('/')
    .map((part) => (part === '*' ? '.*' : part.startsWith(':') ? '[^/]+' : escapeRegExp(part)));
  return new RegExp(`^${parts.join('/')}$`);
}

/**
 * A member named after a built-in method (`toString`, `valueOf` …) makes every later Number() or
 * text conversion of its record throw; no field of the app is named so, so the body is refused.
 */
export function shadowingMember(value: unknown): string | undefined {
  // A stack instead of recursion: a body of deeply nested lists must not exhaust the call stack.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next !== 'object' || next === null) continue;
    if (Array.isArray(next)) {
      for (const item of next) pending.push(item);
      continue;
    }
    for (const [key, member] of Object.entries(next)) {
      if (key in Object.prototype) return key;
      pending.push(member);
    }
  }
  return undefined;
}

/** The methods that have a route at a concrete path; OPTIONS and HEAD are not counted. */
export type RouteIndex = (url: string) => string[];

function indexRoutes(app: FastifyInstance): RouteIndex {
  const routes: { pattern: RegExp; method: string }[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if ((ROUTABLE_METHODS as readonly string[]).includes(method)) routes.push({ pattern: patternOf(route.url), method });
    }
  });
  return (url) => {
    const path = normalPath(url);
    return [...new Set(routes.filter((r) => r.pattern.test(path)).map((r) => r.method))];
  };
}

/** Installs the envelope handlers; returns the index of routes for the CORS preflight. */
export function registerHardening(app: FastifyInstance): RouteIndex {
  const methodsAt = indexRoutes(app);
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // A POST without fields may come with an empty body; that is no fields, not a broken request.
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error) {
        done(new ApiError(CODE.badRequest, 'The request body is not valid JSON.'), undefined);
        return;
      }
      const shadowing = shadowingMember(value);
      if (shadowing === undefined) done(null, value);
      else done(new ApiError(CODE.badRequest, `The request body has a member named "${clip(shadowing, 40)}", which is not accepted.`), undefined);
    });
  });

  app.setErrorHandler((error, request, reply) => {
    const known = frameworkFailure(error, request.headers['content-type']);
    if (!known || known.code === CODE.unavailable || known.code === CODE.storageFull)
      request.log.error({ err: error, url: pathOf(request.url) }, 'request failed');
    return reply.status(200).send(known ?? fail(CODE.failure, GENERIC_FAILURE));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const allowed = methodsAt(request.url);
    const answer =
      allowed.length > 0
        ? fail(CODE.methodNotAllowed, `Method ${clip(request.method, 20)} is not allowed for ${path}; use ${allowed.join(' or ')}.`)
        : fail(CODE.notFound, `Endpoint not found: ${path}`);
    return reply.status(200).send(answer);
  });

  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!stopping) return;
    reply.header('connection', 'close');
    return reply.status(200).send(fail(CODE.unavailable, 'The server is stopping. Please try again in a moment.'));
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
  return methodsAt;
}
