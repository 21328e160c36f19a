/*
 * Checks the single timer and the success countdown built on it under fake timers, so seconds pass
 * only when a test advances them. Besides the values shown, the tests look at what is left behind:
 * a finished, stopped or disposed countdown must leave no timer pending.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNTDOWN_STEP_MS, singleTimer, successCountdown } from './timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Numbers and the final "done" go into one list, so a single comparison checks both the values and
 * their order.
 */
function recorder() {
  const seen: Array<number | 'done'> = [];
  return { seen, show: (n: number) => seen.push(n), done: () => seen.push('done') };
}

describe('successCountdown', () => {
  it('shows 3, 2, 1, 0 a second apart and ends a second after 0', () => {
    const r = recorder();
    const countdown = successCountdown(r.show, r.done);
    expect(r.seen).toEqual([]);
    countdown.start();
    expect(r.seen).toEqual([3]);
    // The 3 is shown at once by `start`, so three steps are enough to reach 0. "done" needs a
    // fourth step, which the next two advances split just before and exactly at its end.
    vi.advanceTimersByTime(COUNTDOWN_STEP_MS * 3);
    expect(r.seen).toEqual([3, 2, 1, 0]);
    vi.advanceTimersByTime(COUNTDOWN_STEP_MS - 1);
    expect(r.seen).not.toContain('done');
    vi.advanceTimersByTime(1);
    expect(r.seen).toEqual([3, 2, 1, 0, 'done']);
    expect(countdown.isPending()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['its scope ends', (_c: ReturnType<typeof successCountdown>, stopScope: () => void) => stopScope()],
    ['it is stopped', (c: ReturnType<typeof successCountdown>) => c.stop()],
  ])('runs nothing more once %s', (_case, end) => {
    const r = recorder();
    const scope = effectScope();
    // The countdown has to be made inside `scope.run`: it ties itself to the scope that is active
    // at that moment, not to the one in which `start` is called.
    const countdown = scope.run(() => successCountdown(r.show, r.done))!;
    countdown.start();
    vi.advanceTimersByTime(COUNTDOWN_STEP_MS);
    end(countdown, () => scope.stop());
    vi.advanceTimersByTime(COUNTDOWN_STEP_MS * 10);
    expect(r.seen).toEqual([3, 2]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts over from 3 when started again, with one countdown running', () => {
    const r = recorder();
    const countdown = successCountdown(r.show, r.done);
    countdown.start();
    vi.advanceTimersByTime(COUNTDOWN_STEP_MS * 2);
    // Starting again cancels the pending step, so the first run never shows its 0. The four steps
    // that follow give 2, 1, 0 and "done".
    countdown.start();
    vi.advanceTimersByTime(COUNTDOWN_STEP_MS * 4);
    expect(r.seen).toEqual([3, 2, 1, 3, 2, 1, 0, 'done']);
  });
});

describe('singleTimer', () => {
  it('keeps only the newest of two starts', () => {
    const ran: string[] = [];
    const timer = singleTimer();
    timer.start(100, () => ran.push('first'));
    timer.start(100, () => ran.push('second'));
    expect(timer.isPending()).toBe(true);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['second']);
    expect(timer.isPending()).toBe(false);
  });

  it('is cancelled with the scope it was made in, and only that one', () => {
    const ran: string[] = [];
    const scope = effectScope();
    const inScope = scope.run(() => singleTimer())!;
    // Made with no scope active, this timer registers no cleanup and so survives `scope.stop()`.
    const outside = singleTimer();
    inScope.start(100, () => ran.push('in scope'));
    outside.start(100, () => ran.push('outside'));
    scope.stop();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['outside']);
  });
});
