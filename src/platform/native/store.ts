import { Preferences } from '@capacitor/preferences';
import { createOperationQueue } from '../opQueue';
import type { DebugLog, Json, KeyValueStore } from '../ports';
import { storedJsonReader } from '../shared';

/** A write the native store has not confirmed by then is given up, so later writes still land. */
export const STORE_WRITE_TIMEOUT_MS = 10000;

export interface NativeStore extends KeyValueStore {
  /** Sets a value and resolves once it has reached the native store. */
  write(key: string, value: Json): Promise<void>;
}

/**
 * Preferences read into memory once; reads are synchronous on that copy and every change is
 * written through. The copy keeps the JSON text, so each read hands out a fresh value that a
 * caller may change without touching the store (as localStorage behaves on the web).
 */
export function createNativeStore(log: DebugLog): NativeStore {
  const memory = new Map<string, string>();
  const read = storedJsonReader(log);
  // Writes leave in call order, so a set and a later remove of one key never land reversed.
  const queue = createOperationQueue({ timeoutMs: STORE_WRITE_TIMEOUT_MS });
  function enqueue(key: string, write: () => Promise<void>): Promise<void> {
    const done = queue(write, { name: `store write of ${key}` });
    done.catch((error: unknown) => log.error('store', `write of ${key} failed`, error));
    return done;
  }

  function put(key: string, value: Json): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) return drop(key);
    memory.set(key, text);
    return enqueue(key, () => Preferences.set({ key, value: text }));
  }

  function drop(key: string): Promise<void> {
    memory.delete(key);
    return enqueue(key, () => Preferences.remove({ key }));
  }

  return {
    async hydrate() {
      const { keys } = await Preferences.keys();
      const results = await Promise.all(keys.map((key) => Preferences.get({ key })));
      memory.clear();
      keys.forEach((key, i) => {
        const text = results[i]?.value;
        if (typeof text === 'string') memory.set(key, text);
      });
    },
    get(key) {
      return read(key, memory.get(key));
    },
    // A failed write has been logged by `enqueue`; a synchronous caller has no one to hand it to.
    set(key, value) {
      void put(key, value).catch(() => undefined);
    },
    remove(key) {
      void drop(key).catch(() => undefined);
    },
    write: put,
  };
}
