import { Preferences } from '@capacitor/preferences';
import type { DebugLog, Json, KeyValueStore } from '../ports';

export interface NativeStore extends KeyValueStore {
  /** Sets a value and resolves once it has reached the native store. */
  write(key: string, value: Json): Promise<void>;
}

/** Stored JSON text back to a value; anything unreadable counts as nothing stored. */
export function parseStored(text: string | null | undefined): Json | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

/**
 * Preferences read into memory once; reads are synchronous on that copy and every change is
 * written through. The copy keeps the JSON text, so each read hands out a fresh value that a
 * caller may change without touching the store (as localStorage behaves on the web).
 */
export function createNativeStore(log: DebugLog): NativeStore {
  const memory = new Map<string, string>();
  let tail: Promise<void> = Promise.resolve();

  // Writes leave in call order, so a set and a later remove of one key never land reversed.
  function enqueue(key: string, write: () => Promise<void>): Promise<void> {
    const done = tail.then(write);
    tail = done.catch((error: unknown) => log.error('store', `write of ${key} failed`, error));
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
      return parseStored(memory.get(key));
    },
    set(key, value) {
      void put(key, value).catch(() => undefined);
    },
    remove(key) {
      void drop(key).catch(() => undefined);
    },
    write: put,
  };
}
