import { withLoading } from '@/components/withLoading';

/**
 * A request under the busy indicator that a second tap cannot start again while it runs (it would
 * sign in, register or reset twice). The run's value as `{ value }`, `undefined` for a tap that was ignored.
 */
export function exclusive<T>(work: () => Promise<T>): () => Promise<{ value: T } | undefined> {
  let running = false;
  return async () => {
    if (running) return undefined;
    running = true;
    try {
      return { value: await withLoading(work) };
    } finally {
      running = false;
    }
  };
}
