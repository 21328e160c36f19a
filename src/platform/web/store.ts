import type { DebugLog, Json, KeyValueStore } from '../ports';
import { createConsoleLog, storedJsonReader } from '../shared';

const PREFIX = 'voltaria.';

/** localStorage, one JSON text per key; a value that does not parse reads as absent (and is logged). */
export function createLocalStorageStore(storage: Storage = window.localStorage, log: DebugLog = createConsoleLog()): KeyValueStore {
  const read = storedJsonReader(log);
  return {
    hydrate: () => Promise.resolve(),
    get: (key) => read(key, storage.getItem(PREFIX + key)),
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
