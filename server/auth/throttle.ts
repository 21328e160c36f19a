/**
 * A guard against guessing, per key (an account, an e-mail address, a phone number …):
 * the first few failures are free, then each further attempt has to wait longer, and after
 * `lockAfter` failures the key is locked for `lockMs`. A success clears the key.
 *
 * Usage:
 *   const gate = throttle.attempt(key);            // before checking the secret
 *   if (!gate.allowed) throw new ApiError(CODE.tooManyAttempts, gate.message);
 *   if (secretMatches) throttle.succeed(key);      // a failure needs no call
 *
 * An attempt counts as a failure from the moment it is let through until succeed() is called,
 * so parallel guesses cannot slip past the count while the first ones are still being checked.
 * The state is in memory: a restart forgets it, which only the server's owner can cause.
 */

export interface ThrottleRule {
  /** Failures allowed without any wait. */
  freeFailures: number;
  /** Wait before the next attempt after the first failure beyond the free ones; doubles with each one. */
  firstDelayMs: number;
  /** Failures after which the key is locked. */
  lockAfter: number;
  lockMs: number;
  /** A key with no failure for this long starts again from zero. */
  forgetAfterMs: number;
}

/** For passwords: 5 free failures, then 1, 2, 4, 8 and 16 s between attempts; locked 15 minutes after 10. */
export const PASSWORD_RULE: ThrottleRule = {
  freeFailures: 5,
  firstDelayMs: 1000,
  lockAfter: 10,
  lockMs: 15 * 60 * 1000,
  forgetAfterMs: 15 * 60 * 1000,
};

export type Gate =
  | { allowed: true }
  | { allowed: false; locked: boolean; retryAfterMs: number; message: string };

interface KeyState {
  failures: number;
  lastAt: number;
  lockedUntil: number;
}

/** Enough for any honest use; beyond it the stalest keys are forgotten first. */
const MAX_KEYS = 10_000;

function inWords(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export class FailureThrottle {
  private readonly keys = new Map<string, KeyState>();

  constructor(
    private readonly rule: ThrottleRule = PASSWORD_RULE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Lets the attempt through (and counts it) or says how long to wait. Keys are compared case-insensitively. */
  attempt(rawKey: string): Gate {
    const key = rawKey.trim().toLowerCase();
    const now = this.now();
    const state = this.current(key, now);
    if (state.lockedUntil > now) return this.refusal(true, state.lockedUntil - now);
    const over = state.failures - this.rule.freeFailures;
    if (over >= 0) {
      const readyAt = state.lastAt + this.rule.firstDelayMs * 2 ** over;
      if (readyAt > now) return this.refusal(false, readyAt - now);
    }
    state.failures += 1;
    state.lastAt = now;
    if (state.failures >= this.rule.lockAfter) state.lockedUntil = now + this.rule.lockMs;
    this.keys.delete(key);
    this.keys.set(key, state);
    this.evict();
    return { allowed: true };
  }

  succeed(rawKey: string): void {
    this.keys.delete(rawKey.trim().toLowerCase());
  }

  private current(key: string, now: number): KeyState {
    const state = this.keys.get(key);
    const stale = state && state.lockedUntil <= now && now - state.lastAt >= this.rule.forgetAfterMs;
    // After a lock has run out the key starts again, with its free failures.
    const lockOver = state && state.lockedUntil > 0 && state.lockedUntil <= now;
    if (!state || stale || lockOver) return { failures: 0, lastAt: now, lockedUntil: 0 };
    return state;
  }

  private refusal(locked: boolean, retryAfterMs: number): Gate {
    const message = locked
      ? `Too many failed attempts. This is locked for now; please try again in ${inWords(retryAfterMs)}.`
      : `Too many failed attempts. Please wait ${inWords(retryAfterMs)} before trying again.`;
    return { allowed: false, locked, retryAfterMs, message };
  }

  /** Forgets the stalest unlocked keys; a flood of new keys must not unlock a locked one. */
  private evict(): void {
    if (this.keys.size <= MAX_KEYS) return;
    const now = this.now();
    for (const [key, state] of this.keys) {
      if (this.keys.size <= MAX_KEYS) return;
      if (state.lockedUntil <= now) this.keys.delete(key);
    }
  }
}
