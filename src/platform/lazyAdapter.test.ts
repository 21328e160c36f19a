/*
 * Puts the lazy proxy over a small in-memory adapter with one awaited call and one immediate
 * registration, and checks when the load runs, what reaches the listeners and what a failed load
 * leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyAdapter } from './lazyAdapter';

interface Thing {
  ping(n: number): Promise<number>;
  onEvent(listener: (e: string) => void): () => void;
}

function realThing() {
  const listeners = new Set<(e: string) => void>();
  const thing: Thing = {
    ping: async (n) => n + 1,
    onEvent: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return { thing, fire: (e: string) => listeners.forEach((l) => l(e)) };
}

describe('lazy adapter', () => {
  it('loads once on first use and forwards calls and listeners', async () => {
    const real = realThing();
    const load = vi.fn(async () => real.thing);
    const lazy = lazyAdapter<Thing>(load, ['onEvent']);
    expect(load).not.toHaveBeenCalled();
    const heard: string[] = [];
    lazy.onEvent((e) => heard.push(e));
    const cancelled = lazy.onEvent((e) => heard.push(`cancelled ${e}`));
    // The load has not settled yet, so this only marks the registration as cancelled, and the real
    // `onEvent` is not called for it.
    cancelled();
    // Also lets the first registration through: it was queued on the same load before this call,
    // so its listener is in place when `fire` runs.
    expect(await lazy.ping(1)).toBe(2);
    real.fire('found');
    expect(heard).toEqual(['found']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries a failed load again on the next call', async () => {
    const real = realThing();
    const load = vi.fn<() => Promise<Thing>>().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue(real.thing);
    const lazy = lazyAdapter<Thing>(load, ['onEvent']);
    await expect(lazy.ping(1)).rejects.toThrow('chunk lost');
    expect(await lazy.ping(2)).toBe(3);
  });
});
