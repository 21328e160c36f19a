/**
 * What keeps every answer in the envelope: body parsing, unknown paths, wrong methods, framework
 * and internal errors. Internal details go to the server log only.
 */
import type { FastifyInstance } from 'fastify';
import { CODE, GENERIC_FAILURE, ApiError, fail, frameworkFailure } from './envelope';

const ROUTABLE_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
const MAX_PATH_IN_MESSAGE = 200;

export function pathOf(url: string): string {
  const path = url.split('?')[0];
  return path.length > MAX_PATH_IN_MESSAGE ? `${path.slice(0, MAX_PATH_IN_MESSAGE)}…` : path;
}

export function registerHardening(app: FastifyInstance): void {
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
      if (error) done(new ApiError(CODE.badRequest, 'The request body is not valid JSON.'), undefined);
      else done(null, value);
    });
  });

  app.setErrorHandler((error, request, reply) => {
    const known = frameworkFailure(error, request.headers['content-type']);
    if (!known) request.log.error({ err: error, url: pathOf(request.url) }, 'request failed');
    return reply.status(200).send(known ?? fail(CODE.failure, GENERIC_FAILURE));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const allowed = ROUTABLE_METHODS.filter((method) => app.hasRoute({ url: path, method }));
    const answer =
      allowed.length > 0
        ? fail(CODE.methodNotAllowed, `Method ${request.method} is not allowed for ${path}; use ${allowed.join(' or ')}.`)
        : fail(CODE.notFound, `Endpoint not found: ${path}`);
    return reply.status(200).send(answer);
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
}
