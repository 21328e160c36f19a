/** The demo monitoring server: builds a ready-to-listen Fastify instance over one data directory. */
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { registerTokenGuard } from './auth/guard';
import { AttemptGuard } from './auth/throttle';
import { TokenService } from './auth/tokens';
import type { ServerContext } from './context';
import { PlantLedger } from './domain/plantLedger';
import { DEFAULT_SCRYPT_COST, hashPasswordSync, type ScryptCost } from './crypto/passwords';
import { parsePrivateKey } from './crypto/sm2';
import { DEFAULT_DEMO_PASSWORD, DEMO_SM2_PRIVATE_KEY } from './demoKey';
import { buildMigrations } from './db/schema';
import { Store } from './db/store';
import { corsHeaders, DEFAULT_ALLOWED_ORIGINS, originCheck, registerCors } from './http/cors';
import { CODE, fail, frameworkFailure } from './http/envelope';
import { pathOf, registerHardening } from './http/hardening';
import { DEFAULT_HTTP_LIMITS, registerRawAnswers, serverOptions, type HttpLimits } from './http/limits';
import { ROUTE_MODULES } from './routes';

export const DATABASE_FILE_NAME = 'voltaria.sqlite';
export const DEFAULT_TOKEN_TTL_S = 7 * 24 * 60 * 60;
export const DEFAULT_TOKEN_PRUNE_INTERVAL_MS = 10 * 60 * 1000;

export interface ServerOptions {
  /** Directory of the database file; created when missing. */
  dataDir: string;
  /** SM2 private key, hexadecimal; the local demo's key when absent. */
  sm2PrivateKey?: string;
  tokenTtlSeconds?: number;
  /** How often expired and revoked tokens are deleted. */
  tokenPruneIntervalMs?: number;
  /** Origin rules for CORS (see http/cors); localhost and 127.0.0.1 on any port when absent. */
  allowedOrigins?: readonly string[];
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number;
  scryptCost?: ScryptCost;
  /** Password of the demo accounts, used only when an empty database is seeded. */
  demoPassword?: string;
  /** Demo only: codes go to a mailbox readable at /demo/mailbox instead of being sent. */
  demoMode?: boolean;
  /** Roll up the plants' finished days in the background from the start (the server run by hand does; tests need not). */
  rollUpInBackground?: boolean;
  /** Body size and time limits; see http/limits for the defaults. */
  limits?: Partial<HttpLimits>;
  /** Request and error log on standard output, without tokens, passwords or query strings. */
  logger?: boolean;
  /** Where the log goes instead of standard output (implies `logger`). */
  logStream?: NodeJS.WritableStream;
  /** Base of the picture and report addresses handed out; the listening address when absent. */
  publicUrl?: string;
  /** Proxies (addresses or ranges) whose X-Forwarded-For names the client; none when absent. */
  trustedProxies?: readonly string[];
}

/** The address the server listens on, as a base for the addresses it hands out. */
export function listeningUrl(server: Server): string {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The server is not listening on a TCP port.');
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function loggerOptions(options: ServerOptions): FastifyServerOptions['logger'] {
  if (!options.logger && !options.logStream) return false;
  return {
    level: 'info',
    ...(options.logStream ? { stream: options.logStream } : {}),
    // Query strings carry tokens (sign-out) and headers carry them always: neither is logged.
    serializers: {
      req: (request) => ({ method: request.method, url: pathOf(request.url), remoteAddress: request.ip }),
    },
    redact: { paths: ['req.headers.token', 'req.body.password', 'req.body.newPassword'], censor: '[redacted]' },
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const ttlSeconds = options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_S;
  if (!(ttlSeconds > 0)) throw new Error('The token lifetime must be a positive number of seconds.');
  const sm2Key = parsePrivateKey(options.sm2PrivateKey ?? DEMO_SM2_PRIVATE_KEY);
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;

  // Filled in once the framework (and its log) exists; the store is opened first so that a
  // damaged or locked file stops the start before anything else is built.
  let log: (message: string) => void = (message) => console.warn(message);
  const store = await Store.open(
    join(options.dataDir, DATABASE_FILE_NAME),
    buildMigrations({ demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD, scryptCost, now: now() }),
    { onRecreated: (message) => log(message) },
  );
  const ctx: ServerContext = {
    store,
    ledger: new PlantLedger(store),
    tokens: new TokenService(store, ttlSeconds * 1000, now),
    sm2Key,
    scryptCost,
    decoyPasswordHash: hashPasswordSync(randomBytes(24).toString('base64'), scryptCost),
    passwordGuard: new AttemptGuard(undefined, now),
    now,
    demoMode: options.demoMode ?? false,
    // Set once the framework and its server exist (see assemble).
    publicUrl: () => {
      throw new Error('The server has not been assembled yet.');
    },
  };

  try {
    return await assemble(options, ctx, (logTo) => (log = logTo));
  } catch (error) {
    store.close();
    throw error;
  }
}

async function assemble(options: ServerOptions, ctx: ServerContext, useLog: (log: (message: string) => void) => void): Promise<FastifyInstance> {
  const { store } = ctx;
  const allowed = originCheck(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  // Every answer carries them, also those written before routing or on the raw socket.
  const cors = corsHeaders(allowed);
  const app = Fastify({
    ...serverOptions({ ...DEFAULT_HTTP_LIMITS, ...options.limits }, cors),
    logger: loggerOptions(options),
    // request.ip is the socket's address unless a trusted proxy forwarded the request.
    trustProxy: options.trustedProxies && options.trustedProxies.length > 0 ? [...options.trustedProxies] : false,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // Router-level faults (such as a malformed %-escape) never reach the error handler.
    frameworkErrors: (error, request, reply) => {
      const answer = frameworkFailure(error, request.headers['content-type']) ?? fail(CODE.badRequest, 'The request could not be read.');
      (reply as FastifyReply).headers(cors(request.headers.origin)).status(200).send(answer);
    },
  });
  // Never the Host header: a client must not choose the addresses handed to others.
  ctx.publicUrl = () => options.publicUrl ?? listeningUrl(app.server);
  // Without a request log (as under `npm start`) the message still has to reach the console.
  const logging = Boolean(options.logger || options.logStream);
  useLog((message) => (logging ? app.log.warn(message) : console.warn(message)));
  const stopPruning = ctx.tokens.startPruning(options.tokenPruneIntervalMs ?? DEFAULT_TOKEN_PRUNE_INTERVAL_MS, (error) =>
    app.log.error({ err: error }, 'pruning tokens failed'),
  );
  app.addHook('onClose', async () => {
    stopPruning();
    store.close();
  });

  const methodsAt = registerHardening(app);
  registerRawAnswers(app, cors);
  registerCors(app, allowed, methodsAt);
  registerTokenGuard(app, ctx.tokens);
  for (const register of ROUTE_MODULES) register(app, ctx);

  if (options.rollUpInBackground) {
    let stopRollUp = () => undefined as void;
    app.addHook('onReady', async () => {
      stopRollUp = ctx.ledger.rollUpInBackground(ctx.now, (error) => app.log.error({ err: error }, 'rolling up plant days failed'));
    });
    app.addHook('onClose', async () => stopRollUp());
  }

  await app.ready();
  return app;
}
