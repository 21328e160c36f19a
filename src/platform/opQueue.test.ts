/*
 * Checks that the operation queue runs one operation at a time, in call order, and that a failed
 * or hung one does not block those behind it. Promises settled by hand decide when an operation
 * ends, so a test can look at the queue while one is still running. The time-out tests use fake
 * timers and advance them to the exact millisecond, while the others run on real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOperationQueue, OperationTimeout } from './opQueue';

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Left in place, fake timers would keep the `settle` of a later test from ever resolving.
afterEach(() => {
  vi.useRealTimers();
});

describe('operation queue', () => {
  it.each(['succeeds', 'fails'] as const)('starts the second operation only after the first %s', async (outcome) => {
    const run = createOperationQueue({ timeoutMs: 1000 });
    const first = deferred<string>();
    const started: string[] = [];
    const a = run(() => {
      started.push('first');
      return first.promise;
    });
    const b = run(async () => {
      started.push('second');
      return 'second done';
    });
    // Even the first operation starts in a promise callback and not inside `run`, so `started` is
    // still empty until this wait.
    await settle();
    expect(started).toEqual(['first']);

    if (outcome === 'succeeds') first.resolve('first done');
    else first.reject(new Error('link lost'));

    if (outcome === 'succeeds') await expect(a).resolves.toBe('first done');
    else await expect(a).rejects.toThrow('link lost');
    await expect(b).resolves.toBe('second done');
    expect(started).toEqual(['first', 'second']);
  });

  it('keeps call order across many operations and survives one that throws at once', async () => {
    const run = createOperationQueue({ timeoutMs: 1000 });
    const order: number[] = [];
    const results = await Promise.allSettled([
      run(async () => order.push(1)),
      run(() => {
        throw new Error('bad uuid');
      }),
      run(async () => order.push(3)),
    ]);
    expect(order).toEqual([1, 3]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('fails an operation that never settles after its own time-out and runs the next one', async () => {
    vi.useFakeTimers();
    const run = createOperationQueue({ timeoutMs: 1000 });
    const hung = run(() => new Promise<void>(() => undefined), { name: 'connect', timeoutMs: 5000 });
    const next = run(async () => 'written');
    // The handler is attached before the clock moves, so the rejection at 5000 ms is never
    // unhandled.
    const hungResult = hung.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(4999);
    let nextDone = false;
    void next.then(() => (nextDone = true));
    // Advancing by 0 runs pending callbacks without moving the clock. At 4999 ms the second
    // operation must still be waiting; one more millisecond reaches the operation's own limit of
    // 5000, which replaces the default of 1000.
    await vi.advanceTimersByTimeAsync(0);
    expect(nextDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await hungResult;
    expect(error).toBeInstanceOf(OperationTimeout);
    expect((error as Error).message).toBe('connect did not finish within 5000 ms');
    await expect(next).resolves.toBe('written');
  });

  it('counts the time-out from the start of an operation, not from the call', async () => {
    vi.useFakeTimers();
    const run = createOperationQueue({ timeoutMs: 1000 });
    const slow = deferred<void>();
    // With `Infinity` no timer is set, so the first operation can hold the queue for 3000 ms. The
    // second then needs 900 ms of its 1000; counted from the call, its limit would have passed
    // long before it started.
    const first = run(() => slow.promise, { timeoutMs: Infinity });
    const second = run(() => new Promise<string>((resolve) => setTimeout(() => resolve('late but in time'), 900)));
    await vi.advanceTimersByTimeAsync(3000);
    slow.resolve();
    await first;
    await vi.advanceTimersByTimeAsync(900);
    await expect(second).resolves.toBe('late but in time');
  });

  it('ignores the late answer of an operation that timed out', async () => {
    vi.useFakeTimers();
    const run = createOperationQueue({ timeoutMs: 100 });
    const late = deferred<string>();
    const result = run(() => late.promise).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(100);
    // The time-out at 100 ms has already rejected the result, and a settled promise ignores a
    // later resolve.
    late.resolve('too late');
    expect(await result).toBeInstanceOf(OperationTimeout);
  });
});
