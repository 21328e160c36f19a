/** What every route module is given, and the per-request sign-in it can rely on. */
import type { FastifyInstance } from 'fastify';
import type { AttemptGuard } from './auth/throttle';
import type { TokenService } from './auth/tokens';
import type { ScryptCost } from './crypto/passwords';
import type { Store } from './db/store';
import type { PlantLedger } from './domain/plantLedger';

export interface ServerContext {
  store: Store;
  /** Every plant energy a screen shows. */
  ledger: PlantLedger;
  tokens: TokenService;
  /** The server's SM2 private key. */
  sm2Key: bigint;
  scryptCost: ScryptCost;
  /** A password hash that no password matches, for comparing against when an account is unknown. */
  decoyPasswordHash: string;
  /** Wrong-password guard by account and client; shared by every check of a password. */
  passwordGuard: AttemptGuard;
  now: () => number;
  /** The demo mailbox and the demo routes exist. */
  demoMode: boolean;
  /** Base (scheme, host, port, path prefix) of the addresses the server hands out. */
  publicUrl: () => string;
}

export interface SignedIn {
  userId: string;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
  }
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
}

/** A route module: adds its endpoints to the server. */
export type RegisterRoutes = (app: FastifyInstance, ctx: ServerContext) => void;

/** The signed-in user of a request that passed the token check. */
export function signedIn(request: { signedIn: SignedIn | null }): SignedIn {
  if (!request.signedIn) throw new Error('route is public but reads the signed-in user');
  return request.signedIn;
}
