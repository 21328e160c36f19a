/**
 * Runs operations one at a time in call order: the next starts only once the previous one has
 * settled, whether it succeeded or failed. Each caller still receives its own result or failure.
 */
export type OperationQueue = <T>(operation: () => Promise<T>) => Promise<T>;

export function createOperationQueue(): OperationQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  };
}
