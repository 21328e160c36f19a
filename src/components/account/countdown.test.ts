/*
 * Drives the countdown on fake timers and checks the numbers shown, the moment it ends and that a
 * cancelled one stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countDown } from './countdown';

describe('countDown', () => {
  afterEach(() => vi.useRealTimers());

  it('shows 59 down to 1, one a second, and ends 59 s after it began', () => {
    vi.useFakeTimers();
    const shown: number[] = [];
    let ended = 0;
    countDown(
      59,
      (n) => shown.push(n),
      () => (ended = Date.now()),
    );
    const start = Date.now();
    // The first number is shown at once, so 58 s bring 58 more, 58 down to 1, and the end is still
    // one step away.
    vi.advanceTimersByTime(58_000);
    expect(shown).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i));
    expect(ended).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(ended - start).toBe(59_000);
  });

  it('stops when cancelled', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    const shown: number[] = [];
    const cancel = countDown(3, (n) => shown.push(n), done);
    vi.advanceTimersByTime(1000);
    cancel();
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual([3, 2]);
    expect(done).not.toHaveBeenCalled();
  });
});
