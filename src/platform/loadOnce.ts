/**
 * Code that loads on first use and is kept for the rest of the run. A failed load (say, a chunk lost
 * offline) is tried again on the next call; once loaded, `loaded()` gives the value without waiting,
 * where awaiting even a settled import would yield a task or two first.
 */
export interface LoadOnce<T> {
  // Closures, not methods: callers hand them on detached.
  load: () => Promise<T>;
  loaded: () => T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load: () => {
      loading ??= load().then(
        (v) => (value = v),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value,
  };
}
