/*
 * Checks that createOperationQueue runs operations one at a time in call order and gives each
 * caller its own outcome. One test holds the first operation open with a promise settled by hand
 * and records the starts in an array; the other queues three at once with a failure in the middle.
 */
import { describe, expect, it } from 'vitest';
import { createOperationQueue } from './bleQueue';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the pending promise callbacks, so whatever the queue could start by
 * then has started.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('operation queue', () => {
  it.each(['succeeds', 'fails'] as const)('starts the second operation only after the first %s', async (outcome) => {
    const run = createOperationQueue();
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
    const run = createOperationQueue();
    const order: number[] = [];
    const results = await Promise.allSettled([
      run(async () => order.push(1)),
      run(() => {
        // Thrown before any promise exists; the queue calls operations inside then, which turns
        // this into the caller's own rejection.
        throw new Error('bad uuid');
      }),
      run(async () => order.push(3)),
    ]);
    expect(order).toEqual([1, 3]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});
