// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FailureThrottle, PASSWORD_RULE } from './throttle';

function setup() {
  let now = 1_000_000;
  const throttle = new FailureThrottle(PASSWORD_RULE, () => now);
  const advance = (ms: number) => (now += ms);
  return { throttle, advance };
}

describe('FailureThrottle', () => {
  it('lets the free failures through, then asks for doubling waits, then locks', () => {
    const { throttle, advance } = setup();
    for (let i = 0; i < 5; i++) expect(throttle.attempt('a@x').allowed).toBe(true);
    for (const wait of [1000, 2000, 4000, 8000, 16000]) {
      const early = throttle.attempt('a@x');
      expect(early).toMatchObject({ allowed: false, locked: false, retryAfterMs: wait });
      advance(wait - 1);
      expect(throttle.attempt('a@x').allowed).toBe(false);
      advance(1);
      expect(throttle.attempt('a@x').allowed).toBe(true);
    }
    const locked = throttle.attempt('a@x');
    expect(locked).toMatchObject({ allowed: false, locked: true, retryAfterMs: 15 * 60 * 1000 });
    expect(locked.allowed === false && locked.message).toBe(
      'Too many failed attempts. This is locked for now; please try again in 15 minutes.',
    );
  });

  it('opens again once the lock has passed, and a success clears the count', () => {
    const { throttle, advance } = setup();
    for (let i = 0; i < 10; i++) {
      throttle.attempt('A@x ');
      advance(20_000);
    }
    expect(throttle.attempt('a@x')).toMatchObject({ allowed: false, locked: true });
    advance(15 * 60 * 1000);
    expect(throttle.attempt('a@x').allowed).toBe(true);
    throttle.succeed('a@x');
    for (let i = 0; i < 5; i++) expect(throttle.attempt('a@x').allowed).toBe(true);
  });

  it('keeps keys apart and forgets old failures', () => {
    const { throttle, advance } = setup();
    for (let i = 0; i < 5; i++) throttle.attempt('a@x');
    expect(throttle.attempt('a@x').allowed).toBe(false);
    expect(throttle.attempt('b@x').allowed).toBe(true);
    advance(PASSWORD_RULE.forgetAfterMs);
    for (let i = 0; i < 5; i++) expect(throttle.attempt('a@x').allowed).toBe(true);
  });

  it('says how long to wait in words', () => {
    const { throttle } = setup();
    for (let i = 0; i < 5; i++) throttle.attempt('a@x');
    const gate = throttle.attempt('a@x');
    expect(gate.allowed === false && gate.message).toBe('Too many failed attempts. Please wait 1 second before trying again.');
  });
});
