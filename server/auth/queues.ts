/** Running work one at a time (or a few at a time) per key; a key with nothing waiting holds no memory. */

/** Work of one key runs one after another, in the order it arrived; other keys are not held up. */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const tail = before.then(() => mine);
    this.tails.set(key, tail);
    await before;
    try {
      return await work();
    } finally {
      release();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}

interface Slots {
  running: number;
  waiting: Array<() => void>;
}

/** At most `limit` pieces of work of one key run at once; the rest wait in order. */
export class Semaphores {
  private readonly keys = new Map<string, Slots>();

  constructor(private readonly limit: number) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    let slots = this.keys.get(key);
    if (!slots) this.keys.set(key, (slots = { running: 0, waiting: [] }));
    if (slots.running >= this.limit) await new Promise<void>((resolve) => slots.waiting.push(resolve));
    else slots.running += 1;
    try {
      return await work();
    } finally {
      const next = slots.waiting.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else if (--slots.running === 0) this.keys.delete(key);
    }
  }
}
