/*
 * Counts how often the wrapped load runs while callers overlap, come later or follow a failure,
 * and compares that with what `loaded()` hands out at each stage.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('load once', () => {
  it('shares one load between callers and keeps its value at hand once it has arrived', async () => {
    const load = vi.fn(async () => ({ name: 'chunk' }));
    const chunk = loadOnce(load);
    expect(chunk.loaded()).toBeUndefined();
    // The second call comes before the first has settled, so it gets the pending promise.
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect(a).toBe(b);
    expect(chunk.loaded()).toBe(a);
    await chunk.load();
    expect(load).toHaveBeenCalledOnce();
  });

  it('has nothing at hand after a failed load and loads again on the next call', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue('chunk');
    const chunk = loadOnce(load);
    await expect(chunk.load()).rejects.toThrow('chunk lost');
    // The rejection clears the pending promise without setting a value, which lets the next call
    // load afresh.
    expect(chunk.loaded()).toBeUndefined();
    expect(await chunk.load()).toBe('chunk');
    expect(chunk.loaded()).toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
