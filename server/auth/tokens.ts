/**
 * Access tokens: random texts handed to the app, of which the database keeps only a SHA-256 hash,
 * so a copy of the database file cannot be replayed as sign-ins.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Store } from '../db/store';

export type TokenCheck = { kind: 'valid'; userId: string; tokenHash: string } | { kind: 'missing' } | { kind: 'unknown' } | { kind: 'expired' };

const TOKEN_BYTES = 32;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export class TokenService {
  constructor(
    private readonly store: Store,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  /** Issues a token for the user and records the sign-in; persisted before it returns. */
  issue(userId: string): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const now = this.now();
    this.store.write((tx) => {
      tx.run('INSERT INTO tokens (token_hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)', [hashToken(token), userId, now, now + this.ttlMs]);
      tx.run('UPDATE users SET last_login_at = ? WHERE id = ?', [now, userId]);
    });
    return token;
  }

  check(token: string | undefined): TokenCheck {
    if (!token) return { kind: 'missing' };
    const tokenHash = hashToken(token);
    const row = this.store.get<{ user_id: string; expires_at: number; revoked_at: number | null; disabled: number }>(
      `SELECT t.user_id, t.expires_at, t.revoked_at, u.disabled
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?`,
      [tokenHash],
    );
    if (!row || row.revoked_at !== null || row.disabled) return { kind: 'unknown' };
    if (row.expires_at <= this.now()) return { kind: 'expired' };
    return { kind: 'valid', userId: row.user_id, tokenHash };
  }

  /** Deletes expired and revoked tokens; returns how many went. Run on a timer (see startPruning). */
  prune(): number {
    const now = this.now();
    const gone = this.store.write((tx) => {
      tx.run('DELETE FROM tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL', [now]);
      return tx.get<{ n: number }>('SELECT changes() AS n')?.n ?? 0;
    });
    if (gone > 0) this.store.compact();
    return gone;
  }

  /** Prunes every `intervalMs` until the returned function is called; never keeps the process alive. */
  startPruning(intervalMs: number, onError: (error: unknown) => void): () => void {
    const timer = setInterval(() => {
      try {
        this.prune();
      } catch (error) {
        onError(error);
      }
    }, intervalMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  /** Revokes the given tokens of this user; tokens of other users are left alone. */
  revoke(userId: string, tokens: readonly string[]): void {
    const now = this.now();
    this.store.write((tx) => {
      for (const token of new Set(tokens)) {
        tx.run('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND user_id = ? AND revoked_at IS NULL', [now, hashToken(token), userId]);
      }
    });
  }
}
