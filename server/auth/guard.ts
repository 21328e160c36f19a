/**
 * The token check in front of every endpoint that is not marked public. It runs before the body is
 * read, so nothing of an unauthenticated request is parsed.
 */
import type { FastifyInstance } from 'fastify';
import { CODE, fail } from '../http/envelope';
import type { TokenCheck, TokenService } from './tokens';

const MESSAGES: Record<Exclude<TokenCheck['kind'], 'valid'>, string> = {
  missing: 'Please sign in first.',
  unknown: 'Your sign-in is no longer valid. Please sign in again.',
  expired: 'Your sign-in has expired. Please sign in again.',
};

export function tokenOf(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  return value === undefined || value === '' ? undefined : value;
}

export function registerTokenGuard(app: FastifyInstance, tokens: TokenService): void {
  app.decorateRequest('signedIn', null);
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 || request.routeOptions.config.public) return;
    const check = tokens.check(tokenOf(request.headers.token));
    if (check.kind !== 'valid') return reply.send(fail(CODE.unauthorized, MESSAGES[check.kind]));
    request.signedIn = { userId: check.userId, tokenHash: check.tokenHash };
  });
}
