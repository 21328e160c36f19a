/**
 * A guard against guessing a secret (a password, a code). Failures are counted under three keys:
 * the subject (an account, an address) as guessed from one client, the client across all
 * subjects, and the subject across all clients. Under each key the first few failures are free;
 * after them every further attempt waits a doubling delay, capped, and a success clears the
 * subject-and-client count. Nothing locks: a stranger can slow an account down to the cap at
 * most, and only from where the stranger is, unless many places guess at once.
 *
 * Checks of one subject run side by side only as far as its free failures reach (one at a time
 * once they are used up), so parallel guesses cannot outrun the count while parallel correct
 * attempts (several phones signing in at once) all pass. One client runs a bounded number of
 * checks at a time, so a burst at many subjects cannot outrun its count either.
 *
 * Usage:
 *   const verdict = await guard.attempt({ subject: account, client: request.ip }, async () => matches);
 *   if (verdict.kind === 'refused') throw new ApiError(CODE.tooManyAttempts, verdict.message);
 *
 * The state is in memory: a restart forgets it, which only the server's owner can cause.
 */
import { Semaphores } from './queues';

export interface DelayRule {
  /** Failures allowed without any wait. */
  freeFailures: number;
  /** Wait after the first failure beyond the free ones; doubles with each further one. */
  firstDelayMs: number;
  /** The longest wait. */
  maxDelayMs: number;
  /** A key with no failure for this long starts again from zero. */
  forgetAfterMs: number;
}

export interface GuardRules {
  /** One subject guessed from one client. */
  pair: DelayRule;
  /** One client, whatever subjects it guesses at. */
  client: DelayRule;
  /** One subject, from whatever clients. */
  subject: DelayRule;
  /** Checks one client may have running at once; more wait their turn. */
  clientConcurrency: number;
}

const MINUTE = 60_000;

/** For passwords and codes: 5 free failures per account and client, 20 per client, 50 per account; waits from 1 s up to 1 minute. */
export const GUARD_RULES: GuardRules = {
  pair: { freeFailures: 5, firstDelayMs: 1000, maxDelayMs: MINUTE, forgetAfterMs: 15 * MINUTE },
  client: { freeFailures: 20, firstDelayMs: 1000, maxDelayMs: MINUTE, forgetAfterMs: 15 * MINUTE },
  subject: { freeFailures: 50, firstDelayMs: 1000, maxDelayMs: MINUTE, forgetAfterMs: 15 * MINUTE },
  clientConcurrency: 8,
};

export interface AttemptKeys {
  /** What is guessed at: an account, an address; compared case-insensitively. */
  subject: string;
  /** Who guesses: the client's address. */
  client: string;
}

export type Verdict = { kind: 'passed' } | { kind: 'failed' } | { kind: 'refused'; retryAfterMs: number; message: string };

interface Failures {
  count: number;
  lastAt: number;
}

/** Enough for any honest use; beyond it the stalest keys are forgotten first. */
const MAX_KEYS = 10_000;

function inWords(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** Failures per key under one rule. */
class FailureCount {
  private readonly keys = new Map<string, Failures>();

  constructor(
    private readonly rule: DelayRule,
    private readonly now: () => number,
  ) {}

  /** Failures still free under the key. */
  freeLeft(key: string): number {
    return this.rule.freeFailures - (this.current(key)?.count ?? 0);
  }

  /** Milliseconds until the key may be tried again; 0 when it may now. */
  waitFor(key: string): number {
    const state = this.current(key);
    const over = state ? state.count - this.rule.freeFailures : -1;
    if (!state || over < 0) return 0;
    const delay = Math.min(this.rule.firstDelayMs * 2 ** over, this.rule.maxDelayMs);
    return Math.max(0, state.lastAt + delay - this.now());
  }

  fail(key: string): void {
    const state = this.current(key) ?? { count: 0, lastAt: 0 };
    state.count += 1;
    state.lastAt = this.now();
    // Re-inserted so that the map's order is the order of last failure.
    this.keys.delete(key);
    this.keys.set(key, state);
    if (this.keys.size > MAX_KEYS) this.keys.delete(this.keys.keys().next().value as string);
  }

  clear(key: string): void {
    this.keys.delete(key);
  }

  private current(key: string): Failures | undefined {
    const state = this.keys.get(key);
    if (state && this.now() - state.lastAt >= this.rule.forgetAfterMs) {
      this.keys.delete(key);
      return undefined;
    }
    return state;
  }
}

export class AttemptGuard {
  private readonly pair: FailureCount;
  private readonly client: FailureCount;
  private readonly subject: FailureCount;
  private readonly subjects: Semaphores;
  private readonly clients: Semaphores;

  constructor(
    rules: GuardRules = GUARD_RULES,
    private readonly now: () => number = Date.now,
  ) {
    this.pair = new FailureCount(rules.pair, now);
    this.client = new FailureCount(rules.client, now);
    this.subject = new FailureCount(rules.subject, now);
    this.clients = new Semaphores(() => rules.clientConcurrency);
    // A subject's key is "client\nsubject" here, so both of its counts can be asked.
    this.subjects = new Semaphores((key) => {
      const subject = key.slice(key.indexOf('\n') + 1);
      return Math.min(this.pair.freeLeft(key), this.subject.freeLeft(subject));
    });
  }

  /**
   * Runs `check` (true when the secret matched) unless a wait is due. A check that throws counts
   * as no attempt; its error goes to the caller.
   */
  async attempt(keys: AttemptKeys, check: () => boolean | Promise<boolean>): Promise<Verdict> {
    const subject = keys.subject.trim().toLowerCase();
    const client = keys.client;
    const pair = `${client}\n${subject}`;
    return this.subjects.run(pair, () =>
      this.clients.run(client, async () => {
        const wait = Math.max(this.pair.waitFor(pair), this.client.waitFor(client), this.subject.waitFor(subject));
        if (wait > 0) return { kind: 'refused', retryAfterMs: wait, message: `Too many failed attempts. Please wait ${inWords(wait)} before trying again.` };
        if (await check()) {
          // The client's and the subject's counts stay: a success with one's own account must
          // not buy guesses at others.
          this.pair.clear(pair);
          return { kind: 'passed' };
        }
        this.pair.fail(pair);
        this.client.fail(client);
        this.subject.fail(subject);
        return { kind: 'failed' };
      }),
    );
  }
}
