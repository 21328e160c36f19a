/*
 * Checks that tasks run in order, one per idle callback or timer, by replacing requestIdleCallback
 * with a queue the test empties by hand, or by removing it and moving fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { oneByOneWhenIdle } from './idleTasks';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('oneByOneWhenIdle', () => {
  it('gives each task an idle moment of its own, in order', () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const ran: string[] = [];
    oneByOneWhenIdle(['a', 'b', 'c'].map((name) => () => ran.push(name)));
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      // The next request goes out only after the current task has run, so the queue holds one
      // callback at a time.
      expect(idle).toHaveLength(1);
      (idle.shift() as () => void)();
      expect(ran).toEqual(expected);
    }
    expect(idle).toHaveLength(0);
  });

  it('without idle callbacks waits once, then runs each task as a task of its own', () => {
    // With its typeof no longer 'function', whenIdle takes the setTimeout branch, 1000 ms by
    // default.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const ran: string[] = [];
    oneByOneWhenIdle(['a', 'b'].map((name) => () => ran.push(name)));
    vi.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    // A zero timeout runs after the next millisecond, not within the first task.
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a', 'b']);
  });
});
