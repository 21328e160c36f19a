/*
 * Checks that a task waits for the next frame or for the fallback time, and runs once whichever
 * comes first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_FRAME_MS, afterNextPaint } from './afterPaint';

describe('afterNextPaint', () => {
  afterEach(() => vi.useRealTimers());

  it('runs once, after the next frame, and not again when the fallback time passes', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const task = vi.fn();
    afterNextPaint(task);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    // The frame callback only queues a zero-delay timer, so the clock must move on before the task
    // runs.
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(NO_FRAME_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs where no frame comes (a hidden document)', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Takes the callback and never runs it, which leaves the fallback timer as the one way to the
    // task.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const task = vi.fn();
    afterNextPaint(task);
    vi.advanceTimersByTime(NO_FRAME_MS - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    frames.mockRestore();
  });
});
