import { loadOnce } from './loadOnce';

/**
 * An adapter whose code loads on its first use, so capabilities a start does not need (Bluetooth,
 * camera, scanner, Wi-Fi) stay off the start path. Asynchronous operations wait for the load; the
 * names in `immediate` (listener registrations, fire-and-forget calls) return at once and act once
 * the adapter is there — an unsubscribe called before then cancels the registration.
 */
export function lazyAdapter<T extends object>(load: () => Promise<T>, immediate: ReadonlyArray<keyof T & string>): T {
  // A failed load (say, a chunk lost offline) is tried again on the next call.
  const adapter = loadOnce(load).load;
  const call = (real: T, name: string, args: unknown[]) => (real as Record<string, (...a: unknown[]) => unknown>)[name](...args);
  return new Proxy({} as T, {
    get(_target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      if ((immediate as readonly string[]).includes(name)) {
        return (...args: unknown[]) => {
          let cancelled = false;
          let undo: unknown;
          adapter().then(
            (real) => {
              if (!cancelled) undo = call(real, name, args);
            },
            () => undefined,
          );
          return () => {
            cancelled = true;
            if (typeof undo === 'function') (undo as () => void)();
          };
        };
      }
      return (...args: unknown[]) => adapter().then((real) => call(real, name, args));
    },
  });
}
