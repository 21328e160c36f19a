/** A few pieces of work at a time per key, the rest waiting in order; a key with nothing to do holds no memory. */

interface Slots {
  running: number;
  waiting: Array<() => void>;
}

/**
 * At most `limit(key)` pieces of work of one key run at once (at least one); the rest wait in
 * order. The limit is asked again whenever a piece ends, so it may shrink or grow meanwhile.
 */
export class Semaphores {
  private readonly keys = new Map<string, Slots>();

  constructor(private readonly limit: (key: string) => number) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    let slots = this.keys.get(key);
    if (!slots) this.keys.set(key, (slots = { running: 0, waiting: [] }));
    const admitted = slots;
    if (admitted.waiting.length > 0 || admitted.running >= this.allowed(key)) await new Promise<void>((resolve) => admitted.waiting.push(resolve));
    else admitted.running += 1;
    try {
      return await work();
    } finally {
      admitted.running -= 1;
      while (admitted.waiting.length > 0 && admitted.running < this.allowed(key)) {
        admitted.running += 1;
        admitted.waiting.shift()!();
      }
      if (admitted.running === 0 && admitted.waiting.length === 0) this.keys.delete(key);
    }
  }

  private allowed(key: string): number {
    return Math.max(1, this.limit(key));
  }
}
