/**
 * One serial queue for platform operations: each runs only once the previous one has settled, and
 * each has its own time-out. A plugin call that never settles would otherwise freeze every call
 * queued behind it; after its time-out the caller gets an `OperationTimeout` and the queue moves on
 * (a late answer of the abandoned call is ignored).
 */

export class OperationTimeout extends Error {
  override name = 'OperationTimeout';
  constructor(
    readonly operation: string,
    readonly timeoutMs: number,
  ) {
    super(`${operation} did not finish within ${timeoutMs} ms`);
  }
}

export interface OperationOptions {
  /** Shown in the time-out's message. */
  name?: string;
  /** Replaces the queue's default for this operation; `Infinity` waits for ever. */
  timeoutMs?: number;
}

export type OperationQueue = <T>(operation: () => Promise<T> | T, options?: OperationOptions) => Promise<T>;

export interface QueueOptions {
  /** Time-out of an operation that names none, counted from the moment it starts (not while it waits). */
  timeoutMs: number;
}

export function createOperationQueue({ timeoutMs }: QueueOptions): OperationQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T> | T, options: OperationOptions = {}): Promise<T> => {
    const limit = options.timeoutMs ?? timeoutMs;
    const result = tail.then(() => withTimeout(operation, limit, options.name ?? 'operation'));
    // The caller gets the failure through `result`; the next turn only waits for this one to end.
    tail = result.catch(() => undefined);
    return result;
  };
}

function withTimeout<T>(operation: () => Promise<T> | T, limit: number, name: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = Number.isFinite(limit) ? setTimeout(() => reject(new OperationTimeout(name, limit)), limit) : undefined;
    // Also catches an operation that throws before returning its promise.
    new Promise<T>((res) => res(operation())).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
