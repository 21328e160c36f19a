import type { DictionaryTreeEntry, DictMap, DictOption } from '@/api/types/common';
import { LocalStore } from './LocalStore';

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Turns the server's dictionary tree into code → options, in the server's order. */
export function buildDictMap(tree: unknown): DictMap {
  const map: DictMap = {};
  if (!Array.isArray(tree)) return map;
  for (const entry of tree as DictionaryTreeEntry[]) {
    if (typeof entry !== 'object' || entry === null || entry.dictValue === undefined) continue;
    const children = Array.isArray(entry.children) ? entry.children : [];
    map[asText(entry.dictValue)] = children
      .filter((c): c is DictionaryTreeEntry => typeof c === 'object' && c !== null)
      .map((c) => ({ label: asText(c.dictLabel), value: asText(c.dictValue) }));
  }
  return map;
}

/** A number matches the text that reads as the same number (1 ~ "1"); two texts must be identical. */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

export interface DictionaryService {
  dictLabel<T>(code: string, value: T): string | T;
  dictOptions(code: string): DictOption[] | undefined;
  /** Makes a freshly stored map the cache at once (sign-in). */
  replace(map: DictMap): void;
}

/**
 * Code → label lookups over one in-memory map, filled from the store on first use; while the store
 * holds nothing, each call looks again.
 */
export function createDictionary(readStored: () => DictMap | ''): DictionaryService {
  let cache: DictMap = {};
  const load = (): DictMap => {
    if (Object.keys(cache).length === 0) cache = readStored() || {};
    return cache;
  };
  return {
    dictLabel(code, value) {
      const option = load()[code]?.find((o) => looselyEqual(value, o.value));
      return option?.label ? option.label : value;
    },
    dictOptions(code) {
      return load()[code];
    },
    replace(map) {
      cache = map;
    },
  };
}

/** Coded server values → labels and options; one cache for the whole run. */
export const Dictionary = createDictionary(() => LocalStore.get('DICT'));
