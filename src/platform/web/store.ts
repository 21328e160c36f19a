import type { Json, KeyValueStore } from '../ports';

const PREFIX = 'voltaria.';

/** localStorage, one JSON text per key; a value that does not parse reads as absent. */
export function createLocalStorageStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    hydrate: () => Promise.resolve(),
    get(key) {
      const raw = storage.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as Json;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}

/** The same contract in memory, for unit tests. */
export function createMemoryStore(initial: Record<string, Json> = {}): KeyValueStore {
  const values = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    hydrate: () => Promise.resolve(),
    get: (key) => (values.has(key) ? (JSON.parse(values.get(key) as string) as Json) : undefined),
    set: (key, value) => void values.set(key, JSON.stringify(value)),
    remove: (key) => void values.delete(key),
  };
}
