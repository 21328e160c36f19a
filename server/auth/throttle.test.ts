// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AttemptGuard, GUARD_RULES, type Verdict } from './throttle';

/**
 * The clock stands still unless advanced, so waits can be compared exactly. The first argument of
 * attempt says whether the guess is right; the default subject and client make repeated calls hit
 * the same counts.
 */
function setup() {
  let now = 1_000_000;
  const guard = new AttemptGuard(GUARD_RULES, () => now);
  const advance = (ms: number) => (now += ms);
  const attempt = (right: boolean, subject = 'a@x', client = '10.0.0.1') => guard.attempt({ subject, client }, () => right);
  const kinds = (verdicts: Verdict[]) => verdicts.map((v) => v.kind);
  return { guard, advance, attempt, kinds };
}

/** A check that ends only when told, as a password hash does some time later. */
function slowCheck(result: boolean) {
  // The promise runs its executor at once, so finish is set before it is returned.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { check: async () => (await done, result), finish };
}

describe('AttemptGuard', () => {
  // Only five run at a time, the free failures of the pair; the others queue. Their checks have
  // been told to finish by the time they start, and as successes use up no free failure, the queue
  // drains completely.
  it.each([6, 10, 50])('lets %i correct attempts at once through, none counted as failed', async (n) => {
    const { guard, kinds } = setup();
    const checks = Array.from({ length: n }, () => slowCheck(true));
    const verdicts = Promise.all(checks.map((c) => guard.attempt({ subject: 'a@x', client: '10.0.0.1' }, c.check)));
    for (const c of checks) c.finish();
    expect(kinds(await verdicts)).toEqual(Array(n).fill('passed'));
  });

  // Each failure lowers the limit along with the number running, so no waiting attempt gets in
  // until all five have failed. The limit then stays at one, and the other five are admitted in
  // turn only to find a wait of one second on the frozen clock.
  it('checks parallel guesses at one account only as far as its free failures reach, so none slips past the count', async () => {
    const { guard, kinds } = setup();
    let running = 0;
    let most = 0;
    const check = async () => {
      most = Math.max(most, ++running);
      // A real pause keeps the admitted checks open together, so that the peak shows how many the
      // guard lets overlap.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return false;
    };
    const verdicts = await Promise.all(Array.from({ length: 10 }, () => guard.attempt({ subject: 'a@x', client: '10.0.0.1' }, check)));
    expect(most).toBe(GUARD_RULES.pair.freeFailures);
    expect(kinds(verdicts)).toEqual([...Array(5).fill('failed'), ...Array(5).fill('refused')]);
  });

  // Three failures leave 5 - 3 = 2 free, which is both the expected peak and the number of further
  // guesses checked.
  it('lets parallel checks after some failures run only as far as the free ones left', async () => {
    const { guard, attempt, kinds } = setup();
    for (let i = 0; i < 3; i++) await attempt(false);
    let running = 0;
    let most = 0;
    const check = async () => {
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return false;
    };
    const verdicts = await Promise.all(Array.from({ length: 6 }, () => guard.attempt({ subject: 'a@x', client: '10.0.0.1' }, check)));
    expect(most).toBe(2);
    expect(kinds(verdicts)).toEqual(['failed', 'failed', 'refused', 'refused', 'refused', 'refused']);
  });

  it('asks for doubling waits after the free failures, capped at a minute, and never locks', async () => {
    const { attempt, advance } = setup();
    for (let i = 0; i < 5; i++) expect((await attempt(false)).kind).toBe('failed');
    // The wait is 1000 × 2^(count - 5): 1000 at five failures, 32000 at ten, and at eleven 64000
    // cut to 60000. The refused attempts carry the right secret, yet they are neither checked nor
    // counted, so each round adds just one failure.
    for (const wait of [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]) {
      expect(await attempt(true)).toMatchObject({ kind: 'refused', retryAfterMs: wait });
      advance(wait - 1);
      expect((await attempt(true)).kind).toBe('refused');
      advance(1);
      expect((await attempt(false)).kind).toBe('failed');
    }
    advance(60_000);
    expect((await attempt(true)).kind).toBe('passed');
    // The success cleared this client's count for the account.
    for (let i = 0; i < 5; i++) expect((await attempt(false)).kind).toBe('failed');
  });

  it('does not hold up the account for another client', async () => {
    const { attempt } = setup();
    // Five of the ten fail and five are refused, so the subject's own count is only 5 of 50 free.
    // The owner's spelling, with capitals and a trailing space, is reduced to the same subject.
    for (let i = 0; i < 10; i++) await attempt(false, 'a@x', 'stranger');
    expect((await attempt(false, 'a@x', 'stranger')).kind).toBe('refused');
    expect((await attempt(true, 'A@X ', 'owner')).kind).toBe('passed');
  });

  it('slows one client spraying guesses over many accounts, and its own success buys no more', async () => {
    const { attempt, kinds } = setup();
    const sprayed: Verdict[] = [];
    // Each account collects a single failure, so only the client's count reaches its limit of 20.
    // Even the right secret for an untouched account is then refused before it is checked.
    for (let i = 0; i < 20; i++) sprayed.push(await attempt(false, `user${i}@x`, 'sprayer'));
    expect(kinds(sprayed)).toEqual(Array(20).fill('failed'));
    expect((await attempt(true, 'own@x', 'sprayer')).kind).toBe('refused');
    expect((await attempt(false, 'user99@x', 'sprayer')).kind).toBe('refused');
    expect((await attempt(false, 'user99@x', 'someone else')).kind).toBe('failed');
  });

  it('slows guesses at one account from many clients once they add up', async () => {
    const { attempt } = setup();
    // Every pair and client stays at one failure; the subject alone reaches 50, where its first
    // delay of one second begins.
    for (let i = 0; i < 50; i++) await attempt(false, 'a@x', `10.0.${i}.1`);
    expect(await attempt(true, 'a@x', 'owner')).toMatchObject({ kind: 'refused', retryAfterMs: 1000 });
    expect((await attempt(true, 'b@x', 'owner')).kind).toBe('passed');
  });

  it('runs a bounded number of checks of one client at once, letting the rest wait rather than fail', async () => {
    const { guard, kinds } = setup();
    let running = 0;
    let most = 0;
    const check = async () => {
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return true;
    };
    // Thirty different subjects queue separately, which leaves the client's limit as the only one
    // that can hold them back.
    const verdicts = await Promise.all(Array.from({ length: 30 }, (_, i) => guard.attempt({ subject: `u${i}@x`, client: 'one' }, check)));
    expect(most).toBe(GUARD_RULES.clientConcurrency);
    expect(kinds(verdicts)).toEqual(Array(30).fill('passed'));
  });

  it('forgets old failures, and a check that throws counts as no attempt', async () => {
    const { guard, attempt, advance } = setup();
    for (let i = 0; i < 5; i++) await attempt(false);
    // Exactly the forgetting time is enough. Four new failures follow, so the next one still being
    // checked proves that the throwing check in between was not counted.
    advance(GUARD_RULES.pair.forgetAfterMs);
    for (let i = 0; i < 4; i++) expect((await attempt(false)).kind).toBe('failed');
    await expect(guard.attempt({ subject: 'a@x', client: '10.0.0.1' }, () => Promise.reject(new Error('store gone')))).rejects.toThrow('store gone');
    expect((await attempt(false)).kind).toBe('failed');
    expect((await attempt(true)).kind).toBe('refused');
  });

  it('says how long to wait in words', async () => {
    const { attempt, advance } = setup();
    // Advancing by the longest wait each time gets all eleven guesses checked, which brings the
    // delay to its cap of 60 seconds.
    for (let i = 0; i < 11; i++) {
      await attempt(false);
      advance(60_000);
    }
    // Sets the clock back to one second after the last failure, leaving 59 of the 60 seconds; 58
    // more leave one, for the singular wording.
    advance(-60_000 + 1000);
    const seconds = await attempt(true);
    expect(seconds.kind === 'refused' && seconds.message).toBe('Too many failed attempts. Please wait 59 seconds before trying again.');
    advance(58_000);
    const one = await attempt(true);
    expect(one.kind === 'refused' && one.message).toBe('Too many failed attempts. Please wait 1 second before trying again.');
  });
});
