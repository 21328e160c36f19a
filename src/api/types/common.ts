/** Wire and domain types every area shares. Each area keeps its own in `api/types/<area>.ts`. */
import type { Json } from '@/platform/ports';

/** Record ids travel as numbers or as texts, depending on the table. */
export type Id = string | number;

/** Option record of a dictionary: label shown, value sent. */
export interface DictOption {
  label: string;
  value: string;
}

/** Dictionary code → its options, in the server's order. */
export type DictMap = Record<string, DictOption[]>;

/**
 * One node of the server's dictionary tree as it may arrive: any field can be missing or of another
 * type (numbers for values, null children), so readers check before use (`buildDictMap`).
 */
export interface DictionaryTreeEntry {
  dictValue?: unknown;
  dictLabel?: unknown;
  children?: DictionaryTreeEntry[] | null;
  [field: string]: unknown;
}

/** The signed-in user as `getLoginUser` returns it; the app reads these fields and keeps the rest. */
export interface UserInfo {
  /** Absent on some accounts; the record still counts, its roles are what the app needs. */
  id?: Id;
  name?: string;
  email?: string;
  avatar?: string;
  roleCodeList?: string[] | null;
  [field: string]: Json | undefined;
}

export interface TimeZoneChoice {
  id: number;
  name: string;
  /** The IANA name of a zone chosen from the world's list (absent for the eight fixed entries). */
  zone?: string;
}

/** A scalar field as it may arrive: a number, a numeric text or null; readers convert before use. */
export type WireValue = string | number | null;

/** A list page: the page's records under `data`. */
export interface RecordPage<T = Record<string, unknown>> {
  data: T[];
  total?: number;
  [field: string]: unknown;
}
